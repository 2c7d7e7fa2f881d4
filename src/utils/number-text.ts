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
