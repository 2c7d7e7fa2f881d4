import { storePickedPicture, type ImagePicker, type ImagePickerSource } from '../image-picker';

/**
 * The browser's picker: a file input for pictures, asking for the back camera
 * when a photo is wanted. Closing the chooser without a file gives none.
 */
export class FileInputImagePicker implements ImagePicker {
  async pickImage(source: ImagePickerSource): Promise<string | undefined> {
    const file = await chooseFile(source);
    if (!file) return undefined;
    return storePickedPicture(new Uint8Array(await file.arrayBuffer()), file.name);
  }
}

function chooseFile(source: ImagePickerSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
