import { createCipheriv } from 'node:crypto';

/** The coding key and initialisation vector the fake server shares with the app under test. */
export interface CodingKeys {
  key: string;
  iv: string;
}

/** Made-up values of 16 ASCII characters, for tests only. */
export const TEST_CODING_KEYS: CodingKeys = { key: 'TestKey-0123abcd', iv: 'TestIv-456789efg' };

/** The coded form of the sync's product list: Base64 of AES-128-CBC with PKCS#7. */
export function aesEncode(text: string, keys: CodingKeys): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.key, 'utf8'), Buffer.from(keys.iv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** XOR of each UTF-16 code unit with the key's code unit at the same position modulo 16. */
export function xorCodeUnits(text: string, key: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % 16));
  return out;
}

/** The coded form of a barcode look-up, optionally broken into lines as a MIME encoder sends it. */
export function xorEncode(json: string, keys: CodingKeys, lineLength = 0): string {
  const inner = Buffer.from(json, 'utf8').toString('base64');
  const outer = Buffer.from(xorCodeUnits(inner, keys.key), 'utf8').toString('base64');
  return lineLength > 0 ? (outer.match(new RegExp(`.{1,${lineLength}}`, 'g')) ?? []).join('\n') : outer;
}
