import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { screenshot } from '../support/browser';
import { syncedPhone, useBrowserAndFakeServer } from '../support/session';
import { homeTab, topLayer } from '../support/screens';

const SLOW_MS = 5000;

/** A box of the page on top, as laid out: it is there to be seen when it has a size and lies within the screen. */
async function shown(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const screen = page.viewportSize()!;
  return box !== null && box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= screen.width && box.y + box.height <= screen.height;
}

/** Once the page on top has slid in: its layer stands still at the left edge. */
async function slidIn(layer: Locator): Promise<void> {
  await expect.poll(() => layer.evaluate((element) => element.getAnimations().length === 0 && element.getBoundingClientRect().x === 0)).toBe(true);
}

/** Opens the page and waits until it has slid in, its loading sign on the screen. */
async function openShowingTheSign(page: Page, open: (page: Page) => Promise<void>): Promise<{ layer: Locator; sign: Locator }> {
  await open(page);
  const layer = topLayer(page);
  const sign = layer.getByRole('status').getByText('加载中…');
  await sign.waitFor();
  await slidIn(layer);
  expect(await shown(page, sign)).toBe(true);
  return { layer, sign };
}

/** The pages that open on a request, how to open one from the home tab, and what its answer shows. */
const PAGES: { name: string; path: string; open: (page: Page) => Promise<void>; answer: (layer: Locator) => Locator }[] = [
  {
    name: 'team-list',
    path: '/space/queryAllSpace',
    open: (page) => homeTab(page).locator('.home-header__space-name').click(),
    answer: (layer) => layer.getByText('等待中的团队'),
  },
  {
    name: 'catalog-list',
    path: '/space/querySpaceCatalog',
    open: (page) => homeTab(page).getByRole('button', { name: '管理', exact: true }).click(),
    // A catalog the phone has not synced yet: the rows it holds show under the failure, and are no answer.
    answer: (layer) => layer.getByText('服务器上的新分类'),
  },
];

describe('pages that open on a request, against a slow and an absent server', () => {
  let browser: Browser;
  let server: FakeServer;

  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  async function phone() {
    const user = server.state.addUser({ nickName: '林小满' });
    const space = server.state.personalSpaceOf(user);
    const team = server.state.addTeam(user, '等待中的团队');
    server.state.addCatalog(space.spaceId, user, '等待中的分类', 'chips', 5);
    const { context, page, errors } = await syncedPhone(browser, server, user, space);
    server.state.addCatalog(space.spaceId, user, '服务器上的新分类', 'chips', 6);
    return { context, page, errors, team };
  }

  it('team detail with its members: shown at once from what the phone holds, with no request to wait for', async () => {
    const { context, page, errors, team } = await phone();
    // Every answer would come 5 s late; the page needs none.
    const late = new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    for (const path of ['/space/queryAllSpace', '/space/querySpaceCatalog', '/space/querySpaceInfo']) server.state.holdAnswers(path, late);
    const before = server.state.requests.length;
    await page.evaluate((spaceId) => window.__larkel!.toNamed('/space_detail_page', { spaceId }), team.spaceId);
    const layer = topLayer(page);
    await layer.getByText('等待中的团队').first().waitFor({ timeout: SLOW_MS / 2 });
    await layer.getByText('林小满').first().waitFor({ timeout: SLOW_MS / 2 });
    expect(await layer.getByRole('status').count()).toBe(0);
    expect(server.state.requests.length).toBe(before);
    await late;
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(PAGES)('$name: the loading sign while a 5 s server answers, then the answer', async ({ name, path, open, answer }) => {
    const { context, page, errors } = await phone();
    let answered = false;
    server.state.holdAnswers(path, new Promise((resolve) => setTimeout(resolve, SLOW_MS)).then(() => (answered = true)));
    const { layer, sign } = await openShowingTheSign(page, open);
    await page.waitForTimeout(600);
    expect(await shown(page, sign)).toBe(true);
    await screenshot(page, `waiting-${name}-slow`);
    expect(answered).toBe(false);
    await answer(layer).waitFor({ timeout: SLOW_MS + 10_000 });
    expect(answered).toBe(true);
    await sign.waitFor({ state: 'detached' });
    expect(await layer.getByRole('status').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(PAGES)('$name: the loading sign while the server cannot be reached, then why, and "重试" shows the answer once it is back', async ({ name, path, open, answer }) => {
    const { context, page, errors } = await phone();
    let refuse = true;
    let release: () => void = () => undefined;
    const attempt = new Promise<void>((resolve) => (release = resolve));
    // The connection is refused, a moment after the page has opened.
    await page.route(`${server.url}${path}`, async (route) => {
      if (!refuse) return route.fallback();
      await attempt;
      return route.abort('connectionrefused');
    });
    const { layer } = await openShowingTheSign(page, open);
    release();
    const failure = layer.getByRole('status').getByText(/^加载失败/);
    await failure.waitFor();
    expect(await shown(page, failure)).toBe(true);
    const retry = layer.getByRole('status').getByRole('button', { name: '重试' });
    expect(await shown(page, retry)).toBe(true);
    expect(await answer(layer).count()).toBe(0);
    await screenshot(page, `waiting-${name}-offline`);

    refuse = false;
    await retry.click();
    await answer(layer).waitFor();
    expect(await layer.getByRole('status').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
