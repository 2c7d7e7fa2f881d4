/*
 * Drives the app in a browser through the WeChat login, against a fake app server and a fake
 * WeChat. A scenario opens its own context with `phone`, reaches the login page with
 * `openLoginPage`, and queues WeChat's reply before tapping the button if the login is to get that
 * far. The browser and both fakes are shared by all scenarios, and the failure cases also share
 * one page. Results are checked on the screen, in the app's database, in its log and in what the
 * fake server recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../test/fake-server';
import { fail } from '../../test/fake-server/http';
import { startFakeWeChat, TEST_WECHAT_APP_SECRET, type FakeWeChat, type FakeWeChatUser } from '../../test/fake-wechat';
import type { E2eSetup } from '../../src/e2e-hooks';
import type { ScriptedAnswer } from '../../src/platform/browser/scripted-wechat-sdk';
import { baseUrl, launchBrowser, phoneContext, screenshot, watchPage } from '../support/browser';
import { homeTab } from '../support/screens';
import { relayWithCrossOriginHeader } from '../support/session';

const CONSENT_KEY = 'larkel.preferences.privacy_policy_shared_preferences_key';
const LOGIN_ROUTE = '.page-stack__layer[data-route="/login_page"]';

/**
 * These queries run inside the page through `window.__larkel`, so they work only once `phone` has
 * seen the app start.
 */
const logs = (page: Page) => page.evaluate(() => window.__larkel!.logs());
const users = (page: Page) => page.evaluate(() => window.__larkel!.query('SELECT userId, openId, nickName, token FROM user_info'));
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

describe('WeChat login in the browser', () => {
  let browser: Browser;
  let server: FakeServer;
  let weChat: FakeWeChat;

  beforeAll(async () => {
    // Started side by side; the order of the calls must match the order of the variables on the
    // left.
    [browser, server, weChat] = await Promise.all([launchBrowser(), startFakeServer(), startFakeWeChat()]);
  });
  afterAll(async () => {
    await Promise.all([browser.close(), server.close(), weChat.close()]);
  });

  /**
   * A phone that has consented, pointed at the fake servers. The app server is
   * reached through the test, which adds the cross-origin headers that a page
   * needs and the phone's own HTTP does not; the fake WeChat sends them itself.
   */
  async function phone(setup: E2eSetup): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await phoneContext(browser);
    // An init script runs before the page's own scripts, so consent and setup are in place when
    // the app starts. The values go in as an argument because the function is serialized into the
    // page and cannot see this file's variables.
    await context.addInitScript(
      ({ key, setup }) => {
        // Init scripts also run in child frames; only the top window gets the setup.
        if (window.top !== window) return;
        localStorage.setItem(key, 'true');
        window.__larkelSetup = setup;
      },
      { key: CONSENT_KEY, setup },
    );
    // Has to be in place before the first navigation, or early requests would miss the added
    // header.
    await relayWithCrossOriginHeader(context, server.url);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    await page.goto(`${baseUrl()}/`);
    // The hook object may not exist on the first polls, hence the optional chaining.
    await page.waitForFunction(() => window.__larkel?.started === true);
    return { context, page, errors };
  }

  // A function, since the fakes have no address until `beforeAll` has run.
  const withFakes = (installed: boolean): E2eSetup => ({
    serverBaseUrl: server.url,
    weChatApiOrigin: weChat.url,
    scriptedWeChat: { installed },
  });

  async function openLoginPage(page: Page, installed: boolean): Promise<void> {
    // Waits for a log line such as "isWechatInstalled is true", so the login page is not opened
    // before the app has reported its check. The promise returned by the predicate is awaited on
    // each poll.
    await page.waitForFunction((line) => window.__larkel!.logs().then((log) => log.includes(line)), `isWechatInstalled is ${installed}`);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.mine-page__user').click();
    await page.locator(LOGIN_ROUTE).waitFor();
    // The wait above ends once the layer is visible, which does not prove that it has come to
    // rest.
    await page.waitForTimeout(400);
  }

  /** WeChat's answer to the next request, with a fresh code of the user unless the answer gives one. */
  async function weChatWillAnswer(page: Page, user: FakeWeChatUser, answer: ScriptedAnswer = { errCode: 0 }): Promise<string> {
    const code = weChat.issueCode(user);
    // The answer is spread last, so a code of its own would replace the issued one: `{ errCode: -2
    // }` is sent with the fresh code added. The returned code is the issued one in either case.
    await page.evaluate((next) => (window.__larkel!.weChat!.nextAnswer = next), { code, ...answer });
    return code;
  }

  const loginButton = (page: Page) => page.getByRole('button', { name: '微信一键登录' });

  it('logs in, stores the user, closes the page and refreshes the home tab into the personal space', async () => {
    const { context, page, errors } = await phone(withFakes(true));
    const user = weChat.addUser({ nickname: '林小满' });
    await openLoginPage(page, true);
    await screenshot(page, 'login-page');
    // Queued before the tap, because the request takes whatever answer is set when it is made.
    const code = await weChatWillAnswer(page, user);

    await loginButton(page).click();
    await page.getByText('登录协议').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'login-agreement');
    await page.getByRole('button', { name: '同意并继续' }).click();

    // Waited for before the page's removal, since a toast stays up only briefly and could be
    // missed afterwards.
    await toast(page, '登录成功').waitFor();
    await screenshot(page, 'login-success');
    await page.locator(LOGIN_ROUTE).waitFor({ state: 'detached' });
    const serverUser = server.state.users.get(user.openid)!;
    expect(await users(page)).toEqual([{ userId: serverUser.userId, openId: user.openid, nickName: '林小满', token: serverUser.token }]);
    await page.locator('.mine-page__name', { hasText: '林小满' }).waitFor();
    const [request] = await page.evaluate(() => window.__larkel!.weChat!.requests);
    expect(request).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(request.state).toMatch(/^[0-9a-f]{32}$/);

    // Half a second after the page closed, the home tab syncs the user's space.
    await page.getByRole('tab', { name: '首页' }).click();
    await homeTab(page).locator('.home-header__space-name', { hasText: '个人空间' }).waitFor();
    const personal = server.state.personalSpaceOf(serverUser);
    // Finding the new token among the requests shows that the space was fetched as the logged-in
    // user, not just drawn from local data.
    expect(server.state.requestsTo('/space/querySpaceDetail').map((sent) => sent.json?.token)).toContain(serverUser.token);
    expect(await page.evaluate(() => window.__larkel!.query('SELECT spaceId, spaceType FROM space'))).toEqual([
      { spaceId: personal.spaceId, spaceType: 'PERSONAL' },
    ]);
    await page.waitForTimeout(1600);
    await screenshot(page, 'login-home-after');

    // Read last, so it also covers what the sync logged. The expected line proves that the log was
    // captured; without it, the absence of secrets below would prove nothing.
    const log = await logs(page);
    expect(log).toContain('[LoginController] [_handleLogin] rspSuccess is true');
    for (const secret of [TEST_WECHAT_APP_SECRET, code, serverUser.token, ...weChat.issuedTokens]) expect(log).not.toContain(secret);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The cases run in order on one page that stays on the login screen, so each must end logged out
  // and with its toast gone.
  describe('each failure shows its text and leaves the user logged out', () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    let user: FakeWeChatUser;

    beforeAll(async () => {
      ({ context, page, errors } = await phone(withFakes(true)));
      user = weChat.addUser({ nickname: '未登录的人' });
      await openLoginPage(page, true);
      // The first tap agrees; later taps find the box ticked.
      await page.locator('.login-page__check').click();
    });
    afterAll(async () => {
      expect(errors).toEqual([]);
      await context.close();
    });

    // The arranging step is a function because the fakes do not exist yet when this table is
    // built. The rows fail at successive stages: the first two in WeChat's answer, the third in
    // the profile, the last at the app server's login.
    it.each<[string, ScriptedAnswer, () => void, string]>([
      ['cancelled', { errCode: -2 }, () => undefined, '用户取消授权'],
      ['denied', { errCode: -4 }, () => undefined, '用户拒绝授权'],
      ['a profile without openid', { errCode: 0 }, () => void (weChat.switches.profile = 'noOpenid'), '登录失败，请重试或反馈'],
      ['a server refusal', { errCode: 0 }, () => server.state.script('/custInfo/login', fail('F401', '账号已被冻结')), '账号已被冻结'],
    ])('%s', async (name, answer, arrange, text) => {
      arrange();
      try {
        await weChatWillAnswer(page, user, answer);
        await loginButton(page).click();
        await toast(page, text).waitFor();
        // The toast takes the place of the spinner in one motion.
        await page.waitForTimeout(250);
        await screenshot(page, `login-failure-${name.replaceAll(' ', '-')}`);
      } finally {
        // Reset even when the case fails, or later logins would also get a profile without an
        // openid.
        delete weChat.switches.profile;
      }
      expect(await page.locator(LOGIN_ROUTE).count()).toBe(1);
      expect(await users(page)).toEqual([]);
      // Keeps this toast from still covering the page when the next case taps the button.
      await toast(page, text).waitFor({ state: 'hidden' });
    });

    it('keeps the secret, the codes and the tokens out of the log', async () => {
      const log = await logs(page);
      // Depends on the cases above having run on this page. The masked line shows that the token
      // reply was logged with its value replaced, so the search below looks through a log that
      // really dealt with tokens.
      expect(log).toContain('[LoginController] [_listenLoginIn] token is {"access_token":"***"');
      for (const secret of [TEST_WECHAT_APP_SECRET, ...weChat.issuedTokens]) expect(log).not.toContain(secret);
    });
  });

  it.each([
    ['WeChat reports none installed', true],
    ['the plain browser build has no WeChat', false],
  ])('says WeChat is missing when %s, and shows no agreement', async (_case, scripted) => {
    // The first case scripts a WeChat that reports itself absent; the second passes an empty
    // setup, so neither the scripted WeChat nor the fake addresses are used.
    const { context, page, errors } = await phone(scripted ? withFakes(false) : {});
    await openLoginPage(page, false);
    await loginButton(page).click();
    await toast(page, '请安装微信后，再尝试使用微信登录').waitFor();
    if (!scripted) await screenshot(page, 'login-no-wechat');
    // `count()` does not wait, so it means something only after the toast has shown that the tap
    // was handled.
    expect(await page.getByText('登录协议').count()).toBe(0);
    expect(await users(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
