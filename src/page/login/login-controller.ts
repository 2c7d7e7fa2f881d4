import { ref } from 'vue';
import { ApiManager } from '@/data/manager/api-manager';
import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { AccountStore } from '@/data/store/account-store';
import type { WeChatAnswer } from '@/data/manager/wechat-api';
import { findController, PageController } from '@/page/base/controller-registry';
import { showPrivacyPolicyDialog } from '@/page/dialog/privacy-policy-dialog';
import { HomeController } from '@/page/home/home-controller';
import { weChatSdkService, type WeChatResponse, type WeChatSdk } from '@/platform/wechat';
import { maskLogValue } from '@/utils/api/log-mask';
import { Log } from '@/utils/log';
import { MASK } from '@/utils/logger/log-masking';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { showErrorToast } from '@/utils/toast';
import { Utils } from '@/utils/utils';

const TAG = 'LoginController';
const RESPONSE_SUB_TAG = '_listenLoginIn';
const NO_ERROR_CODE = 888;
const USER_DENIED = -4;
const USER_CANCELLED = -2;
const LOGIN_FAILED = '登录失败，请重试或反馈';
const SERVER_LOGIN_FAILED = '登录失败，请联系管理员';
const SUCCESS_TOAST_MS = 1500;
const HOME_REFRESH_DELAY_MS = 500;

/** A plain toast in place of the login's spinner. */
function toast(text: string): void {
  dismissProgressStatus();
  Utils.showToast(text);
}

function errorToast(text: string): void {
  dismissProgressStatus();
  showErrorToast(text);
}

/** A fresh random state for one authorisation request, so that only its own answer is taken. */
function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && Utils.isNotEmpty(value);
}

/** WeChat answers a failure with an "errcode" and no profile; a profile without an openid names nobody. */
function isUsableProfile(profile: WeChatAnswer | undefined): profile is WeChatAnswer {
  if (!profile) return false;
  const errorCode = profile.errcode;
  const failed = errorCode !== undefined && errorCode !== null && errorCode !== 0;
  return !failed && nonEmptyText(profile.openid);
}

function describeResponse(response: WeChatResponse): string {
  return JSON.stringify({ ...response, code: response.code === undefined ? undefined : MASK });
}

/**
 * What the login page does once the login succeeded: while it is still open it
 * closes, and the home tab then refreshes into the user's space.
 */
export function leaveLoginPage(page: PageRouteHandle): void {
  if (!page.isOpen()) return;
  page.close();
  Utils.delayTask(() => void findController(HomeController).refreshSpaceInfo(), { duration: HOME_REFRESH_DELAY_MS });
}

/** The WeChat login page; lives exactly as long as its route, so each visit starts unticked. */
export class LoginController extends PageController {
  private _weChat?: WeChatSdk;
  /** Set by the page: what follows a login that stored its user. */
  onLoginSuccess?: () => void;
  /** The agreement box. */
  readonly checked = ref(false);
  /** The states of the authorisation requests handed over and not answered yet. */
  private readonly _pendingStates = new Set<string>();

  override onInit(): void {
    this._weChat = weChatSdkService.get();
    this.checked.value = false;
    this._listenWeChatLogin();
    Log.d(TAG, 'onInit');
  }

  override onClose(): void {
    this._weChat?.removeAllResponseListeners();
    this._pendingStates.clear();
    Log.d(TAG, 'onClose');
  }

  toggleChecked(value: boolean | undefined): void {
    this.checked.value = value ?? false;
  }

  /** The login button. */
  loginByWechat(): void {
    if (!DeviceInfoManager.getInstance().isWechatInstalled) {
      Utils.showToast('请安装微信后，再尝试使用微信登录');
      return;
    }
    if (this.checked.value) {
      void this._doLoginByWechat();
      return;
    }
    void showPrivacyPolicyDialog(() => {
      this.checked.value = true;
      void this._doLoginByWechat();
    });
  }

  /** Hands the authorisation request to WeChat; its outcome arrives as a response. */
  async _doLoginByWechat(): Promise<void> {
    showProgressStatus('');
    const weChat = this._weChat!;
    let installed: boolean;
    try {
      installed = await weChat.isWeChatInstalled();
    } catch (error) {
      Log.d(TAG, '_doLogin ', `isWeChatInstalled failed: ${error}`);
      errorToast(LOGIN_FAILED);
      return;
    }
    if (!installed) {
      errorToast('请先安装微信');
      return;
    }
    const state = newAuthState();
    this._pendingStates.add(state);
    let handedOver = false;
    try {
      handedOver = await weChat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
    } catch (error) {
      Log.d(TAG, '_doLogin ', `sendAuth failed: ${error}`);
    }
    Log.d(TAG, '_doLogin ', `点击登录结果 authSuccess is ${handedOver}`);
    if (!handedOver) {
      // No answer follows a request that was not handed over.
      this._pendingStates.delete(state);
      errorToast(LOGIN_FAILED);
    }
  }

  _listenWeChatLogin(): void {
    this._weChat!.addResponseListener((response) => {
      this._onWeChatResponse(response).catch((error: unknown) => {
        Log.d(TAG, RESPONSE_SUB_TAG, `exception is ${error}`);
        errorToast(LOGIN_FAILED);
      });
    });
  }

  async _onWeChatResponse(response: WeChatResponse): Promise<void> {
    Log.d(TAG, RESPONSE_SUB_TAG, `_listenWeChatLogin response is ${describeResponse(response)}`);
    // Each request's answer is taken once; anything else answers no request of this page.
    if (response.state === undefined || !this._pendingStates.delete(response.state)) {
      Log.d(TAG, RESPONSE_SUB_TAG, 'ignored: the response answers no pending login');
      return;
    }
    const errorCode = response.errCode ?? NO_ERROR_CODE;
    if (errorCode === USER_DENIED) {
      toast('用户拒绝授权');
      return;
    }
    if (errorCode === USER_CANCELLED) {
      toast('用户取消授权');
      return;
    }
    if (response.isAuthResponse && errorCode === 0 && nonEmptyText(response.code)) {
      const api = ApiManager.getInstance();
      const token = await api.getWeChatToken(response.code);
      Log.d(TAG, RESPONSE_SUB_TAG, `token is ${JSON.stringify(maskLogValue(token ?? null))}`);
      const accessToken = token?.access_token;
      const openId = token?.openid;
      if (nonEmptyText(accessToken) && nonEmptyText(openId)) {
        const profile = await api.getWeChatUserInfo(accessToken, openId);
        Log.d(TAG, RESPONSE_SUB_TAG, `userInfo is ${JSON.stringify(profile ?? null)}`);
        if (isUsableProfile(profile)) {
          await this._handleLogin(profile);
          return;
        }
      }
    }
    errorToast(LOGIN_FAILED);
  }

  /** Registers the profile with the app's server and stores the user it answers with. */
  async _handleLogin(profile: WeChatAnswer): Promise<void> {
    const outcome = await AccountStore.getInstance().signIn(profile, TAG);
    if (outcome === 'refused') {
      // The answer check shows its own message after its delay.
      dismissProgressStatus();
      return;
    }
    if (outcome !== 'done') {
      errorToast(outcome === 'no-user' ? SERVER_LOGIN_FAILED : LOGIN_FAILED);
      return;
    }
    showSuccessStatus('登录成功', SUCCESS_TOAST_MS);
    this.onLoginSuccess?.();
  }
}
