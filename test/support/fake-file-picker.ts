import { filePickerService, type FilePicker, type PickedLocalFile } from '@/platform/file-picker';

/** The picker of the tests: hands out the file the test put next, none (a closed picker) when it put none. */
export class FakeFilePicker implements FilePicker {
  next?: PickedLocalFile;
  opened = 0;

  async pickFile(): Promise<PickedLocalFile | undefined> {
    this.opened++;
    const picked = this.next;
    this.next = undefined;
    return picked;
  }
}

export function installFakeFilePicker(): FakeFilePicker {
  const picker = new FakeFilePicker();
  filePickerService.set(picker);
  return picker;
}
