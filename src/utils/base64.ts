import { FormatError } from './format-error';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
/** The 6-bit value of each ASCII code, -1 for a character outside the standard alphabet. */
const SEXTETS = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? SEXTETS[code] : -1;
}

/** A decoder and encoder of the runtime's own, many times faster than a loop over the text. */
interface NativeBase64 {
  /** Lenient: it may skip or stop at what is not standard Base64, or throw. */
  decode(text: string): Uint8Array;
  encode(bytes: Uint8Array): string;
}

interface WebBase64 {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
}

/** The browsers' Uint8Array.fromBase64, else Node's Buffer, else none. */
function nativeBase64(): NativeBase64 | undefined {
  const web = Uint8Array as unknown as WebBase64;
  if (web.fromBase64 !== undefined && web.prototype.toBase64 !== undefined) {
    return {
      decode: (text) => web.fromBase64!(text),
      encode: (bytes) => (bytes as unknown as { toBase64(): string }).toBase64(),
    };
  }
  const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;
  if (NodeBuffer === undefined) return undefined;
  return {
    decode: (text) => {
      const buffer = NodeBuffer.from(text, 'base64');
      // Small results share a pool with other buffers: those are copied out.
      const whole = buffer.byteOffset === 0 && buffer.buffer.byteLength === buffer.length;
      return whole ? new Uint8Array(buffer.buffer) : new Uint8Array(buffer);
    },
    encode: (bytes) => NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
  };
}

const native = nativeBase64();

/**
 * Decodes standard Base64; any other character or a wrong length is a format error.
 * Answers of megabytes come through here: the runtime's decoder takes the text when
 * its bytes encode back to exactly that text; anything else is left to the strict loop.
 */
export function decodeBase64(text: string): Uint8Array {
  if (native !== undefined) {
    let bytes: Uint8Array | undefined;
    try {
      bytes = native.decode(text);
    } catch {
      // Not for the runtime's decoder: the loop tells why.
    }
    if (bytes !== undefined && encodesBackTo(native, bytes, text)) return bytes;
  }
  return decodeStrictly(text);
}

/** Bytes encoded back per step: 1 MiB of text, so that no second copy of a large answer is made. */
const CHECK_STEP = 3 * 2 ** 18;

/** Whether the bytes encode to exactly the text, compared a slice at a time. */
function encodesBackTo(native: NativeBase64, bytes: Uint8Array, text: string): boolean {
  if (text.length !== Math.ceil(bytes.length / 3) * 4) return false;
  for (let start = 0; start < bytes.length; start += CHECK_STEP) {
    const slice = bytes.subarray(start, start + CHECK_STEP);
    const at = (start / 3) * 4;
    if (native.encode(slice) !== text.slice(at, at + Math.ceil(slice.length / 3) * 4)) return false;
  }
  return true;
}

/** One pass straight into the bytes. */
function decodeStrictly(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw invalid();
  // At most two pad characters, and only at the end.
  const padding = length > 0 && text.charCodeAt(length - 1) === PAD ? (text.charCodeAt(length - 2) === PAD ? 2 : 1) : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding > 0 ? length - 4 : length;
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) < 0) throw invalid();
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = group >> 16;
    bytes[out++] = (group >> 8) & 0xff;
    bytes[out++] = group & 0xff;
  }
  if (padding > 0) {
    const a = sextet(text, whole);
    const b = sextet(text, whole + 1);
    const c = padding === 1 ? sextet(text, whole + 2) : 0;
    if ((a | b | c) < 0) throw invalid();
    const group = (a << 18) | (b << 12) | (c << 6);
    bytes[out++] = group >> 16;
    if (padding === 1) bytes[out] = (group >> 8) & 0xff;
  }
  return bytes;
}

function invalid(): FormatError {
  return new FormatError('Invalid Base64 text');
}

/** Standard padded Base64. */
export function encodeBase64(bytes: Uint8Array): string {
  if (native !== undefined) return native.encode(bytes);
  let binary = '';
  // In slices: spreading a whole picture into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
