import { ecb } from '@noble/ciphers/aes.js';
import { deflateSync } from 'fflate';
import { crc32 } from './crc32';

// WinZip AES, version 1 (AE-1): the entry keeps its real CRC-32 beside the
// authentication code. One entry, deflated, AES-256 in WinZip's counter mode.
const AES_EXTRA_ID = 0x9901;
const AE_1 = 1;
const STRENGTH_AES_256 = 3;
const METHOD_AES = 99;
const METHOD_DEFLATE = 8;
const VERSION_NEEDED = 51;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const SALT_LENGTH = 16;
const KEY_LENGTH = 32;
const VERIFIER_LENGTH = 2;
const AUTH_CODE_LENGTH = 10;
const PBKDF2_ITERATIONS = 1000;
const BLOCK = 16;

export interface ZipEntry {
  /** The entry's name inside the archive, stored as UTF-8. */
  name: string;
  bytes: Uint8Array;
  /** Its modification time; now when not given. */
  modified?: Date;
}

interface DerivedKeys {
  aesKey: Uint8Array;
  hmacKey: Uint8Array;
  verifier: Uint8Array;
}

async function deriveKeys(password: string, salt: Uint8Array): Promise<DerivedKeys> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-1', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS },
    material,
    (2 * KEY_LENGTH + VERIFIER_LENGTH) * 8,
  );
  const derived = new Uint8Array(bits);
  return {
    aesKey: derived.subarray(0, KEY_LENGTH),
    hmacKey: derived.subarray(KEY_LENGTH, 2 * KEY_LENGTH),
    verifier: derived.subarray(2 * KEY_LENGTH),
  };
}

/** AES-CTR as WinZip runs it: a 16-byte little-endian counter starting at 1, the key stream made block by block. */
function winZipCtr(aesKey: Uint8Array, data: Uint8Array): Uint8Array {
  const blocks = Math.ceil(data.length / BLOCK);
  const counters = new Uint8Array(blocks * BLOCK);
  const view = new DataView(counters.buffer);
  for (let i = 0; i < blocks; i++) {
    const counter = i + 1;
    view.setUint32(i * BLOCK, counter >>> 0, true);
    view.setUint32(i * BLOCK + 4, Math.floor(counter / 2 ** 32), true);
  }
  const keyStream = ecb(aesKey, { disablePadding: true }).encrypt(counters);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data[i] ^ keyStream[i];
  return out;
}

async function authCode(hmacKey: Uint8Array, encrypted: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', hmacKey as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, encrypted as BufferSource)).subarray(0, AUTH_CODE_LENGTH);
}

/** MS-DOS time and date of a local time; 1980 is the earliest the format holds. */
function dosDateTime(date: Date): { time: number; date: number } {
  const year = Math.max(date.getFullYear(), 1980);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

function aesExtraField(): Uint8Array {
  const extra = new Uint8Array(11);
  const view = new DataView(extra.buffer);
  view.setUint16(0, AES_EXTRA_ID, true);
  view.setUint16(2, 7, true);
  view.setUint16(4, AE_1, true);
  extra[6] = 0x41; // "A"
  extra[7] = 0x45; // "E"
  extra[8] = STRENGTH_AES_256;
  view.setUint16(9, METHOD_DEFLATE, true);
  return extra;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * A ZIP archive of one entry protected by the password with WinZip AES-256,
 * version AE-1. Each call draws a fresh salt, so two archives of the same
 * input differ.
 */
export async function writeAesZip(entry: ZipEntry, password: string): Promise<Uint8Array> {
  const name = new TextEncoder().encode(entry.name);
  const crc = crc32(entry.bytes);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const keys = await deriveKeys(password, salt);
  const encrypted = winZipCtr(keys.aesKey, deflateSync(entry.bytes, { level: 9 }));
  const data = concat([salt, keys.verifier, encrypted, await authCode(keys.hmacKey, encrypted)]);
  const extra = aesExtraField();
  const stamp = dosDateTime(entry.modified ?? new Date());

  // The fields that the local header and the central directory share, from "version needed" on.
  const common = new Uint8Array(26);
  const fields = new DataView(common.buffer);
  fields.setUint16(0, VERSION_NEEDED, true);
  fields.setUint16(2, FLAG_ENCRYPTED | FLAG_UTF8, true);
  fields.setUint16(4, METHOD_AES, true);
  fields.setUint16(6, stamp.time, true);
  fields.setUint16(8, stamp.date, true);
  fields.setUint32(10, crc, true);
  fields.setUint32(14, data.length, true);
  fields.setUint32(18, entry.bytes.length, true);
  fields.setUint16(22, name.length, true);
  fields.setUint16(24, extra.length, true);

  const local = concat([signature(0x04034b50), common, name, extra]);
  const centralTail = new Uint8Array(14); // comment length, disk, both attributes, local header offset 0
  const central = concat([signature(0x02014b50), uint16(VERSION_NEEDED), common, centralTail, name, extra]);
  const end = new Uint8Array(22);
  const endView = new DataView(end.buffer);
  endView.setUint32(0, 0x06054b50, true);
  endView.setUint16(8, 1, true);
  endView.setUint16(10, 1, true);
  endView.setUint32(12, central.length, true);
  endView.setUint32(16, local.length + data.length, true);
  return concat([local, data, central, end]);
}

function signature(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

function uint16(value: number): Uint8Array {
  const bytes = new Uint8Array(2);
  new DataView(bytes.buffer).setUint16(0, value, true);
  return bytes;
}
