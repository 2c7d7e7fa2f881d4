import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { DatabaseManager } from '@/data/db/database-manager';
import { UserInfoDBProvider } from '@/data/db/user-info/user-info-db-provider';
import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { ThirdNetManager } from '@/data/manager/net-third-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { HomeController } from '@/page/home/home-controller';
import { leaveLoginPage, LoginController } from '@/page/login/login-controller';
import { MineController } from '@/page/mine/mine-controller';
import type { WeChatResponse } from '@/platform/wechat';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { Utils } from '@/utils/utils';
import type { FakeServer } from '../../fake-server';
import { fail, ok, type FakeAnswer } from '../../fake-server/http';
import {
  startFakeWeChat,
  TEST_WECHAT_APP_ID,
  TEST_WECHAT_APP_SECRET,
  type FakeWeChat,
  type FakeWeChatFailure,
  type FakeWeChatProfileFailure,
  type FakeWeChatUser,
} from '../../fake-wechat';
import { fakePage, TEST_BUILD_NUMBER } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installShellFakes, type ShellFakes } from '../../support/shell-fakes';

// What the user sees, in order: the spinner, toasts that replace it, and its dismissal.
const screen = vi.hoisted(() => [] as string[]);
const dialog = vi.hoisted(() => ({ shown: 0, agree: false }));
vi.mock('@/utils/progress-overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/progress-overlay')>()),
  showProgressStatus: (status: string) => void screen.push(`spinner${status}`),
  dismissProgressStatus: () => void screen.push('dismiss'),
  showSuccessStatus: (message: string) => void screen.push(`success:${message}`),
  showFailureStatus: (message: string) => void screen.push(`error:${message}`),
}));
vi.mock('@/utils/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/toast')>()),
  showErrorToast: (message: string) => void screen.push(`error:${message}`),
}));
vi.mock('@/page/dialog/privacy-policy-dialog', () => ({
  showPrivacyPolicyDialog: async (onAgree: () => void) => {
    dialog.shown++;
    if (dialog.agree) onAgree();
  },
}));

const LOGIN_FAILED = 'error:登录失败，请重试或反馈';

let platform: NodePlatform;
let shell: ShellFakes;
let server: FakeServer;
let weChat: FakeWeChat;
let weChatUser: FakeWeChatUser;
let login: LoginController;
let mine: MineController;

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  Application.packageInfo = { version: '1.0.0', buildNumber: TEST_BUILD_NUMBER };
  UserinfoManager.getInstance()._userInfo = undefined;
  DeviceInfoManager.getInstance().isWechatInstalled = true;
  shell = installShellFakes([]);
  server = await connectToFakeServer();
  vi.stubEnv('VITE_WECHAT_APP_ID', TEST_WECHAT_APP_ID);
  vi.stubEnv('VITE_WECHAT_APP_SECRET', TEST_WECHAT_APP_SECRET);
  weChat = await startFakeWeChat();
  weChatUser = weChat.addUser({ nickname: '小明', headimgurl: 'https://img.larkel.test/xm.png' });
  ThirdNetManager.resetForTests();
  ThirdNetManager.getInstance().interceptors.push(new ApiLogInterceptor(0, ''));
  ThirdNetManager.getInstance().weChatOrigin = weChat.url;
  vi.spyOn(Utils, 'showToast').mockImplementation((text) => void screen.push(`toast:${text}`));
  mine = registerController(MineController);
  login = registerController(LoginController);
});

afterEach(async () => {
  resetControllersForTests();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  screen.length = 0;
  Object.assign(dialog, { shown: 0, agree: false });
  await Promise.all([server.close(), weChat.close()]);
});

/** Ticks the box and taps the login button; resolves once the request is handed over. */
async function tapLogin(): Promise<void> {
  const before = shell.wechat.authRequests.length;
  login.toggleChecked(true);
  login.loginByWechat();
  await vi.waitFor(() => expect(shell.wechat.authRequests).toHaveLength(before + 1));
}

/** WeChat takes the request but says it was not handed over, or fails. */
function handOverFails(failure: () => Promise<boolean>): void {
  vi.spyOn(shell.wechat, 'sendAuth').mockImplementation((request) => {
    shell.wechat.authRequests.push(request);
    return failure();
  });
}

/** What WeChat answers to the last authorisation request, its state echoed. */
function answer(fields: Partial<WeChatResponse> = {}): void {
  const state = shell.wechat.authRequests.at(-1)?.state;
  shell.wechat.respond({ errCode: 0, isAuthResponse: true, code: weChat.issueCode(weChatUser), state, ...fields });
}

async function ended(): Promise<string[]> {
  await vi.waitFor(() => expect(screen.at(-1)).toMatch(/^(toast|error|success):/), { timeout: 10_000 });
  return screen;
}

async function expectLoggedOut(): Promise<void> {
  expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  expect(await DatabaseManager.database!.rawQuery('SELECT * FROM user_info')).toEqual([]);
  expect(mine.userInfo.value).toBeUndefined();
}

describe('LoginController: a login from the tap to the stored user', () => {
  it('authorises, exchanges the code, reads the profile, registers it and stores the user', async () => {
    const succeeded = vi.fn();
    login.onLoginSuccess = succeeded;
    await tapLogin();
    const [request] = shell.wechat.authRequests;
    expect(request).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/), nonAutomatic: false });
    expect(screen).toEqual(['spinner']);

    answer();
    expect(await ended()).toEqual(['spinner', 'success:登录成功']);
    expect(succeeded).toHaveBeenCalledTimes(1);

    const [sent] = server.state.requestsTo('/custInfo/login');
    expect(Object.entries(sent.json!)).toEqual([
      ['openId', weChatUser.openid],
      ['appleId', ''],
      ['nickName', '小明'],
      ['avatarUrl', 'https://img.larkel.test/xm.png'],
      ['version', TEST_BUILD_NUMBER],
    ]);
    const serverUser = server.state.users.get(weChatUser.openid)!;
    const users = UserinfoManager.getInstance();
    expect(users.isLogin()).toBe(true);
    expect(users._userInfo).toMatchObject({ userId: serverUser.userId, openId: weChatUser.openid, nickName: '小明', token: serverUser.token });
    expect(await new UserInfoDBProvider().queryAll()).toEqual([{ ...users._userInfo, id: 1 }]);
    expect(mine.userInfo.value).toBe(users._userInfo);
  });

  it('logs each stage and leaves the secret, the code and every token out of the log', async () => {
    await tapLogin();
    const code = weChat.issueCode(weChatUser);
    answer({ code });
    await ended();
    const log = await loggedText(platform);
    for (const line of [
      '[LoginController] [_doLogin ] 点击登录结果 authSuccess is true',
      '[LoginController] [_listenLoginIn] _listenWeChatLogin response is',
      '[LoginController] [_listenLoginIn] token is {"access_token":"***"',
      '"refresh_token":"***"',
      `[LoginController] [_listenLoginIn] userInfo is {"openid":"${weChatUser.openid}","nickname":"小明"`,
      '[LoginController] [_handleLogin] rspSuccess is true',
      "[LoginController] [_handleLogin] response is Instance of 'UserInfoRsp'",
    ]) {
      expect(log).toContain(line);
    }
    const serverToken = server.state.users.get(weChatUser.openid)!.token;
    for (const secret of [TEST_WECHAT_APP_SECRET, code, serverToken, ...weChat.issuedTokens]) expect(log).not.toContain(secret);
  });
});

describe('LoginController.loginByWechat: before anything is asked of WeChat', () => {
  it('only tells the user to install WeChat when the consent found none; no dialog, no request', () => {
    DeviceInfoManager.getInstance().isWechatInstalled = false;
    login.loginByWechat();
    expect(screen).toEqual(['toast:请安装微信后，再尝试使用微信登录']);
    expect(dialog.shown).toBe(0);
    expect(shell.wechat.authRequests).toEqual([]);
  });

  it.each([
    [false, false, 0],
    [true, true, 1],
  ])('with the box unticked shows the agreement first; agreed %s: ticked %s, %i request', async (agree, ticked, requests) => {
    dialog.agree = agree;
    login.loginByWechat();
    expect(dialog.shown).toBe(1);
    await vi.waitFor(() => expect(shell.wechat.authRequests).toHaveLength(requests));
    expect(login.checked.value).toBe(ticked);
  });

  it('goes straight to WeChat with the box ticked', async () => {
    await tapLogin();
    expect(dialog.shown).toBe(0);
    expect(shell.wechat.authRequests).toHaveLength(1);
  });

  it('toggles the box; none counts as unticked, and every visit starts unticked', () => {
    login.toggleChecked(true);
    expect(login.checked.value).toBe(true);
    login.toggleChecked(undefined);
    expect(login.checked.value).toBe(false);
    login.toggleChecked(true);
    login.onInit();
    expect(login.checked.value).toBe(false);
  });
});

describe('LoginController: when WeChat cannot take the request', () => {
  it.each([
    ['is not installed', () => void (shell.wechat.installed = false), 'error:请先安装微信', 0],
    ['fails the installed check', () => void vi.spyOn(shell.wechat, 'isWeChatInstalled').mockRejectedValue(new Error('binder died')), LOGIN_FAILED, 0],
    ['does not hand the request over', () => handOverFails(async () => false), LOGIN_FAILED, 1],
    ['fails to hand it over', () => handOverFails(() => Promise.reject(new Error('no activity'))), LOGIN_FAILED, 1],
  ])('closes the spinner when WeChat %s and says so', async (_case, arrange, shown, tries) => {
    arrange();
    login.toggleChecked(true);
    login.loginByWechat();
    expect(await ended()).toEqual(['spinner', 'dismiss', shown]);
    expect(shell.wechat.authRequests).toHaveLength(tries);
    await expectLoggedOut();
  });

  it('takes no late answer to a request that was not handed over', async () => {
    handOverFails(async () => false);
    await tapLogin();
    screen.length = 0;
    answer();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen).toEqual([]);
    expect(weChat.requests).toEqual([]);
  });
});

describe("LoginController: WeChat's response", () => {
  it.each<[string, Partial<WeChatResponse>, string]>([
    ['a refusal', { errCode: -4 }, 'toast:用户拒绝授权'],
    ['a cancellation', { errCode: -2 }, 'toast:用户取消授权'],
    ['no error code', { errCode: undefined }, LOGIN_FAILED],
    ['another error code', { errCode: -1 }, LOGIN_FAILED],
    ['an answer to something else', { isAuthResponse: false }, LOGIN_FAILED],
    ['an empty code', { code: '' }, LOGIN_FAILED],
    ['a code WeChat never issued', { code: 'forged-code' }, LOGIN_FAILED],
  ])('ends %s with one toast and nobody logged in', async (_case, fields, shown) => {
    await tapLogin();
    answer(fields);
    expect(await ended()).toEqual(['spinner', 'dismiss', shown]);
    expect(server.state.requestsTo('/custInfo/login')).toEqual([]);
    await expectLoggedOut();
  });

  it.each<[FakeWeChatFailure]>([['errcode'], ['serverError'], ['notJson'], ['jsonArray'], ['drop']])(
    'ends a token answer that is %s with the failure toast',
    async (failure) => {
      weChat.switches.token = failure;
      await tapLogin();
      answer();
      expect(await ended()).toEqual(['spinner', 'dismiss', LOGIN_FAILED]);
      expect(weChat.requests.map((request) => request.path)).toEqual(['/sns/oauth2/access_token']);
      await expectLoggedOut();
    },
  );

  it.each<[FakeWeChatProfileFailure]>([['errcode'], ['noOpenid'], ['serverError'], ['notJson'], ['jsonArray'], ['drop']])(
    'takes no profile that is %s: the failure toast, and no server login',
    async (failure) => {
      weChat.switches.profile = failure;
      await tapLogin();
      answer();
      expect(await ended()).toEqual(['spinner', 'dismiss', LOGIN_FAILED]);
      expect(server.state.requestsTo('/custInfo/login')).toEqual([]);
      await expectLoggedOut();
    },
  );

  it("takes no profile that carries WeChat's error code beside an openid", async () => {
    vi.spyOn(login, '_handleLogin');
    await tapLogin();
    const { ApiManager } = await import('@/data/manager/api-manager');
    vi.spyOn(ApiManager.getInstance(), 'getWeChatUserInfo').mockResolvedValue({ errcode: 40003, errmsg: 'invalid openid', openid: 'o1' });
    answer();
    expect(await ended()).toEqual(['spinner', 'dismiss', LOGIN_FAILED]);
    expect(login._handleLogin).not.toHaveBeenCalled();
  });

  it.each<[string, () => Partial<WeChatResponse>]>([
    ['another state', () => ({ state: 'f'.repeat(32) })],
    ['no state', () => ({ state: undefined })],
  ])('ignores and logs a response with %s, and still takes its own', async (_case, fields) => {
    await tapLogin();
    answer(fields());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen).toEqual(['spinner']);
    expect(weChat.requests).toEqual([]);
    expect(await loggedText(platform)).toContain('[LoginController] [_listenLoginIn] ignored: the response answers no pending login');

    answer();
    expect(await ended()).toEqual(['spinner', 'success:登录成功']);
  });

  it('ignores a response while no login is pending, and the same response a second time', async () => {
    shell.wechat.respond({ errCode: -2, isAuthResponse: true, state: 'a'.repeat(32) });
    await tapLogin();
    const state = shell.wechat.authRequests[0].state;
    shell.wechat.respond({ errCode: -2, isAuthResponse: true, state });
    shell.wechat.respond({ errCode: -2, isAuthResponse: true, state });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen).toEqual(['spinner', 'dismiss', 'toast:用户取消授权']);
  });

  it('handles the answers of two requests under way each on its own', async () => {
    await tapLogin();
    await tapLogin();
    const [first, second] = shell.wechat.authRequests;
    expect(first.state).not.toBe(second.state);
    shell.wechat.respond({ errCode: -2, isAuthResponse: true, state: first.state });
    shell.wechat.respond({ errCode: 0, isAuthResponse: true, code: weChat.issueCode(weChatUser), state: second.state });
    await vi.waitFor(() => expect(screen.at(-1)).toBe('success:登录成功'));
    expect(screen).toContain('toast:用户取消授权');
  });

  it('stops listening when the page is closed: a later response is not handled', async () => {
    await tapLogin();
    login.onClose();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen).toEqual(['spinner']);
    expect(weChat.requests).toEqual([]);
  });
});

describe('LoginController: the server login', () => {
  it.each<[string, FakeAnswer, string]>([
    ['with its message', fail('F401', '账号已被冻结'), 'error:账号已被冻结'],
    ['without a message', { body: { code: 'F401', msg: '', data: null } }, 'error:登录失败，请联系管理员'],
    ['without an answer', { status: 502, raw: 'bad gateway' }, 'error:网络异常，请检查网络连接是否正常或反馈'],
  ])('hides the spinner at once on a refusal %s; the answer check then tells why', async (_case, refusal, shown) => {
    server.state.script('/custInfo/login', refusal);
    const succeeded = vi.fn();
    login.onLoginSuccess = succeeded;
    await tapLogin();
    answer();
    expect(await ended()).toEqual(['spinner', 'dismiss', shown]);
    expect(succeeded).not.toHaveBeenCalled();
    await expectLoggedOut();
  });

  it('still stores the user and refreshes the Mine tab when the page was left before the answer', async () => {
    const serverUser = server.state.addUser({ openId: weChatUser.openid, nickName: '小明' });
    server.state.script('/custInfo/login', { ...ok(serverUser), delayMs: 100 });
    const succeeded = vi.fn();
    login.onLoginSuccess = succeeded;
    await tapLogin();
    answer();
    await vi.waitFor(() => expect(server.state.requestsTo('/custInfo/login')).toHaveLength(1));
    login.onClose();
    expect(await ended()).toEqual(['spinner', 'success:登录成功']);
    expect(UserinfoManager.getInstance().getUserId()).toBe(serverUser.userId);
    expect(mine.userInfo.value?.userId).toBe(serverUser.userId);
    expect(succeeded).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a user without an id', ok({ openId: 'o1', token: 't' })],
    ['a body of the wrong kind', ok('yes')],
  ])('does not log in with an answer that holds %s', async (_case, reply) => {
    server.state.script('/custInfo/login', reply);
    await tapLogin();
    answer();
    expect(await ended()).toEqual(['spinner', 'dismiss', 'error:登录失败，请联系管理员']);
    await expectLoggedOut();
  });

  it.each([
    ['fails', () => vi.spyOn(UserInfoDBProvider.prototype, 'insert').mockRejectedValue(new Error('disk I/O error'))],
    ['stores nothing', () => vi.spyOn(UserInfoDBProvider.prototype, 'insert').mockResolvedValue(false)],
  ])('says "登录成功" only for a stored user: when the store %s the page stays', async (_case, arrange) => {
    arrange();
    const succeeded = vi.fn();
    login.onLoginSuccess = succeeded;
    await tapLogin();
    answer();
    expect(await ended()).toEqual(['spinner', 'dismiss', LOGIN_FAILED]);
    expect(succeeded).not.toHaveBeenCalled();
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
  });
});

describe('leaveLoginPage', () => {
  it.each([
    ['closes the page still open, and 500 ms later refreshes the home tab with its defaults', true],
    ['does nothing once the page is gone: the home tab is not refreshed by the login', false],
  ])('%s', (_case, open) => {
    vi.useFakeTimers();
    const refresh = vi.spyOn(HomeController.prototype, 'refreshSpaceInfo').mockResolvedValue();
    registerController(HomeController);
    const page = fakePage(open);
    leaveLoginPage(page);
    expect(page.closed).toBe(open);
    vi.advanceTimersByTime(499);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(501);
    expect(refresh.mock.calls).toEqual(open ? [[]] : []);
  });
});
