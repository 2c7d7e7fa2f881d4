import { decodeBase64 } from './base64';
import { codingKey } from './coding-keys';
import { FormatError } from './format-error';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes the barcode look-up: Base64 of UTF-8 text that, XORed with the key, is Base64 of the JSON. */
export class XORCryptoUtil {
  /** The key period. */
  static readonly k = 16;

  static decoding(text: string): string {
    return XORCryptoUtil.deBase64(XORCryptoUtil._coding(XORCryptoUtil.deBase64(text)));
  }

  /** Base64 sent in lines: the line feeds go first; malformed UTF-8 is a format error. */
  static deBase64(text: string): string {
    const bytes = decodeBase64(text.replace(/\n+/g, ''));
    try {
      return STRICT_UTF8.decode(bytes);
    } catch {
      throw new FormatError('Malformed UTF-8');
    }
  }

  /** XOR of each UTF-16 code unit with the key's code unit at the same position modulo k. */
  static _coding(text: string): string {
    const key = codingKey();
    let out = '';
    for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % XORCryptoUtil.k));
    return out;
  }
}
