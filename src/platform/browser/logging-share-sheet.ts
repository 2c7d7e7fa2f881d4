import { Log } from '@/utils/log';
import type { ShareSheet } from '../share-sheet';

/** A web page cannot hand the app's private files to a system sheet; the request is logged. */
export class LoggingShareSheet implements ShareSheet {
  async shareFiles(paths: string[]): Promise<void> {
    Log.d('BrowserPlatform', 'shareFiles', `paths is ${JSON.stringify(paths)}`);
  }
}
