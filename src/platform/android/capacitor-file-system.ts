import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '@/utils/base64';
import type { FileSystem } from '../file-system';

const directory = Directory.Data;

/** The app's files in its private data directory on Android. */
export class CapacitorFileSystem implements FileSystem {
  readonly rootPath = 'files';

  async readText(path: string): Promise<string | undefined> {
    return Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 }).then(
      (result) => result.data as string,
      () => undefined,
    );
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    return Filesystem.readFile({ path, directory }).then(
      (result) => decodeBase64(result.data as string),
      () => undefined,
    );
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, directory, data: encodeBase64(bytes), recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.appendFile({ path, directory, data: text, encoding: Encoding.UTF8 });
    else await this.writeText(path, text);
  }

  async list(path: string): Promise<string[]> {
    return Filesystem.readdir({ path, directory }).then(
      (result) => result.files.map((file) => file.name),
      () => [],
    );
  }

  async remove(path: string): Promise<void> {
    const info = await Filesystem.stat({ path, directory }).catch(() => undefined);
    if (!info) return;
    if (info.type === 'directory') await Filesystem.rmdir({ path, directory, recursive: true });
    else await Filesystem.deleteFile({ path, directory });
  }

  async exists(path: string): Promise<boolean> {
    return Filesystem.stat({ path, directory }).then(() => true, () => false);
  }
}
