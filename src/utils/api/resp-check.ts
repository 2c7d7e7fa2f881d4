import { delayTask } from '@/utils/delay-task';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showErrorToast } from '@/utils/toast';
import { runSignOutHook } from '@/utils/sign-out-hook';
import { uiFeedback } from '@/utils/ui-feedback';
import type { NetResponse } from './net-response';

const TAG = 'Utils';
const SUCCESS = 'S000';
const SIGNED_IN_ELSEWHERE = 'F302';
const SERVER_PARSE_ERROR = 'F505';
const NETWORK_ERROR = '网络异常，请检查网络连接是否正常或反馈';
const SHORT_TOAST_MS = 2500;
const LONG_TOAST_MS = 4000;

export interface RespCheckOptions {
  /** The page in which a tip dialog may open; without one no dialog is shown. */
  context?: PageRouteHandle;
  /** The caller's text for a failure the server gave no message for. */
  defaultErrorMsg?: string;
  /** False keeps the network and the generic toasts away. */
  showToast?: boolean;
}

export function isAccountStatusError(code: string | undefined): boolean {
  return code === 'F771' || code === 'F770';
}

/**
 * The one check of an answer of the app's server. On false the user has already
 * been told why (a toast or a tip dialog, scheduled and not awaited) or, when
 * the account was signed in elsewhere, logged out.
 */
export async function isRespSuccess(
  rsp: NetResponse | undefined,
  { context, defaultErrorMsg, showToast = true }: RespCheckOptions = {},
): Promise<boolean> {
  const body = typeof rsp?.data === 'object' && rsp.data !== null ? (rsp.data as Record<string, unknown>) : undefined;
  const code = textOf(body?.code);
  const msg = textOf(body?.msg);
  Log.d(TAG, 'isRespSuccess', `code is ${code ?? null}, msg is ${msg ?? null}`);
  if (!rsp || rsp.statusCode !== 200) {
    Log.d(TAG, 'isRespSuccess', NETWORK_ERROR);
    if (showToast) delayTask(() => showErrorToast(NETWORK_ERROR));
    return false;
  }
  if (code === SUCCESS && body?.data !== undefined && body.data !== null) return true;
  if (code === SIGNED_IN_ELSEWHERE) {
    delayTask(
      () => {
        showErrorToast('您的账号已在其他设备上登录', LONG_TOAST_MS);
        void logoutSignedOutUser();
      },
      { duration: 200 },
    );
    return false;
  }
  if (context && isAccountStatusError(code)) {
    showTipsLater(context, msg ?? '请求异常，请联系管理员或反馈');
    return false;
  }
  if (context && code === SERVER_PARSE_ERROR) {
    showTipsLater(context, msg ?? '解析异常，请联系管理员或反馈');
    return false;
  }
  if (showToast) {
    const text = msg || defaultErrorMsg || '网络请求失败，请联系管理员';
    delayTask(() => showErrorToast(text, text.length < 10 ? SHORT_TOAST_MS : LONG_TOAST_MS), { duration: 200 });
  }
  return false;
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** A page closed in the meantime gets no dialog. */
function showTipsLater(context: PageRouteHandle, text: string): void {
  delayTask(() => {
    Log.d(TAG, '_isAccountStatusError', `tips is ${text}`);
    if (!context.isOpen()) return;
    void uiFeedback().showTipDialog(text, { variant: 'new' });
  });
}

/** The forced logout: the profile's logout without a page. */
async function logoutSignedOutUser(): Promise<void> {
  try {
    await runSignOutHook();
  } catch (error) {
    Log.d(TAG, 'isRespSuccess', `logout failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
