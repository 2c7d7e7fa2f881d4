/*
 * Reads, writes, lists and removes files through the filesystem plug-in, with fileTarget deciding
 * where each path points. Text crosses the bridge as UTF-8, bytes as base64. Reads and listings
 * turn a failure into an empty answer, while a failed write rejects.
 */
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '@/utils/base64';
import type { FileSystem } from '../file-system';
import { fileTarget } from './capacitor-paths';

/** The app's files on Android: relative paths in its private data directory, absolute ones where they point. */
export class CapacitorFileSystem implements FileSystem {
  readonly rootPath = 'files';

  /**
   * Any failure gives undefined, so a caller cannot tell a missing file from an unreadable one.
   */
  async readText(path: string): Promise<string | undefined> {
    return Filesystem.readFile({ ...fileTarget(path), encoding: Encoding.UTF8 }).then(
      (result) => result.data as string,
      () => undefined,
    );
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    // With no encoding named, the plug-in answers in base64, hence the decoding.
    return Filesystem.readFile(fileTarget(path)).then(
      (result) => decodeBase64(result.data as string),
      () => undefined,
    );
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...fileTarget(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...fileTarget(path), data: encodeBase64(bytes), recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    // A first append goes through writeText, whose recursive flag also creates missing parent
    // directories.
    if (await this.exists(path)) await Filesystem.appendFile({ ...fileTarget(path), data: text, encoding: Encoding.UTF8 });
    else await this.writeText(path, text);
  }

  async list(path: string): Promise<string[]> {
    return Filesystem.readdir(fileTarget(path)).then(
      (result) => result.files.map((file) => file.name),
      () => [],
    );
  }

  async remove(path: string): Promise<void> {
    const target = fileTarget(path);
    const info = await Filesystem.stat(target).catch(() => undefined);
    // Removing a path that is not there simply resolves.
    if (!info) return;
    // Directories need their own call, and recursive takes their contents along.
    if (info.type === 'directory') await Filesystem.rmdir({ ...target, recursive: true });
    else await Filesystem.deleteFile(target);
  }

  async exists(path: string): Promise<boolean> {
    return Filesystem.stat(fileTarget(path)).then(() => true, () => false);
  }
}
