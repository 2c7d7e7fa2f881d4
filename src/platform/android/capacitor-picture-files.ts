/*
 * Gives picture code its cache directory and file access by absolute path, moving bytes over the
 * bridge as base64. Except for directoryExists, a failed call rejects.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '@/utils/base64';
import type { PictureFiles } from '../picture-files';

/** Picture files on Android by absolute path (the filesystem plugin takes a path without a directory as such). */
export class CapacitorPictureFiles implements PictureFiles {
  private cache?: Promise<string>;

  cacheDirectory(): Promise<string> {
    this.cache ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then((result) =>
      result.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
    );
    return this.cache;
  }

  async fileLength(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return decodeBase64((await Filesystem.readFile({ path })).data as string);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: encodeBase64(bytes), recursive: true });
  }

  async directoryExists(path: string): Promise<boolean> {
    // False covers both a missing path and a plain file of that name.
    return Filesystem.stat({ path }).then(
      (info) => info.type === 'directory',
      () => false,
    );
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ path, recursive: true });
  }
}
