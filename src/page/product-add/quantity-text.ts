const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** What a typed quantity text does to the quantity. */
export type QuantityTextRule =
  | { kind: 'empty' }
  /** A number with a fractional part: the text is cut to its integer part, toward zero. */
  | { kind: 'fraction'; integerText: string }
  | { kind: 'integer'; value: number }
  /** A whole number in integer form beyond what is held exactly: the field shows the count in use again. */
  | { kind: 'too-large' }
  /** Not a whole number in integer form ("-", "1.0", a pasted "Infinity"): the quantity stays. */
  | { kind: 'keep' };

export function quantityTextRule(text: string): QuantityTextRule {
  if (text === '') return { kind: 'empty' };
  const trimmed = text.trim();
  const value = DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) return { kind: 'keep' };
  if (!Number.isInteger(value)) return { kind: 'fraction', integerText: String(Math.trunc(value)) };
  if (!DECIMAL_INTEGER.test(trimmed)) return { kind: 'keep' };
  return Number.isSafeInteger(value) ? { kind: 'integer', value } : { kind: 'too-large' };
}
