import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../test/fake-server';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { launchBrowser, screenshot } from '../support/browser';
import { fakeServerPhone, logIn } from '../support/session';

const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const cards = (page: Page) => page.locator('.space-list-item');
const chip = (page: Page) => page.locator('.home-header__space-name');

/** The cards' names, and which one carries the selected mark. */
async function listed(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((items) =>
    items.map((item) => `${item.querySelector('.space-list-item__name')?.textContent}${item.querySelector('.space-list-item__tick') ? ' ✓' : ''}`),
  );
}

async function openSpaceList(page: Page): Promise<void> {
  await chip(page).click();
  await page.locator('.space-list-page').waitFor();
}

describe('team spaces in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;
  let owner: FakeUser;
  let personal: FakeSpace;
  let home: FakeSpace;
  let shop: FakeSpace;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startFakeServer()]);
    owner = server.state.addUser({ nickName: '林小满' });
    personal = server.state.personalSpaceOf(owner);
    home = server.state.addTeam(owner, '我家厨房', 'beach.jpg');
    shop = server.state.addTeam(owner, '街角小店', 'moon.jpg');
  });
  afterAll(async () => {
    await Promise.all([browser.close(), server.close()]);
  });

  it('"我的团队" lists every space in the server\'s order; a card makes its space current, kept after a reload', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, owner, personal);
    await openSpaceList(page);
    await cards(page).nth(2).waitFor();
    expect(await listed(page)).toEqual(['个人空间 ✓', '我家厨房', '街角小店']);
    await page.waitForTimeout(300);
    await screenshot(page, 'space-list');

    await cards(page).nth(2).click();
    await chip(page).filter({ hasText: '街角小店' }).waitFor();
    expect(await listed(page)).toEqual(['个人空间', '我家厨房', '街角小店 ✓']);
    await page.waitForFunction(() => window.__larkel!.depth() === 0);
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    await chip(page).filter({ hasText: '街角小店' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
