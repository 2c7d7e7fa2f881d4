const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer written as text; anything else reads as 0. */
export function integerOfText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** A decimal number written as text; anything else reads as 0. */
export function numberOfText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : 0;
}
