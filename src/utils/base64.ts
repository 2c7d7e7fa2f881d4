import { FormatError } from './format-error';

// Standard alphabet and at most two pad characters; with a length of whole groups of four,
// nothing else, not even line feeds. No repeated group: on answers of megabytes that overflows the stack.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard Base64; any other character or a wrong length is a format error. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64_CHARACTERS.test(text)) throw new FormatError('Invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard padded Base64. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole picture into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
