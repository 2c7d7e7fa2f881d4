/*
 * Archives are built in memory by the writer and judged from two sides: 7-Zip extracts them in a
 * temporary folder, and `records` reads the header fields straight from the bytes at their ZIP
 * offsets. The first side shows that another program accepts the encryption and gets the data
 * back; the second pins header values that an extraction alone would not reveal. The tests share
 * the password and the sample data, while each 7-Zip run gets a folder of its own. 7-Zip has to be
 * installed at the fixed path.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { crc32 } from '@/utils/zip/crc32';
import { writeAesZip } from '@/utils/zip/winzip-aes-zip';

const PASSWORD = 'Larkeltst@2468';
const SEVEN_ZIP = '/usr/bin/7z';
const MODIFIED = new Date(2026, 11, 26, 15, 30, 42);

/** A little of everything a log ZIP holds: text that compresses, and bytes that do not. */
function sample(): Uint8Array {
  const text = new TextEncoder().encode('2026-12-26 15:30:42.000 INFO [HomeController] [refreshSpaceInfo] 数据加载中\n'.repeat(300));
  // Multiplying scatters the index, and `>>> 24` keeps the top byte of the low 32 bits: 1 gives
  // 0x9E3779B1 and so 158, 2 gives 60. The bytes look random yet are the same on each run.
  const noise = new Uint8Array(5000).map((_, i) => (i * 2654435761) >>> 24);
  return new Uint8Array([...text, ...noise]);
}

/** Runs 7-Zip on the archive written to a fresh folder; its exit code and the folder it extracted into. */
function sevenZip(archive: Uint8Array, password: string): { status: number | null; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'larkel-7z-'));
  writeFileSync(join(dir, 'logs_encrypted.zip'), archive);
  const out = join(dir, 'out');
  // The password and output folder are joined to their switches without a space, as 7-Zip expects.
  // `-y` answers its prompts, so the run cannot hang on a question. If the program cannot be
  // started, the status is null rather than a number.
  const run = spawnSync(SEVEN_ZIP, ['x', '-y', `-p${password}`, `-o${out}`, join(dir, 'logs_encrypted.zip')], { encoding: 'utf8' });
  return { status: run.status, out };
}

/** The archive's records as they lie in the bytes. */
function records(archive: Uint8Array) {
  // The archive may be a view into a larger buffer, so its own offset and length must be passed
  // on; otherwise the offsets below would count from the buffer's start.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const nameLength = view.getUint16(26, true);
  // The fixed part of a local header is 30 bytes, followed by the name and then the extra field.
  // The name length counts UTF-8 bytes, not characters: '日志 2026.zip' takes 15, so its extra field
  // starts at 45.
  const extraStart = 30 + nameLength;
  const extra = archive.subarray(extraStart, extraStart + view.getUint16(28, true));
  // The end record is 22 bytes long when the archive has no comment, so it can be found from the
  // end without a search. An archive comment would break this.
  const endStart = archive.length - 22;
  const centralStart = view.getUint32(endStart + 16, true);
  return {
    local: {
      signature: view.getUint32(0, true),
      versionNeeded: view.getUint16(4, true),
      flags: view.getUint16(6, true),
      method: view.getUint16(8, true),
      crc: view.getUint32(14, true),
      compressedSize: view.getUint32(18, true),
      size: view.getUint32(22, true),
      name: new TextDecoder().decode(archive.subarray(30, 30 + nameLength)),
    },
    extra: {
      id: new DataView(extra.buffer, extra.byteOffset).getUint16(0, true),
      size: new DataView(extra.buffer, extra.byteOffset).getUint16(2, true),
      version: new DataView(extra.buffer, extra.byteOffset).getUint16(4, true),
      vendor: String.fromCharCode(extra[6], extra[7]),
      strength: extra[8],
      method: new DataView(extra.buffer, extra.byteOffset).getUint16(9, true),
    },
    salt: archive.subarray(extraStart + extra.length, extraStart + extra.length + 16),
    central: {
      signature: view.getUint32(centralStart, true),
      versionNeeded: view.getUint16(centralStart + 6, true),
      flags: view.getUint16(centralStart + 8, true),
      method: view.getUint16(centralStart + 10, true),
      crc: view.getUint32(centralStart + 16, true),
      localOffset: view.getUint32(centralStart + 42, true),
      extra: [...archive.subarray(centralStart + 46 + nameLength, centralStart + 46 + nameLength + 11)],
    },
    entries: view.getUint16(endStart + 10, true),
    centralStart,
    extraBytes: [...extra],
  };
}

describe('the AE-1 archive writer', () => {
  it('writes one entry that 7-Zip extracts with the password, byte for byte, under its name', async () => {
    const bytes = sample();
    const archive = await writeAesZip({ name: 'Logs_2026-12-26_15-30-42.zip', bytes, modified: MODIFIED }, PASSWORD);
    const { status, out } = sevenZip(archive, PASSWORD);
    expect(status).toBe(0);
    expect(readdirSync(out)).toEqual(['Logs_2026-12-26_15-30-42.zip']);
    expect(new Uint8Array(readFileSync(join(out, 'Logs_2026-12-26_15-30-42.zip')))).toEqual(bytes);
  });

  it('is refused by 7-Zip with a wrong password (exit 2), and with its CRC zeroed, since AE-1 keeps it', async () => {
    const archive = await writeAesZip({ name: 'logs.zip', bytes: sample() }, PASSWORD);
    expect(sevenZip(archive, 'Wrongpass@0000').status).toBe(2);
    const zeroed = archive.slice();
    // These four bytes are the CRC in the local header; the end index is exclusive. The change is
    // made on a copy, and the CRC in the central directory stays as written.
    zeroed.fill(0, 14, 18);
    expect(sevenZip(zeroed, PASSWORD).status).not.toBe(0);
  });

  it('heads the entry as WinZip AES-256, version 1, over deflate, with the real CRC and UTF-8 names', async () => {
    const bytes = sample();
    const archive = await writeAesZip({ name: '日志 2026.zip', bytes }, PASSWORD);
    const { local, extra, central, entries, extraBytes, centralStart } = records(archive);
    // Flag bit 0 marks encryption and bit 11 a UTF-8 name, together 0x0801. Method 99 stands for
    // AES, so the real method, 8 for deflate, has to be read from the extra field.
    expect(local).toMatchObject({ signature: 0x04034b50, versionNeeded: 51, flags: 0x0801, method: 99, crc: crc32(bytes), size: bytes.length, name: '日志 2026.zip' });
    expect(extra).toEqual({ id: 0x9901, size: 7, version: 1, vendor: 'AE', strength: 3, method: 8 });
    expect(central).toMatchObject({ signature: 0x02014b50, versionNeeded: 51, flags: 0x0801, method: 99, crc: crc32(bytes), localOffset: 0, extra: extraBytes });
    expect(entries).toBe(1);
    // Salt, verifier, the deflated data and the 10-byte code fill the space up to the central directory.
    const headerLength = 30 + new TextEncoder().encode(local.name).length + extraBytes.length;
    expect(local.compressedSize).toBe(centralStart - headerLength);
    expect(local.compressedSize).toBeLessThan(bytes.length);
  });

  it('draws a fresh salt for every archive, so two of the same input differ', async () => {
    const entry = { name: 'logs.zip', bytes: sample(), modified: MODIFIED };
    // Name, data, time and password are all equal, so a difference can come only from what the
    // writer draws anew in each call.
    const [first, second] = await Promise.all([writeAesZip(entry, PASSWORD), writeAesZip(entry, PASSWORD)]);
    expect(records(first).salt).not.toEqual(records(second).salt);
    expect(first).not.toEqual(second);
  });

  it.each([
    ['empty input', new Uint8Array(0)],
    ['123456789', new TextEncoder().encode('123456789')],
  ])('computes the CRC-32 of %s', (_case, bytes) => {
    // 0xcbf43926 is the standard check value of CRC-32 for the nine digits, and an empty input
    // gives 0.
    expect(crc32(bytes)).toBe(bytes.length === 0 ? 0 : 0xcbf43926);
  });
});
