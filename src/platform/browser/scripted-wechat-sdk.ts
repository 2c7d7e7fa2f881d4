import { Log } from '@/utils/log';
import { WeChatResponseListeners, type WeChatAuthRequest, type WeChatRegistration, type WeChatResponse, type WeChatSdk } from '../wechat';

/** How the scripted WeChat answers a handed-over request; the state is the request's unless given. */
export type ScriptedAnswer = Omit<WeChatResponse, 'isAuthResponse'> & { isAuthResponse?: boolean };

const SWITCH_BACK_MS = 300;

/**
 * The WeChat app as the end-to-end tests play it: installed or not, taking the
 * request or not, and answering it after the switch back. Only the e2e build has it.
 */
export class ScriptedWeChatSdk implements WeChatSdk {
  installed = true;
  handsOver = true;
  /** The answer to the next handed-over request, used once; none leaves the request unanswered. */
  nextAnswer?: ScriptedAnswer;
  readonly requests: WeChatAuthRequest[] = [];
  private readonly listeners = new WeChatResponseListeners();

  async register(registration: WeChatRegistration): Promise<void> {
    Log.d('ScriptedWeChatSdk', 'register', `appId is ${registration.appId}`);
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.handsOver) return false;
    const answer = this.nextAnswer;
    this.nextAnswer = undefined;
    if (answer) setTimeout(() => this.respond({ isAuthResponse: true, state: request.state, ...answer }), SWITCH_BACK_MS);
    return true;
  }

  addResponseListener(listener: (response: WeChatResponse) => void): void {
    this.listeners.add(listener);
  }

  removeAllResponseListeners(): void {
    this.listeners.clear();
  }

  respond(response: WeChatResponse): void {
    this.listeners.deliver(response);
  }
}
