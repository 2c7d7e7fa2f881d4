import type { FilePicker, PickedLocalFile } from '../file-picker';
import { chooseFile } from './choose-file';

/** The browser's file chooser; a browser gives no path, so the file's name stands for it. */
export class FileInputFilePicker implements FilePicker {
  async pickFile(): Promise<PickedLocalFile | undefined> {
    const file = await chooseFile();
    if (!file) return undefined;
    return { name: file.name, path: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}
