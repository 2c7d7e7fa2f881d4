/*
 * Tests picture compression and the clearing of temporary picture directories. Pictures are blank
 * byte arrays in the app files, and the fake compressor writes results of whatever size the test
 * dictates, so the outcome depends on sizes, names and paths alone. The setup builds the platform,
 * then the picture files on it; a compression test must call useCompressor before compressing,
 * since the compressor is built on those picture files. The date is frozen because it becomes part
 * of the target names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFilesPictureFiles } from '@/platform/browser/app-files-picture-files';
import { imageCompressorService, type CompressOptions } from '@/platform/image-compressor';
import { pictureFilesService } from '@/platform/picture-files';
import { ImageUtils } from '@/utils/image-utils';
import { FakeImageCompressor } from '../../support/fake-image-compressor';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

/**
 * Months count from zero, so this is a day in May, in local time.
 */
const NOW = new Date(2024, 4, 15, 14, 30).getTime();
const CACHE = '/com.mossgate.keepspan/cache';
const PICKER = `${CACHE}/picker/abc`;
/**
 * 0.3 × 1024 × 1024 is 314572.8, and the fraction is cut off.
 */
const LIMIT = 314572;

let platform: NodePlatform;
let pictures: AppFilesPictureFiles;
let compressor: FakeImageCompressor;

/**
 * sizeOf receives the options and the number of the call, counted from 1. Returning undefined
 * makes the compressor give no file.
 */
function useCompressor(sizeOf: (options: CompressOptions, call: number) => number | undefined): void {
  compressor = new FakeImageCompressor(pictures, sizeOf);
  imageCompressorService.set(compressor);
}

async function picture(name: string, size: number): Promise<string> {
  const path = `${PICKER}/${name}`;
  await pictures.writeBytes(path, new Uint8Array(size));
  return path;
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous file work that relies on them is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  platform = await installNodePlatform();
  pictures = new AppFilesPictureFiles(platform.files);
  pictureFilesService.set(pictures);
});

afterEach(() => vi.useRealTimers());

describe('ImageUtils.compressAndGetFile', () => {
  it('accepts 0.3 MB with the fraction cut off', () => {
    expect(ImageUtils.imageMaxSize).toBe(LIMIT);
  });

  it('returns a picture of the limit unchanged, without compressing', async () => {
    useCompressor(() => 1000);
    // The limit itself is still accepted; one byte more triggers compression.
    const source = await picture('photo.jpg', LIMIT);
    expect(await ImageUtils.compressAndGetFile(source)).toBe(source);
    expect(compressor.calls).toEqual([]);
  });

  it('compresses a picture one byte above the limit, from the source, next to it', async () => {
    useCompressor(() => 200_000);
    const source = await picture('photo.jpg', LIMIT + 1);
    const result = await ImageUtils.compressAndGetFile(source);
    // The result lies in the source's directory, and its name is the frozen time plus 10, an
    // underscore and the source name.
    expect(result).toBe(`${PICKER}/${NOW + 10}_photo.jpg`);
    expect(await pictures.fileLength(result!)).toBe(200_000);
    expect(compressor.calls).toEqual([{ sourcePath: source, targetPath: result, quality: 20, format: 'jpeg' }]);
    const log = await loggedText(platform);
    // Sizes are logged in whole kilobytes with the rest cut off: 314573 / 1024 is 307.2 and 200000
    // / 1024 is 195.3.
    expect(log).toContain('quality is 20, origin size is 307KB');
    expect(log).toContain(`parentPath is ${PICKER}/, fileName is photo.jpg, targetPath is ${result}`);
    expect(log).toContain('quality is 20, curCompressImgSize is 195KB');
  });

  // Only the last extension decides, in either case. A name that ends in .png.jpeg is a JPEG, and
  // so is a bare png without a dot.
  it.each([
    ['photo.PNG', 'png'],
    ['photo.png', 'png'],
    ['photo.jpg', 'jpeg'],
    ['photo.png.jpeg', 'jpeg'],
    ['png', 'jpeg'],
  ])('compresses %s as %s', async (name, format) => {
    useCompressor(() => 1000);
    await ImageUtils.compressAndGetFile(await picture(name, LIMIT + 1));
    expect(compressor.calls[0].format).toBe(format);
  });

  it('with sizes that repeat above the limit, makes two passes at 20, five at 10 and returns the last', async () => {
    // Two passes at quality 20 both give 400,000 bytes, and that repeat lowers the quality to 10.
    // There 350,000 repeats as well, but the quality stays at 10 until the seventh pass, whose
    // file is returned although it is still above the limit.
    useCompressor(({ quality }) => (quality === 20 ? 400_000 : 350_000));
    const source = await picture('big.jpg', 2_000_000);
    const result = await ImageUtils.compressAndGetFile(source);
    expect(compressor.calls.map((call) => call.quality)).toEqual([20, 20, 10, 10, 10, 10, 10]);
    // Each pass starts from the source, never from an earlier result, so losses do not add up.
    expect(compressor.calls.every((call) => call.sourcePath === source)).toBe(true);
    expect(result).toBe(compressor.calls[6].targetPath);
    expect(await pictures.fileLength(result!)).toBe(350_000);
    const log = await loggedText(platform);
    expect(log).toContain('lastCompressImgSize is 390KB, curCompressImgSize is 390KB');
    // The origin size in this line is that of the compressed result, 350000 / 1024 cut to 341, not
    // that of the source.
    expect(log).toContain('quality is 10, origin size is 341KB, compressCount is 5');
  });

  it('stops after seven compressions when the sizes never repeat', async () => {
    // Sizes grow by 4 KB a call, from 404,096 to 428,672, so no two are equal even in whole
    // kilobytes and the quality stays at 20.
    useCompressor((_options, call) => 400_000 + call * 4096);
    const result = await ImageUtils.compressAndGetFile(await picture('big.jpg', 2_000_000));
    expect(compressor.calls).toHaveLength(7);
    expect(compressor.calls.every((call) => call.quality === 20)).toBe(true);
    expect(result).toBe(compressor.calls[6].targetPath);
  });

  it('stops at the first result within the limit', async () => {
    // The calls give 450,000, 400,000 and then 300,000, the first size within the limit.
    useCompressor((_options, call) => (call < 3 ? 500_000 - call * 50_000 : 300_000));
    const result = await ImageUtils.compressAndGetFile(await picture('big.jpg', 2_000_000));
    expect(compressor.calls).toHaveLength(3);
    expect(await pictures.fileLength(result!)).toBe(300_000);
  });

  it('gives none when the compressor gives no file', async () => {
    // Without a file there is no size to compare, so the loop ends after one call instead of
    // trying again.
    useCompressor(() => undefined);
    expect(await ImageUtils.compressAndGetFile(await picture('big.jpg', 2_000_000))).toBeUndefined();
    expect(compressor.calls).toHaveLength(1);
  });

  it('lets a missing source file reach the caller', async () => {
    useCompressor(() => 1000);
    await expect(ImageUtils.compressAndGetFile(`${PICKER}/missing.jpg`)).rejects.toThrow();
  });
});

describe('ImageUtils.clearAllTempFile', () => {
  // Writing a file also makes its directory exist, which gives the tests below directories both
  // inside and outside the cache to check.
  beforeEach(async () => {
    await picture('photo.jpg', 10);
    await pictures.writeBytes('/com.mossgate.keepspan/files/keep.txt', new Uint8Array(1));
    await pictures.writeBytes(`/elsewhere${CACHE}/picker/keep.jpg`, new Uint8Array(1));
    await pictures.writeBytes('/docs/keep.txt', new Uint8Array(1));
  });

  // All three spellings resolve to the same picker directory, so the path has to be normalised
  // before it is compared and deleted.
  it.each([
    ['a picker directory in the cache', `${CACHE}/picker`],
    ['a path that climbs back into the cache', `${CACHE}/other/../picker`],
    ['a path with doubled and trailing slashes', `${CACHE}//picker/`],
  ])('deletes %s with its files', async (_case, path) => {
    await ImageUtils.clearAllTempFile(path);
    expect(await pictures.directoryExists(`${CACHE}/picker`)).toBe(false);
    expect(await pictures.directoryExists(CACHE)).toBe(true);
  });

  // The last column is the directory that must survive. Comparing raw text would go wrong here:
  // one path starts with the cache path but resolves outside it, and another merely contains it.
  it.each([
    ['the cache directory itself', CACHE, CACHE],
    ['a path that climbs out of the cache', `${CACHE}/../files`, '/com.mossgate.keepspan/files'],
    ['a path that holds the cache name elsewhere', `/elsewhere${CACHE}/picker`, `/elsewhere${CACHE}/picker`],
    ['a directory outside the cache', '/docs', '/docs'],
    ['a relative path', `com.mossgate.keepspan/cache/picker`, `${CACHE}/picker`],
  ])('leaves %s alone', async (_case, path, kept) => {
    await ImageUtils.clearAllTempFile(path);
    expect(await pictures.directoryExists(kept)).toBe(true);
    expect(await pictures.directoryExists(`${CACHE}/picker`)).toBe(true);
  });

  it('logs the path and whether it exists', async () => {
    // A directory that does not exist is logged and causes no error.
    await ImageUtils.clearAllTempFile(`${CACHE}/nothing`);
    const log = await loggedText(platform);
    expect(log).toContain(`filePath is ${CACHE}/nothing`);
    expect(log).toContain('isExist is false');
    expect(log).toContain('compressImageTmp');
  });
});
