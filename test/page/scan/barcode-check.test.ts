/*
 * Pins down which strings count as a numeric code and what text a refused code gets. A string
 * passes when it reads as a signed 64-bit integer: decimal with an optional sign, or unsigned
 * hexadecimal after 0x, blanks at either end ignored.
 */
import { describe, expect, it } from 'vitest';
import { invalidBarcodeText, isNumericCode } from '@/page/scan/barcode-check';

describe('isNumericCode', () => {
  // Value decides, not length: 20 digits pass here because they amount to 1, while
  // 12345678901234567890 is refused below. The two limits, 2^63 - 1 and -2^63, are themselves
  // allowed.
  it.each([
    ['an EAN-13 code', '6901234567892'],
    ['an EAN-8 code', '96385074'],
    ['a 13-digit code with blanks and a tab at its ends', '  6901234567892\t'],
    ['a code with leading zeros', '0000123'],
    ['a signed decimal', '-42'],
    ['a plus sign', '+42'],
    ['zero', '0'],
    ['the largest signed 64-bit value', '9223372036854775807'],
    ['the smallest signed 64-bit value', '-9223372036854775808'],
    ['hexadecimal after 0x', '0x1F'],
    ['hexadecimal after 0X in lower case', '0Xdeadbeef'],
    ['the largest value in hexadecimal', '0x7fffffffffffffff'],
    ['20 digits whose value is small, leading zeros aside', '00000000000000000001'],
  ])('passes %s', (_, code) => {
    expect(isNumericCode(code)).toBe(true);
  });

  // The rows near the limit need exact integer arithmetic. As doubles, 9223372036854775807 and
  // 9223372036854775809 both become 9223372036854775808, so a comparison after Number() could not
  // tell the allowed one from the refused one.
  it.each([
    ['an empty code', ''],
    ['blanks only', '   '],
    ['a web address from a QR code', 'https://example.com/p?id=1'],
    ['letters in a decimal code', '69012345A7892'],
    ['hexadecimal digits without the prefix', 'ff'],
    ['a prefix without digits', '0x'],
    ['a sign before hexadecimal', '-0x1F'],
    ['a sign alone', '-'],
    ['two signs', '--5'],
    ['a decimal point', '12.5'],
    ['an exponent', '1e5'],
    ['an inner blank', '690 1234'],
    ['full-width digits', '６９０１'],
    ['one above the largest signed 64-bit value', '9223372036854775808'],
    ['one below the smallest signed 64-bit value', '-9223372036854775809'],
    ['a 19-digit code near the limit that a double rounds into range', '9223372036854775809'],
    ['a code of 20 digits', '12345678901234567890'],
    ['a long code of 30 digits', '123456789012345678901234567890'],
    ['hexadecimal beyond the signed range', '0x8000000000000000'],
  ])('refuses %s', (_, code) => {
    expect(isNumericCode(code)).toBe(false);
  });
});

describe('invalidBarcodeText', () => {
  // The line break stays even without a code, so the hint is on the second line in both cases.
  it('puts the code above the hint, an empty code as an empty first line', () => {
    expect(invalidBarcodeText('https://example.com')).toBe('https://example.com\n条形码有误，请检查');
    expect(invalidBarcodeText('')).toBe('\n条形码有误，请检查');
  });
});
