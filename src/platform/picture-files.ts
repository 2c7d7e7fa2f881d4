import { defineService } from './service';

/**
 * The picture files of the image picker and their compressed copies, by
 * absolute "/"-separated paths.
 */
export interface PictureFiles {
  /** The app's own cache directory: absolute, normalised, without a trailing "/". */
  cacheDirectory(): Promise<string>;
  /** Size in bytes; fails when there is no such file. */
  fileLength(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates the missing directories above the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Removes the directory with everything inside. */
  deleteDirectory(path: string): Promise<void>;
}

export const pictureFilesService = defineService<PictureFiles>('pictureFiles');
