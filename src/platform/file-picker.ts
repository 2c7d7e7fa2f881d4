import { defineService } from './service';

/** A file the user picked, read at once: its name as the picker reports it, its path and its content. */
export interface PickedLocalFile {
  name: string;
  path: string;
  bytes: Uint8Array;
}

/** The system's picker of one file of any type. */
export interface FilePicker {
  /** None when the user closed the picker without a file. */
  pickFile(): Promise<PickedLocalFile | undefined>;
}

export const filePickerService = defineService<FilePicker>('filePicker');
