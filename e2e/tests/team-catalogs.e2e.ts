/*
 * Checks that managing the catalogs of a team works on that team even while another space is
 * current. The test seeds the fake server, syncs a phone whose current space is the personal one,
 * then opens the team's detail by route and goes on by clicks to the list and the add form.
 * Results are checked on the screen and in the server's state.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { screenshot } from '../support/browser';
import { syncedPhone, useBrowserAndFakeServer } from '../support/session';
import { homeTab, topLayer } from '../support/screens';

describe('分类管理 of a team in the browser, against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  // Fills the two variables above from the shared set-up; the parentheses make the braces a
  // destructuring assignment instead of a function body.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  it('opened from the detail of a team that is not the current space, lists and adds to that team\'s catalogs', async () => {
    const user = server.state.addUser({ nickName: '林小满' });
    const personal = server.state.personalSpaceOf(user);
    const team = server.state.addTeam(user, '家庭药箱');
    server.state.addCatalog(team.spaceId, user, '常备药', 'medicine', 5);
    // The team and its catalog are seeded before this, so the first sync can already bring them to
    // the phone.
    const { context, page, errors } = await syncedPhone(browser, server, user, personal);

    await page.evaluate((spaceId) => window.__larkel!.toNamed('/space_detail_page', { spaceId }), team.spaceId);
    await topLayer(page).getByText('分类管理').click();
    const list = topLayer(page).locator('.catalog-list-page');
    await list.getByText('常备药').waitFor();
    // Reading the texts does not wait for rows, hence the wait for the team's own catalog just
    // before.
    expect(await list.locator('.category-list-item__name').allInnerTexts()).toEqual(['通用', '食品', '化妆品', '药品', '常备药']);
    expect(server.state.requestsTo('/space/querySpaceCatalog').at(-1)!.json).toMatchObject({ spaceId: team.spaceId });
    // Waits until the layer rests at the left edge, so the screenshot does not catch it mid-slide.
    await expect.poll(async () => (await topLayer(page).boundingBox())?.x).toBe(0);
    await screenshot(page, 'team-catalogs-list');

    await list.getByRole('button', { name: '添加分类' }).click();
    const form = topLayer(page).locator('.catalog-add-page');
    await form.getByPlaceholder('请输入分类名称').fill('退烧药');
    await form.getByRole('button', { name: '保存' }).click();
    // The form has to be gone before the list beneath it is looked at again.
    await form.waitFor({ state: 'detached' });
    await list.getByText('退烧药').waitFor();
    expect(server.state.catalogsOf(team.spaceId).map((catalog) => catalog.catalogName)).toContain('退烧药');
    expect(server.state.catalogsOf(personal.spaceId).map((catalog) => catalog.catalogName)).not.toContain('退烧药');
    // The current space stays the personal one, and its strip shows its own catalogs.
    expect(await homeTab(page).locator('.category-item__name').allInnerTexts()).not.toContain('常备药');
    expect(errors).toEqual([]);
    await context.close();
  });
});
