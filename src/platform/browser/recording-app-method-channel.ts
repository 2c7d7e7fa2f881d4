import { Log } from '@/utils/log';
import { APP_CHANNEL_NAME, type AppChannelArguments, type AppChannelMethod, type AppMethodChannel } from '../app-method-channel';

export interface AppChannelCall {
  method: AppChannelMethod;
  args?: AppChannelArguments;
}

/** Where no native side exists (browser, tests): every call is answered at once and kept for inspection. */
export class RecordingAppMethodChannel implements AppMethodChannel {
  readonly name = APP_CHANNEL_NAME;
  readonly calls: AppChannelCall[] = [];

  async invokeMethod(method: AppChannelMethod, args?: AppChannelArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    Log.d('AppMethodChannel', method, `args is ${JSON.stringify(args ?? null)}`);
    return null;
  }
}
