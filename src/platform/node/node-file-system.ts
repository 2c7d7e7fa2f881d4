/*
 * Maps the app's file calls onto Node's promise API: each path is resolved against the root first,
 * writes create the missing parent directories, and failed reads and listings become undefined or
 * an empty list instead of errors.
 */
import { appendFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import type { FileSystem } from '../file-system';

/** The app's files under a directory of the Node process (tests and benchmarks); absolute paths are taken as they are. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly rootPath: string) {}

  /**
   * With root "/data", "logs/a.log" becomes "/data/logs/a.log"; an empty path gives the root
   * itself.
   */
  private resolve(path: string): string {
    return isAbsolute(path) ? path : join(this.rootPath, path);
  }

  async readText(path: string): Promise<string | undefined> {
    return readFile(this.resolve(path), 'utf8').catch(() => undefined);
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    // Copies Node's Buffer into a plain Uint8Array, so callers get no Buffer methods that behave
    // differently, such as slice.
    return readFile(this.resolve(path)).then((buffer) => new Uint8Array(buffer), () => undefined);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.prepare(path);
    await writeFile(this.resolve(path), text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.prepare(path);
    await writeFile(this.resolve(path), bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.prepare(path);
    await appendFile(this.resolve(path), text);
  }

  async list(directory: string): Promise<string[]> {
    return readdir(this.resolve(directory)).catch(() => []);
  }

  async remove(path: string): Promise<void> {
    await rm(this.resolve(path), { recursive: true, force: true });
  }

  async exists(path: string): Promise<boolean> {
    return stat(this.resolve(path)).then(() => true, () => false);
  }

  private async prepare(path: string): Promise<void> {
    // Recursive also makes an existing directory no error, so repeated writes can call this each
    // time.
    await mkdir(dirname(this.resolve(path)), { recursive: true });
  }
}
