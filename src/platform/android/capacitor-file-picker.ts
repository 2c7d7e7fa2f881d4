import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { decodeBase64 } from '@/utils/base64';
import { Log } from '@/utils/log';
import type { FilePicker, PickedLocalFile } from '../file-picker';

/** The system's document picker through the file picker plug-in, the file read along. */
export class CapacitorFilePicker implements FilePicker {
  async pickFile(): Promise<PickedLocalFile | undefined> {
    let picked;
    try {
      ({ files: [picked] } = await FilePickerPlugin.pickFiles({ limit: 1, readData: true }));
    } catch (error) {
      // The plug-in rejects a closed picker.
      Log.d('CapacitorFilePicker', 'pickFile', `no file: ${String(error)}`);
      return undefined;
    }
    if (!picked?.data) return undefined;
    // A content address does not end in the file's name; the upload takes the name from the path's last segment.
    const path = picked.path?.endsWith(`/${picked.name}`) ? picked.path : picked.name;
    return { name: picked.name, path, bytes: decodeBase64(picked.data) };
  }
}
