import { Log } from '@/utils/log';
import type { WeChatAuthRequest, WeChatRegistration, WeChatResponse, WeChatSdk } from '../wechat';

/** A browser has no WeChat app: registration succeeds, WeChat is never installed, nothing is handed over. */
export class BrowserWeChatSdk implements WeChatSdk {
  async register(_registration: WeChatRegistration): Promise<void> {
    Log.d('BrowserWeChatSdk', 'register', 'no WeChat in a browser');
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_request: WeChatAuthRequest): Promise<boolean> {
    return false;
  }

  addResponseListener(_listener: (response: WeChatResponse) => void): void {}

  removeAllResponseListeners(): void {}
}
