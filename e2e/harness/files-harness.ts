// The app's private files of the browser, for tests that write them from several pages of the origin at once.
import { OpfsFileSystem } from '@/platform/browser/opfs-file-system';

declare global {
  interface Window {
    /** Appends the lines one by one, each as the logger appends a flush. */
    appendLines(path: string, lines: string[]): Promise<void>;
    readFile(path: string): Promise<string | undefined>;
  }
}

const files = new OpfsFileSystem();

window.appendLines = async (path, lines) => {
  for (const line of lines) await files.appendText(path, `${line}\n`);
};
window.readFile = (path) => files.readText(path);
