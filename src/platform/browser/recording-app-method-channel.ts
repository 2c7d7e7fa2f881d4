import { Log } from '@/utils/log';
import { APP_CHANNEL_NAME, type AppChannelArguments, type AppChannelMethod, type AppMethodChannel } from '../app-method-channel';
import type { ShareSheet } from '../share-sheet';

export interface AppChannelCall {
  method: AppChannelMethod;
  args?: AppChannelArguments;
}

/**
 * Where no native side exists (browser, tests): every call is answered at once
 * and kept for inspection. Given a share sheet, it does what the native side
 * does with "shareFile": offers the file, so a user of the web build gets it.
 */
export class RecordingAppMethodChannel implements AppMethodChannel {
  readonly name = APP_CHANNEL_NAME;
  readonly calls: AppChannelCall[] = [];

  constructor(private readonly shareSheet?: () => ShareSheet) {}

  async invokeMethod(method: AppChannelMethod, args?: AppChannelArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    Log.d('AppMethodChannel', method, `args is ${JSON.stringify(args ?? null)}`);
    const filePath = args?.filePath;
    if (method === 'shareFile' && this.shareSheet && typeof filePath === 'string') {
      // The native side answers nothing either way; a refused or cancelled share is only logged.
      await this.shareSheet()
        .shareFiles([filePath])
        .catch((error: unknown) => Log.d('AppMethodChannel', method, `share failed: ${String(error)}`));
    }
    return null;
  }
}
