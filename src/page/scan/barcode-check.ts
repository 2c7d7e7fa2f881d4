const DECIMAL = /^[+-]?[0-9]+$/;
const HEXADECIMAL = /^0[xX][0-9a-fA-F]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Whether a code, blanks at its ends aside, is a signed 64-bit integer: decimal with an
 * optional sign, or hexadecimal after "0x". Exact BigInt arithmetic, since a 19-digit code
 * near the limit is beyond what a double tells apart.
 */
export function isNumericCode(code: string): boolean {
  const text = code.trim();
  if (!DECIMAL.test(text) && !HEXADECIMAL.test(text)) return false;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** The toast of a code that is not numeric: the code, then the hint on its own line. */
export function invalidBarcodeText(code: string): string {
  return `${code}\n条形码有误，请检查`;
}
