// @vitest-environment happy-dom
import '../../support/node-http';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { UserInfo } from '@/data/db/user-info/user-info';
import { NetManager, NO_ANSWER_STATUS } from '@/data/manager/net-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { closeTopDialog } from '@/page/dialog/dialog-host';
// Loaded up front, as in the running app: the check loads the dialog late, and module loading stalls under fake timers.
import '@/page/dialog/new-tips-dialog';
import { MineController } from '@/page/mine/mine-controller';
import { ProfileController } from '@/page/profile/profile-controller';
import { HomeController } from '@/page/home/home-controller';
import type { NetResponse } from '@/utils/api/net-response';
import type { PageRouteHandle } from '@/utils/page-route';
import { setToastDefaultDuration } from '@/utils/toast';
import { Utils } from '@/utils/utils';
import type { FakeAnswer, FakeServer } from '../../fake-server';
import { installNodePlatform } from '../../support/node-platform';
import { connectToFakeServer, connectToNothing, recordLog, type LoggedLine } from '../../support/net';

/**
 * Both are assigned anew before each case; helpers such as `answerOf` and `checkLines` read them
 * when called, so they see the values of the running case.
 */
let server: FakeServer;
let lines: LoggedLine[];

/** The answer of the fake server to one call, as the check gets it. */
async function answerOf(answer: FakeAnswer): Promise<NetResponse> {
  // The answer has to be scripted before the call goes out, since the post on the next line is
  // what asks for it.
  server.state.script('/space/queryAllSpace', answer);
  return NetManager.post('/space/queryAllSpace', { openId: 'o1' });
}

/**
 * Without `msg` the field is undefined, which JSON cannot carry, so `envelope('F001')` stands for
 * an answer with no message and `envelope('F001', '')` for one with an empty message.
 */
const envelope = (code: string, msg?: string, data: unknown = null): FakeAnswer => ({ body: { code, msg, data } });

function toastTexts(): string[] {
  // A toast that has ended can stay in the document with `display: none`, so its presence alone
  // does not mean that it is shown.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none').map((toast) => toast.textContent ?? '');
}

/** The texts of the open dialogs (popups that are no toasts). */
function dialogTexts(): string[] {
  // Toasts carry the popup class too; without the `:not` every toast would be counted as a dialog.
  return [...document.querySelectorAll('.van-popup:not(.van-toast)')].map((dialog) => dialog.textContent ?? '');
}

async function advance(milliseconds: number): Promise<void> {
  // The async variant lets promise callbacks run between the timers, so a timer that is set after
  // an await inside the advanced span still fires. The flush that follows settles what the last
  // timer started, before the document is read.
  await vi.advanceTimersByTimeAsync(milliseconds);
  await flushPromises();
}

/** Nothing until `delay`, then the toast until it ends after `duration`. */
async function expectToast(text: string, delay: number, duration: number): Promise<void> {
  // The time counts from this call, so it has to follow `check` with no advance in between. With a
  // delay of 200 and a duration of 2500 the looks are at 199 (nothing), 200 (shown), 2699 (still
  // shown) and 3299 (gone).
  await advance(delay - 1);
  expect(toastTexts()).toEqual([]);
  await advance(1);
  expect(toastTexts()).toEqual([text]);
  expect(document.querySelector('.van-toast .van-icon-fail')).not.toBeNull();
  await advance(duration - 1);
  expect(toastTexts()).toEqual([text]);
  // One millisecond of this reaches the end of the duration, the rest leaves time for the toast to
  // fade out.
  await advance(600);
  expect(toastTexts()).toEqual([]);
}

function openPage(): PageRouteHandle & { closed: boolean; open: boolean } {
  // `isOpen` reads the field at each call, so a case can set `open` to false later and the code
  // that holds the handle notices. `close` only records that it was called.
  const page = { closed: false, open: true, isOpen: () => page.open, close: () => void (page.closed = true) };
  return page;
}

/**
 * Other parts log through the same recorder, so the cases compare only the lines tagged by the
 * check itself.
 */
const checkLines = () => lines.filter((line) => line.tag === 'Utils');

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  server = await connectToFakeServer();
  lines = recordLog().lines;
  // Fixes the time of toasts that are given no duration of their own; the network toast cases
  // expect these 1500 ms.
  setToastDefaultDuration(1500);
});

afterEach(async () => {
  // Dialogs can lie on top of each other, so closing goes on until the call reports that none was
  // left.
  while (closeTopDialog()) {
    // Close whatever a case left open.
  }
  // Real time has to be back before the server is closed below: nothing advances the fake clock
  // any more, so a wait on it would never end.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetControllersForTests();
  await server.close();
});

/** Fake timers only once the answer is in: the HTTP client runs on real ones. */
async function check(rsp: NetResponse | undefined, options?: Parameters<typeof Utils.isRespSuccess>[1]): Promise<boolean> {
  vi.useFakeTimers();
  // The result arrives although nobody advances the clock, so it does not wait for the toast or
  // the dialog. Their delays start here and are measured by the cases afterwards.
  return Utils.isRespSuccess(rsp, options);
}

describe('Utils.isRespSuccess', () => {
  it('passes a success with data and shows nothing', async () => {
    expect(await check(await answerOf(envelope('S000', '成功', { n: 1 })))).toBe(true);
    expect(checkLines()).toEqual([{ tag: 'Utils', subTag: 'isRespSuccess', message: 'code is S000, msg is 成功' }]);
    // Longer than the latest toast could last, which is 200 ms of delay and 4000 ms of display.
    await advance(5000);
    expect(toastTexts()).toEqual([]);
  });

  // The answers are given as functions, because the table is built before `beforeEach` has
  // connected a server. All three cases end in the same toast, whether the status is an error, a
  // marker for no answer or missing along with the whole response.
  it.each([
    ['no network', async () => {
      await connectToNothing();
      return NetManager.post('/space/queryAllSpace', {});
    }, NO_ANSWER_STATUS],
    ['a server error', () => answerOf({ status: 500, body: { code: 'F500', msg: '服务器错误' } }), 500],
    ['no answer at all', async () => undefined, undefined],
  ])('fails on %s with the network toast after 500 ms for the default time', async (_name, call, status) => {
    const rsp = await call();
    expect(rsp?.statusCode).toBe(status);
    expect(await check(rsp)).toBe(false);
    // Exactly two lines in this order: the code and message first, then the reason for the
    // failure.
    expect(checkLines().map((line) => line.message)).toEqual([expect.stringMatching(/^code is /), '网络异常，请检查网络连接是否正常或反馈']);
    await expectToast('网络异常，请检查网络连接是否正常或反馈', 500, 1500);
  });

  it('keeps the network toast away when asked, but still logs', async () => {
    expect(await check(await answerOf({ status: 502, raw: 'bad gateway' }), { showToast: false })).toBe(false);
    expect(checkLines().at(-1)?.message).toBe('网络异常，请检查网络连接是否正常或反馈');
    await advance(3000);
    expect(toastTexts()).toEqual([]);
  });

  // The text is the server's message, else the caller's, else a fixed one, and an empty message
  // counts as none. Texts of up to 9 units stay 2500 ms, from 10 units on 4000 ms; the fixed text
  // has 13 and so gets the long time. A success code with null data fails as well.
  it.each([
    ['the server message of 4 characters for 2.5 s', envelope('F001', '参数错误'), {}, '参数错误', 2500],
    ['a message of 9 characters for 2.5 s', envelope('F001', '一二三四五六七八九'), {}, '一二三四五六七八九', 2500],
    ['a message of exactly 10 characters for 4 s', envelope('F001', '一二三四五六七八九十'), {}, '一二三四五六七八九十', 4000],
    ['the caller text for an empty message, 16 characters for 4 s', envelope('F001', ''), { defaultErrorMsg: '提交失败，请稍后重试或联系管理员' }, '提交失败，请稍后重试或联系管理员', 4000],
    ['the fixed text without message or caller text', envelope('F001'), {}, '网络请求失败，请联系管理员', 4000],
    ['the server message of a success without data', envelope('S000', '暂无数据', null), {}, '暂无数据', 2500],
    ['the message of an account state error without a page', envelope('F770', '账号已冻结'), {}, '账号已冻结', 2500],
    ['the message of a parse error without a page', envelope('F505', '解析失败'), {}, '解析失败', 2500],
  ])('fails and shows %s after 200 ms', async (_name, answer, options, text, duration) => {
    expect(await check(await answerOf(answer), options)).toBe(false);
    await expectToast(text, 200, duration);
    expect(dialogTexts()).toEqual([]);
  });

  it('counts the length in UTF-16 code units', async () => {
    // Five emoji are ten code units: the long time.
    expect(await check(await answerOf(envelope('F001', '😀😀😀😀😀')))).toBe(false);
    // Counted by code points the text would be 5 long and would end after 2500 ms.
    await expectToast('😀😀😀😀😀', 200, 4000);
  });

  it('shows nothing for a generic failure when asked', async () => {
    expect(await check(await answerOf(envelope('F001', '参数错误')), { showToast: false })).toBe(false);
    await advance(5000);
    expect(toastTexts()).toEqual([]);
  });

  // With a page the same codes lead to a dialog instead of a toast, and `showToast: false` does
  // not suppress it. Each kind of code has its own text for a missing message.
  it.each([
    ['F770', '账号已冻结', '账号已冻结'],
    ['F771', undefined, '请求异常，请联系管理员或反馈'],
    ['F505', '模板错误', '模板错误'],
    ['F505', undefined, '解析异常，请联系管理员或反馈'],
  ])('opens the tip dialog for %s in a given page after 500 ms, also without toasts', async (code, msg, text) => {
    const page = openPage();
    expect(await check(await answerOf(envelope(code, msg)), { context: page, showToast: false })).toBe(false);
    await advance(499);
    expect(dialogTexts()).toEqual([]);
    await advance(1);
    // The dialog is due at 500 ms but is loaded late, so it gets more time to appear before its
    // text is read.
    await advance(400);
    // The text content joins the message and the labels of both buttons without a gap.
    expect(dialogTexts()).toEqual([`${text}取消确认`]);
    expect(checkLines().at(-1)).toEqual({ tag: 'Utils', subTag: '_isAccountStatusError', message: `tips is ${text}` });
    expect(toastTexts()).toEqual([]);
  });

  it('opens no dialog when the page closed before it was due', async () => {
    const page = openPage();
    expect(await check(await answerOf(envelope('F770', '账号已冻结')), { context: page })).toBe(false);
    // The page closes after the check has returned but before the 500 ms are over, so the case
    // passes only if the page is asked again when the dialog is due.
    page.open = false;
    await advance(1000);
    await flushPromises();
    expect(dialogTexts()).toEqual([]);
  });

  it('tells the account state codes apart', () => {
    // F302 is no account state code here; it has its own path, which ends in a logout.
    expect(['F770', 'F771', 'F772', 'F302', undefined].map((code) => Utils._isAccountStatusError(code))).toEqual([true, true, false, false, false]);
  });
});

describe('an account signed in on another device (F302)', () => {
  it('shows the toast for 4 s after 200 ms and logs out without a page, whatever the options', async () => {
    const users = UserinfoManager.getInstance();
    await users.insert(new UserInfo({ userId: 'u1', openId: 'o1', nickName: '小明' }));
    expect(users.isLogin()).toBe(true);
    const mine = registerController(MineController);
    registerController(ProfileController);
    // The home refresh is replaced by a resolved promise, so the logout is seen to ask for it
    // without a request for spaces. The notify spy lets the real method run.
    const hooks = { notify: vi.spyOn(NotifyTypeManager.getInstance(), 'clearAllNotifyType'), home: vi.spyOn(registerController(HomeController), 'refreshSpaceInfo').mockResolvedValue(undefined) };
    mine.userInfo.value = users._userInfo;

    const page = openPage();
    // Both options would change the outcome for other codes; here the toast still comes and no
    // dialog opens.
    expect(await check(await answerOf(envelope('F302', '已在其他设备登录')), { showToast: false, context: page })).toBe(false);
    await advance(199);
    expect(users.isLogin()).toBe(true);
    await advance(1);
    expect(toastTexts()).toEqual(['您的账号已在其他设备上登录']);
    // The logout goes on in asynchronous steps after the toast has appeared, so its effects are
    // polled for rather than expected at once.
    await vi.waitFor(() => expect(users.isLogin()).toBe(false));
    await vi.waitFor(() => expect(hooks.home).toHaveBeenCalled());
    expect(await DatabaseManager.database!.rawQuery('SELECT * FROM user_info')).toEqual([]);
    expect(mine.userInfo.value).toBeUndefined();
    expect(hooks.notify).toHaveBeenCalled();
    expect(page.closed).toBe(false);
    expect(dialogTexts()).toEqual([]);
    // The toast came at 200 ms and ends at 4200. This step leads to 3999, which leaves about 200
    // ms for the time by which `vi.waitFor` itself moves the fake clock while polling.
    await advance(3999 - 200);
    expect(toastTexts()).toEqual(['您的账号已在其他设备上登录']);
    await advance(800);
    expect(toastTexts()).toEqual([]);
  });
});
