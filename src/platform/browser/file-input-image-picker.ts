import { storePickedPicture, type ImagePicker, type ImagePickerSource } from '../image-picker';
import { chooseFile } from './choose-file';

/**
 * The browser's picker: a file input for pictures, asking for the back camera
 * when a photo is wanted. Closing the chooser without a file gives none.
 */
export class FileInputImagePicker implements ImagePicker {
  async pickImage(source: ImagePickerSource): Promise<string | undefined> {
    const file = await chooseFile({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    if (!file) return undefined;
    return storePickedPicture(new Uint8Array(await file.arrayBuffer()), file.name);
  }
}
