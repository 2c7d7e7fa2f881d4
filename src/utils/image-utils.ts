import { imageCompressorService } from '@/platform/image-compressor';
import { pictureFilesService } from '@/platform/picture-files';
import { Log } from './log';
import { Utils } from './utils';

const TAG = 'ImageUtils';
const START_QUALITY = 20;
const FALLBACK_QUALITY = 10;
/** Passes with the same size text after which the loop gives up. */
const MAX_REPEATS = 4;
/** A compressor whose sizes never repeat would otherwise loop for ever. */
const MAX_COMPRESSIONS = 7;
const APP_CACHE_MARKER = 'com.mossgate.keepspan/cache';

/** "/a/./b/../c" as "/a/c"; none for a relative path or one that climbs above the root. */
function normalisedAbsolute(path: string): string | undefined {
  if (!path.startsWith('/')) return undefined;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return undefined;
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return `/${parts.join('/')}`;
}

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** Product pictures: made small before the upload, the picker's temporary files removed after the save. */
export class ImageUtils {
  /** 0.3 MB with the fraction cut off; a file of this size or smaller is accepted. */
  static readonly imageMaxSize = Math.trunc(0.3 * 1024 * 1024);

  /**
   * Compresses the picture, always from the source file, until it is small
   * enough or the size stops changing; returns the last result (maybe still too
   * large), the source itself when it is small enough, none when no file came out.
   */
  static async compressAndGetFile(sourcePath: string): Promise<string | undefined> {
    const files = pictureFilesService.get();
    const subTag = 'compressImage';
    const sourceSize = await files.fileLength(sourcePath);
    Log.d(TAG, subTag, `quality is ${START_QUALITY}, origin size is ${Utils.getFileSize(sourceSize)}`);
    const { directory, name } = splitPath(sourcePath);
    const format = name.toLowerCase().endsWith('.png') ? 'png' : 'jpeg';
    let current: string | undefined = sourcePath;
    let currentSize = sourceSize;
    let quality = START_QUALITY;
    let repeatCount = 0;
    let lastSizeText = '';
    for (let compressions = 0; ; ) {
      if (current === undefined) return undefined;
      if (currentSize <= ImageUtils.imageMaxSize) return current;
      const targetPath = `${directory}/${Date.now() + 10}_${name}`;
      Log.d(TAG, subTag, `parentPath is ${directory}/, fileName is ${name}, targetPath is ${targetPath}`);
      current = await imageCompressorService.get().compress(sourcePath, targetPath, { quality, format });
      compressions++;
      currentSize = current === undefined ? 0 : await files.fileLength(current);
      const sizeText = Utils.getFileSize(currentSize);
      Log.d(TAG, subTag, `quality is ${quality}, curCompressImgSize is ${sizeText}`);
      if (sizeText === lastSizeText) {
        Log.d(TAG, subTag, `lastCompressImgSize is ${lastSizeText}, curCompressImgSize is ${sizeText}`);
        repeatCount++;
        quality = FALLBACK_QUALITY;
      }
      if (repeatCount > MAX_REPEATS || compressions >= MAX_COMPRESSIONS) {
        Log.d(TAG, subTag, `quality is ${quality}, origin size is ${sizeText}, compressCount is ${repeatCount}`);
        return current;
      }
      lastSizeText = sizeText;
    }
  }

  /**
   * Removes a picker directory with its files. Only a directory that, once
   * normalised, lies inside the app's cache directory is touched: a path that
   * merely contains the cache's name (through "..", or elsewhere) is left alone.
   */
  static async clearAllTempFile(path: string): Promise<void> {
    const files = pictureFilesService.get();
    const subTag = 'compressImageTmp';
    Log.d(TAG, subTag, `filePath is ${path}`);
    const isExist = await files.directoryExists(path);
    Log.d(TAG, subTag, `isExist is ${isExist}`);
    if (!isExist || !path.includes(APP_CACHE_MARKER)) return;
    const target = normalisedAbsolute(path);
    const cacheDirectory = normalisedAbsolute(await files.cacheDirectory());
    if (target === undefined || cacheDirectory === undefined || !target.startsWith(`${cacheDirectory}/`)) return;
    await files.deleteDirectory(target);
  }
}
