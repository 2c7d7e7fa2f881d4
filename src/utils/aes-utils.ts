import { decodeBase64 } from './base64';
import { codingIv, codingKey } from './coding-keys';
import { FormatError } from './format-error';

/** Decodes the sync answer's product list: Base64 of AES-128-CBC with PKCS#7 padding. */
export class AESUtils {
  static async decrypt(text: string): Promise<string> {
    const encoder = new TextEncoder();
    const key = await crypto.subtle.importKey('raw', encoder.encode(codingKey()), { name: 'AES-CBC' }, false, ['decrypt']);
    const bytes = decodeBase64(text);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: encoder.encode(codingIv()) }, key, bytes as BufferSource);
    } catch {
      throw new FormatError('Invalid AES block length or padding');
    }
    // Malformed UTF-8 becomes U+FFFD here; a byte order mark is kept as text.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
  }
}
