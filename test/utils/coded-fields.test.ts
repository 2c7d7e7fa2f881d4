/*
 * Checks the decoders for coded text, from plain Base64 up to the AES and XOR layers. Valid input
 * comes from the fake server's encoders or from Node's own Buffer and cipher, so a decoder is not
 * only measured against its own counterpart. Before each test the test keys are put in place, and
 * afterwards the environment stubs are removed. The layers differ in strictness: the AES path
 * refuses line feeds in its Base64, while the XOR path accepts them.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AESUtils } from '@/utils/aes-utils';
import { decodeBase64, encodeBase64 } from '@/utils/base64';
import { FormatError } from '@/utils/format-error';
import { XORCryptoUtil } from '@/utils/xor-crypto-util';
import { aesEncode, TEST_CODING_KEYS, xorCodeUnits, xorEncode } from '../fake-server/coding';
import { useTestCodingKeys } from '../support/coding';

beforeEach(() => useTestCodingKeys());
afterEach(() => vi.unstubAllEnvs());

/** AES-CBC of whole blocks as given, padding included, so tests can break the padding. */
function codeRaw(blocks: Buffer): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(TEST_CODING_KEYS.key), Buffer.from(TEST_CODING_KEYS.iv));
  // With automatic padding the cipher would append a valid block of its own, and the broken
  // padding under test would no longer be the last thing decrypted.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(blocks), cipher.final()]).toString('base64');
}

const PRODUCTS = JSON.stringify([{ spaceProductId: 'p1', goodsName: '牛奶 🥛', quality: '12' }]);

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['+/8=', [251, 255]],
    // Bits left over beside the padding are ignored, as the strict decoder always did.
    ['QR==', [65]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // A runtime's own decoder would skip some of these, read the URL-safe alphabet or cut 'ń' to 'D'.
  it.each(['QUJD\n', 'QU JD', 'QQ', 'Q===', 'QUJD=', '-_8=', 'QQ==QQ==', 'QUJ\u0144', 'QU*D'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
  });

  it('gives back megabytes of any bytes as they were, and encodes them back', () => {
    // The product stays below 2^53, so it is exact; the shift then keeps the top byte of its low
    // 32 bits, a value from 0 to 255. The length leaves one byte over after dividing by 3, so the
    // text also ends in "==".
    const bytes = new Uint8Array(3_000_001).map((_, i) => (i * 2_654_435_761) >>> 24);
    const text = Buffer.from(bytes).toString('base64');
    expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
    expect(encodeBase64(bytes)).toBe(text);
  });

  it.each([
    ['a URL-safe character past the first megabyte', 1_500_000, '-'],
    ['a line feed in the last characters', 3_999_990, '\n'],
    ['a blank in the middle', 2_000_001, ' '],
  ])('refuses megabytes of Base64 with %s', (_, at, character) => {
    // 3,000,000 bytes make exactly 4,000,000 characters without padding. One character is
    // replaced, not inserted, so the length stays valid and only the character itself can cause
    // the refusal.
    const text = Buffer.from(new Uint8Array(3_000_000).fill(7)).toString('base64');
    expect(() => decodeBase64(text.slice(0, at) + character + text.slice(at + 1))).toThrow(FormatError);
  });
});

describe('AESUtils.decrypt', () => {
  it('gives back the JSON text the server coded', async () => {
    expect(await AESUtils.decrypt(aesEncode(PRODUCTS, TEST_CODING_KEYS))).toBe(PRODUCTS);
  });

  it('refuses Base64 broken into lines instead of dropping the line feeds', async () => {
    const coded = aesEncode(PRODUCTS.repeat(4), TEST_CODING_KEYS);
    const inLines = coded.match(/.{1,76}/g)!.join('\n');
    await expect(AESUtils.decrypt(inLines)).rejects.toThrow(FormatError);
  });

  // 20 bytes are not a multiple of 16. In the other two cases the last byte gives the padding
  // length: 0 is below the minimum of 1, and 0x11 is 17, more than a block holds.
  it.each([
    ['a length that is not a whole block', Buffer.alloc(20).toString('base64')],
    ['a bad padding', codeRaw(Buffer.alloc(16, 0x00))],
    ['a padding longer than a block', codeRaw(Buffer.alloc(16, 0x11))],
  ])('raises a format error on %s', async (_name, text) => {
    await expect(AESUtils.decrypt(text)).rejects.toThrow(FormatError);
  });

  it('replaces malformed UTF-8 by U+FFFD', async () => {
    // Three data bytes and thirteen bytes of value 13 fill one block with valid padding, so only
    // the lone 0xff is left to go wrong.
    const padded = Buffer.concat([Buffer.from([0x41, 0xff, 0x42]), Buffer.alloc(13, 13)]);
    expect(await AESUtils.decrypt(codeRaw(padded))).toBe('A\uFFFDB');
  });

  it('refuses to run without the settings', async () => {
    vi.stubEnv('VITE_CODING_KEY', '');
    await expect(AESUtils.decrypt(aesEncode(PRODUCTS, TEST_CODING_KEYS))).rejects.toThrow(/VITE_CODING_KEY is not set/);
  });
});

describe('XORCryptoUtil', () => {
  const LOOKUP = JSON.stringify({ barcode: '6901234567892', name: '矿泉水', quality: '12', qualityType: 'M' });

  it('decodes what the server coded, in one line or in lines', () => {
    expect(XORCryptoUtil.decoding(xorEncode(LOOKUP, TEST_CODING_KEYS))).toBe(LOOKUP);
    const inLines = xorEncode(LOOKUP, TEST_CODING_KEYS, 76);
    expect(inLines).toContain('\n');
    expect(XORCryptoUtil.decoding(inLines)).toBe(LOOKUP);
    expect(XORCryptoUtil.decoding(inLines.replace(/\n/g, '\n\n'))).toBe(LOOKUP);
  });

  it('XORs code units with the key modulo 16, and twice gives the input back', () => {
    // 36 characters run past the 16-character key twice, so the wrap of the key index is covered.
    const text = 'abcdefghijklmnopqrstuvwxyz0123456789';
    expect(XORCryptoUtil._coding(text)).toBe(xorCodeUnits(text, TEST_CODING_KEYS.key));
    expect(XORCryptoUtil._coding(XORCryptoUtil._coding(text))).toBe(text);
    expect(XORCryptoUtil._coding('')).toBe('');
    expect(XORCryptoUtil._coding('\u0000')).toBe(TEST_CODING_KEYS.key[0]);
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue. Unlike AESUtils.decrypt, which
  // substitutes U+FFFD, this decoder has to throw.
  it.each([
    ['invalid Base64', 'not base64!'],
    ['malformed UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('raises a format error on %s', (_name, text) => {
    expect(() => XORCryptoUtil.deBase64(text)).toThrow(FormatError);
  });
});
