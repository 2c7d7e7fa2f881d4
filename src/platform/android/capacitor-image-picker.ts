/*
 * Takes a picture from the camera or the gallery as base64, decodes it and hands the bytes to
 * storePickedPicture, whose result is the answer.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { decodeBase64 } from '@/utils/base64';
import { Log } from '@/utils/log';
import { storePickedPicture, type ImagePicker, type ImagePickerSource } from '../image-picker';

/** The camera plug-in's picker; the plug-in rejects when the user backs out, which gives none. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImagePickerSource): Promise<string | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        quality: 100,
        saveToGallery: false,
      });
    } catch (error) {
      // Every rejection of the plug-in ends here, so the log line is the one trace of its cause.
      Log.d('CapacitorImagePicker', 'pickImage', `no picture: ${error}`);
      return undefined;
    }
    if (!photo.base64String) return undefined;
    // The name is the time in milliseconds plus the format: 1700000000000 and "png" give
    // "1700000000000.png"; an empty format falls back to jpeg.
    return storePickedPicture(decodeBase64(photo.base64String), `${Date.now()}.${photo.format || 'jpeg'}`);
  }
}
