import type { FileSystem } from '../file-system';

/** Paths from the top of the origin's private file system start with this. */
const ORIGIN_PREFIX = 'opfs:/';

/**
 * The app's files in the origin-private file system of the browser: a relative
 * path lies in the folder "files", a path starting "opfs:/" anywhere in the origin's.
 */
export class OpfsFileSystem implements FileSystem {
  readonly rootPath = `${ORIGIN_PREFIX}files`;
  private origin?: Promise<FileSystemDirectoryHandle>;

  private async top(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept rather than its result, so calls that overlap at the start share one
    // request.
    this.origin ??= navigator.storage.getDirectory();
    return this.origin;
  }

  /** The parts of the path below the origin's top. */
  private static parts(path: string): string[] {
    // "a/b.txt" becomes files, a, b.txt, while "opfs:/external/x" becomes external, x.
    return split(path.startsWith(ORIGIN_PREFIX) ? path.slice(ORIGIN_PREFIX.length) : `files/${path}`);
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let handle = await this.top();
    for (const part of parts) {
      try {
        handle = await handle.getDirectoryHandle(part, { create });
      } catch {
        // Besides an absent folder, this covers a file standing where a folder is expected.
        return undefined;
      }
    }
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const parts = OpfsFileSystem.parts(path);
    const name = parts.pop()!;
    const directory = await this.directory(parts, create);
    try {
      return await directory?.getFileHandle(name, { create });
    } catch {
      return undefined;
    }
  }

  async readText(path: string): Promise<string | undefined> {
    const handle = await this.file(path, false);
    return handle ? (await handle.getFile()).text() : undefined;
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.file(path, false);
    return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : undefined;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write(path, text, false);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, bytes, false);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.write(path, text, true);
  }

  /**
   * Every page of the origin writes a file one at a time (the page before a reload and the next one append
   * to the same log): each write works on a copy of the file that its close puts in place, so two at once
   * would drop, or pad with zeros, what the other wrote.
   */
  private async write(path: string, data: string | Uint8Array, append: boolean): Promise<void> {
    const lockName = `${ORIGIN_PREFIX}${OpfsFileSystem.parts(path).join('/')}`;
    await navigator.locks.request(lockName, async () => {
      const handle = (await this.file(path, true))!;
      const writable = await handle.createWritable({ keepExistingData: append });
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    });
  }

  async list(directory: string): Promise<string[]> {
    const handle = await this.directory(OpfsFileSystem.parts(directory), false);
    if (!handle) return [];
    const names: string[] = [];
    // Gives bare names of files and folders alike, not paths.
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async remove(path: string): Promise<void> {
    const parts = OpfsFileSystem.parts(path);
    const name = parts.pop()!;
    const parent = await this.directory(parts, false);
    // The recursive option lets a folder go with its contents; a failed removal, as of an absent
    // entry, is ignored.
    await parent?.removeEntry(name, { recursive: true }).catch(() => undefined);
  }

  async exists(path: string): Promise<boolean> {
    // The path may name a file or a folder, and each needs its own lookup; neither creates
    // anything.
    if (await this.file(path, false)) return true;
    return (await this.directory(OpfsFileSystem.parts(path), false)) !== undefined;
  }
}

function split(path: string): string[] {
  // Dropping empty and "." parts makes "a//b/./c" the same as "a/b/c".
  return path.split('/').filter((part) => part.length > 0 && part !== '.');
}
