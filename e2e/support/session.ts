import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../test/fake-server';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import type { E2eSetup } from '../../src/e2e-hooks';
import { launchBrowser, watchPage } from './browser';
import { consentedContext, start } from './products';
import { homeTab } from './screens';

/**
 * Starts a suite's browser (with `launchArgs`) and fake server before its tests and closes both after them;
 * `started` hands them to the suite: `useBrowserAndFakeServer((lab) => ({ browser, server } = lab))`.
 */
export function useBrowserAndFakeServer(started: (lab: { browser: Browser; server: FakeServer }) => void, launchArgs: string[] = []): void {
  let lab: { browser: Browser; server: FakeServer } | undefined;
  beforeAll(async () => {
    const [browser, server] = await Promise.all([launchBrowser(launchArgs), startFakeServer()]);
    lab = { browser, server };
    started(lab);
  });
  afterAll(async () => {
    await Promise.all([lab?.browser.close(), lab?.server.close()]);
  });
}

/** A consented phone pointed at the fake server, reached through the test, which adds the cross-origin header. */
export async function fakeServerPhone(
  browser: Browser,
  server: FakeServer,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await consentedContext(browser);
  const setup: E2eSetup = { serverBaseUrl: server.url };
  await context.addInitScript((setup) => {
    if (window.top === window) window.__larkelSetup = setup;
  }, setup);
  await relayWithCrossOriginHeader(context, server.url);
  await prepare(context);
  const page = await start(context);
  const { errors } = watchPage(page);
  return { context, page, errors };
}

/**
 * The phone's requests to the server go through the test, which adds the cross-origin header that a page
 * needs and the phone's own HTTP does not.
 */
export async function relayWithCrossOriginHeader(context: BrowserContext, serverUrl: string): Promise<void> {
  await context.route(`${serverUrl}/**`, async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    } catch (error) {
      // A request still on its way when the test closes the phone has nobody left to answer.
      if (!String(error).includes('disposed') && !String(error).includes('closed')) throw error;
    }
  });
}

/** A time of the server ("yyyy-MM-dd HH:mm:ss", local) in milliseconds, as the app stores it. */
function serverTime(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime();
}

/** A user of the fake server, stored on the phone as a login stores it, with the personal space current. */
export async function logIn(page: Page, user: FakeUser, space: FakeSpace): Promise<void> {
  await page.evaluate(
    async ({ user, space, createTime, updateTime }) => {
      const hooks = window.__larkel!;
      await hooks.execute(
        'INSERT INTO user_info (userId, openId, appleId, invitationCode, avatarUrl, nickName, token, createTime, updateTime, userName) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [user.userId, user.openId, '', user.invitationCode, user.avatarUrl, user.nickName, user.token, createTime, updateTime, user.userName],
      );
      await hooks.execute(
        'INSERT INTO space (spaceId, spacePic, spaceType, spaceName, spaceStatus, createUserId, createTime, updateTime, lastRefreshTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [space.spaceId, '', 'PERSONAL', space.spaceName, 'NORMAL', user.userId, 1, 1, 0],
      );
    },
    { user, space, createTime: serverTime(user.createTime), updateTime: serverTime(user.updateTime) },
  );
  await page.reload();
  await page.waitForFunction(() => window.__larkel?.started === true);
  await homeTab(page).locator('.home-header__space-name', { hasText: space.spaceName }).waitFor();
}

/**
 * Waits for the first pull sync after `logIn` to store the space (its watermark leaves 0) and for its
 * "加载完成" toast to go: waiting for the toast alone can pass before it has even appeared.
 */
export async function firstSyncDone(page: Page, space: FakeSpace): Promise<void> {
  await page.waitForFunction(async (spaceId) => {
    const rows = await window.__larkel!.query('SELECT lastRefreshTime FROM space WHERE spaceId = ?', [spaceId]);
    return Number(rows[0]?.lastRefreshTime ?? 0) > 0;
  }, space.spaceId, { polling: 50 });
  await page.locator('.van-toast', { hasText: '加载完成' }).waitFor({ state: 'hidden' });
}

export async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.mine-page').waitFor();
}

/** `fakeServerPhone` with the user logged in, the space current and the first pull sync of it done. */
export async function syncedPhone(
  browser: Browser,
  server: FakeServer,
  user: FakeUser,
  space: FakeSpace,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await fakeServerPhone(browser, server, prepare);
  await logIn(phone.page, user, space);
  await firstSyncDone(phone.page, space);
  return phone;
}
