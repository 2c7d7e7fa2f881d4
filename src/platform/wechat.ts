import { defineService } from './service';

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** A response the SDK delivers after switching back from the WeChat app. */
export interface WeChatResponse {
  /** Absent when WeChat gave none. */
  errCode?: number;
  /** Whether it answers an authorisation request. */
  isAuthResponse: boolean;
  /** The one-time code of an authorisation answer. */
  code?: string;
  /** The state of the authorisation request it answers, as WeChat sends it back. */
  state?: string;
}

/** The WeChat SDK: registration, the installed check and the OAuth login. */
export interface WeChatSdk {
  register(registration: WeChatRegistration): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;
  /** Hands the request to the WeChat app; true when it was handed over. The outcome arrives as a response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  addResponseListener(listener: (response: WeChatResponse) => void): void;
  removeAllResponseListeners(): void;
}

export const weChatSdkService = defineService<WeChatSdk>('weChatSdk');

/** The subscribers of an SDK's responses, for the layers that deliver the responses themselves. */
export class WeChatResponseListeners {
  private listeners: ((response: WeChatResponse) => void)[] = [];

  add(listener: (response: WeChatResponse) => void): void {
    this.listeners.push(listener);
  }

  clear(): void {
    this.listeners = [];
  }

  /** To every subscriber, also when one of them unsubscribes on the way. */
  deliver(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
