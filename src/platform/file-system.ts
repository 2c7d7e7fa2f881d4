import { defineService } from './service';

/**
 * The app's private files (logs, exports), addressed by relative paths with "/"
 * such as "MyLogs/2026-12-21/2026-12-21.log".
 */
export interface FileSystem {
  /** A platform path of the app's documents directory, for display and sharing. */
  readonly rootPath: string;
  readText(path: string): Promise<string | undefined>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Names of the entries directly inside a directory; empty when it is missing. */
  list(directory: string): Promise<string[]>;
  /** Removes a file or a whole directory; a missing one is no error. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export const fileSystemService = defineService<FileSystem>('fileSystem');
