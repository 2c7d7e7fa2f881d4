import { pictureFilesService } from './picture-files';
import { defineService } from './service';

/** Where a picture comes from: a new photo (the back camera where there is a choice) or the album. */
export type ImagePickerSource = 'camera' | 'gallery';

/** One picture from the camera or the album, written among the app's picture files. */
export interface ImagePicker {
  /** The absolute path of the picked picture's file; none when the user cancelled. */
  pickImage(source: ImagePickerSource): Promise<string | undefined>;
}

export const imagePickerService = defineService<ImagePicker>('imagePicker');

/** The folder of the picker's files under the cache: a save's clean-up removes it with everything in it. */
export const IMAGE_PICKER_FOLDER = 'image_picker';

/**
 * A name from outside (the album's file name) as the last segment of our own
 * path: separators, a leading dot and control characters cannot reach it.
 */
export function safePictureName(name: string, fallbackExtension: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/\u0000-\u001f]/g, '_').replace(/^\.+/, '').slice(-120);
  return cleaned === '' ? `${Date.now()}.${fallbackExtension}` : cleaned;
}

/**
 * Writes a picked picture into a folder of its own two levels under the app's
 * cache ("<cache>/image_picker/<time>/<name>"), so that removing the folder two
 * levels above the file takes only the picker's files.
 */
export async function storePickedPicture(bytes: Uint8Array, name: string): Promise<string> {
  const files = pictureFilesService.get();
  const path = `${await files.cacheDirectory()}/${IMAGE_PICKER_FOLDER}/${Date.now()}/${safePictureName(name, 'jpg')}`;
  await files.writeBytes(path, bytes);
  return path;
}
