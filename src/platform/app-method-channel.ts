import { defineService } from './service';

/** The channel on which the app's native side listens; both sides use this name. */
export const APP_CHANNEL_NAME = 'com.mossgate.keepspan.native_channel';

export type AppChannelMethod = 'sendData' | 'shareFile' | 'shareApp' | 'startMarket';

export type AppChannelArguments = Record<string, string | number | boolean | null>;

/** Requests from the app to its own native side; the app sends no replies and handles no calls. */
export interface AppMethodChannel {
  readonly name: string;
  /** Resolves with the native side's answer, which the app ignores. */
  invokeMethod(method: AppChannelMethod, args?: AppChannelArguments): Promise<unknown>;
}

export const appMethodChannelService = defineService<AppMethodChannel>('appMethodChannel');
