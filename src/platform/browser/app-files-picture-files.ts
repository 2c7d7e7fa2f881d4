/*
 * Lets code that works with absolute picture paths use the app's own file store. One helper turns
 * each path into a store path before the injected file system sees it, and a missing file, which
 * that system reports as undefined, becomes an error on reading.
 */
import type { FileSystem } from '../file-system';
import type { PictureFiles } from '../picture-files';

/**
 * Picture files kept among the app's own files, where no real file system
 * path exists (browser): "/a/b" is the app file "a/b".
 */
export class AppFilesPictureFiles implements PictureFiles {
  constructor(private readonly files: FileSystem) {}

  async cacheDirectory(): Promise<string> {
    return '/com.mossgate.keepspan/cache';
  }

  async fileLength(path: string): Promise<number> {
    // Loads the whole file to measure it, so a missing one rejects instead of giving 0.
    return (await this.readBytes(path)).length;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = await this.files.readBytes(relative(path));
    if (!bytes) throw new Error(`No picture file at ${path}`);
    return bytes;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(relative(path), bytes);
  }

  async directoryExists(path: string): Promise<boolean> {
    // The slash is tested first because the helper throws without one; a relative path gives false
    // here.
    return path.startsWith('/') && this.files.exists(relative(path));
  }

  async deleteDirectory(path: string): Promise<void> {
    await this.files.remove(relative(path));
  }
}

function relative(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path.slice(1);
}
