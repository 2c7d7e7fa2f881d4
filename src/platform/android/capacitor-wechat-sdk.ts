/*
 * Wraps the native WeChat plug-in: register, isInstalled and sendAuth are calls with a direct
 * answer, while responses arrive separately as "response" events.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WeChatAuthRequest, WeChatRegistration, WeChatResponse, WeChatSdk } from '../wechat';

/** The native half of the WeChat SDK plugin lives in the app's Android project. */
interface WeChatPlugin {
  register(options: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: WeChatAuthRequest): Promise<{ sent: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/**
 * This name must equal the one the native plug-in registers under, or calls find no
 * implementation.
 */
const WeChat = registerPlugin<WeChatPlugin>('WeChatSdk');

export class CapacitorWeChatSdk implements WeChatSdk {
  async register(registration: WeChatRegistration): Promise<void> {
    await WeChat.register(registration);
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await WeChat.isInstalled()).installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    // Tells just whether the request went out; what the user decides is not part of this answer.
    return (await WeChat.sendAuth(request)).sent;
  }

  addResponseListener(listener: (response: WeChatResponse) => void): void {
    // Each call adds a further listener; earlier ones keep receiving.
    void WeChat.addListener('response', listener);
  }

  removeAllResponseListeners(): void {
    // Clears all listeners of this plug-in at once, since no single handle is kept.
    void WeChat.removeAllListeners();
  }
}
