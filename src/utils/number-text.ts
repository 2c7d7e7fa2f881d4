const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** The farthest a Date reaches from the epoch, either way, in ms. */
const DATE_RANGE_MS = 8.64e15;

/** Whether a Date can hold this time (NaN it cannot). */
export function isDateTime(time: number): boolean {
  return Math.abs(time) <= DATE_RANGE_MS;
}

/** A decimal integer written as text; anything else, or one too large to hold exactly, reads as 0. */
export function integerOfText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Milliseconds since the epoch written as text; anything else, or a time no Date holds, reads as 0. */
export function timeOfText(text: string | null | undefined): number {
  const time = integerOfText(text);
  return isDateTime(time) ? time : 0;
}

/** A decimal number written as text; anything else, or one beyond the range of numbers, reads as 0. */
export function numberOfText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

const DECIMAL_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** More digits than a safe integer has: no hundredths of such a price are held exactly. */
const SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER).length;

/**
 * A price written in yuan as hundredths, rounded half away from zero: 0 for
 * an empty text or one that is no number; undefined when the hundredths are
 * no safe integer, so that the stored and shown price would not be the one
 * typed ("1e20", "99999999999999.99"). Worked out on the decimal digits
 * themselves, never through a binary fraction.
 */
export function hundredthsOfText(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  const parts = DECIMAL_NUMBER.test(trimmed) ? DECIMAL_PARTS.exec(trimmed) : null;
  if (!parts) return 0;
  const [, sign, whole, fraction = '', exponent = '0'] = parts;
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  if (digits === '') return 0;
  // The value is digits × 10^shift hundredths.
  const shift = Number(exponent) + 2 - fraction.length;
  if (digits.length + shift > SAFE_DIGITS) return undefined;
  let hundredths: bigint;
  if (shift >= 0) {
    hundredths = BigInt(digits) * 10n ** BigInt(shift);
  } else if (digits.length + shift < 0) {
    // Below a tenth of a hundredth: rounds to none.
    hundredths = 0n;
  } else {
    const divisor = 10n ** BigInt(-shift);
    hundredths = (BigInt(digits) * 2n + divisor) / (divisor * 2n);
  }
  const value = Number(sign === '-' ? -hundredths : hundredths);
  return Number.isSafeInteger(value) ? value : undefined;
}
