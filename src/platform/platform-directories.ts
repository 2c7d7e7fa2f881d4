import { defineService } from './service';

/**
 * The app's directories as paths of the platform, which the file, share and
 * channel layers take as they are (beside paths relative to the documents
 * directory).
 */
export interface PlatformDirectories {
  /** The app's own documents directory; always there. */
  documentsDirectory(): Promise<string>;
  /** The app's directory on external storage; undefined when the device has none available. */
  externalStorageDirectory(): Promise<string | undefined>;
}

export const platformDirectoriesService = defineService<PlatformDirectories>('platformDirectories');

/** A path of a file inside a directory path; the empty directory is the documents directory in relative form. */
export function pathInDirectory(directory: string, fileName: string): string {
  return directory === '' ? fileName : `${directory.replace(/\/+$/, '')}/${fileName}`;
}
