import type { BrowserContext, Page } from 'playwright-core';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import type { E2eSetup } from '../../src/e2e-hooks';

/**
 * Points the phone's app at the fake server before it starts. The server is
 * reached through the test, which adds the cross-origin header that a page needs
 * and the phone's own HTTP does not.
 */
export async function pointAtFakeServer(context: BrowserContext, serverUrl: string, setup: E2eSetup = {}): Promise<void> {
  await context.addInitScript((setup) => {
    if (window.top === window) window.__larkelSetup = setup;
  }, { serverBaseUrl: serverUrl, ...setup });
  await context.route(`${serverUrl}/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
}

/** A user of the fake server, stored on the phone as a login stores it, with the space current; the app starts again. */
export async function logIn(page: Page, user: FakeUser, space: FakeSpace): Promise<void> {
  await page.evaluate(
    async ({ user, space }) => {
      const hooks = window.__larkel!;
      await hooks.execute(
        'INSERT INTO user_info (userId, openId, appleId, invitationCode, avatarUrl, nickName, token, createTime, updateTime, userName) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [user.userId, user.openId, '', user.invitationCode, '', user.nickName, user.token, 1, 1, ''],
      );
      await hooks.execute(
        'INSERT INTO space (spaceId, spacePic, spaceType, spaceName, spaceStatus, createUserId, createTime, updateTime, lastRefreshTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [space.spaceId, '', space.spaceType, space.spaceName, 'NORMAL', user.userId, 1, 1, 0],
      );
    },
    { user, space },
  );
  await page.reload();
  await page.waitForFunction(() => window.__larkel?.started === true);
  await page.locator('.home-header__space-name', { hasText: space.spaceName }).waitFor();
}
