/*
 * Carries every app method call through one native plug-in method, adding the channel name so that
 * the native half can pick the receiver.
 */
import { registerPlugin } from '@capacitor/core';
import { APP_CHANNEL_NAME, type AppChannelArguments, type AppChannelMethod, type AppMethodChannel } from '../app-method-channel';

interface MethodChannelPlugin {
  invokeMethod(options: { channel: string; method: string; arguments: AppChannelArguments | null }): Promise<unknown>;
}

// The native half lives in the Android project and dispatches by channel name.
const MethodChannel = registerPlugin<MethodChannelPlugin>('MethodChannel');

export class CapacitorAppMethodChannel implements AppMethodChannel {
  readonly name = APP_CHANNEL_NAME;

  /**
   * Left-out arguments travel as an explicit null, so the key is present in each call; a native
   * failure rejects to the caller.
   */
  invokeMethod(method: AppChannelMethod, args?: AppChannelArguments): Promise<unknown> {
    return MethodChannel.invokeMethod({ channel: this.name, method, arguments: args ?? null });
  }
}
