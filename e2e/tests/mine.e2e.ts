/*
 * Drives the Mine tab in a real browser against a fake server, first without an account and then
 * as a registered user. The logged-out test walks through the entries one after another and
 * returns to a page depth of 0 before tapping the next, so each check starts from the main page.
 * The logged-in test creates its user on the shared server first, then logs in and reads the
 * header.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { serverTime, type FakeSpace, type FakeUser } from '../../test/fake-server/state';
import { screenshot } from '../support/browser';
import { fakeServerPhone, logIn, openMineTab, useBrowserAndFakeServer } from '../support/session';

const LOGIN_ROUTE = '.page-stack__layer[data-route="/login_page"]';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const entry = (page: Page, label: string) => page.locator('.mine-page button', { hasText: label });

describe('the Mine tab in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  it('logged out: the header asks to log in and opens the login page; the entries that need an account only toast', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await openMineTab(page);
    await page.waitForTimeout(2100);
    expect(await page.locator('.mine-page__user').innerText()).toBe('立即登录');
    await screenshot(page, 'mine-logged-out');

    for (const [label, text] of [
      ['团队管理', '登录后方可使用此功能，请登录'],
      ['数据迁移', '登录后方可使用数据迁移功能，请登录'],
      ['数据导出', '登录后方可使用数据导出功能，请登录'],
      ['批量导入', '登录后方可使用数据导入功能，请登录'],
    ]) {
      await entry(page, label).click();
      await toast(page, text).waitFor();
      expect(await depth(page)).toBe(0);
      // The toast has to be gone before the next entry is tapped, so that a message still on
      // screen can't be mixed up with the following one.
      await toast(page, text).waitFor({ state: 'hidden' });
    }
    // The four refused taps must not even have asked for a page, which a depth of 0 alone would
    // not show.
    expect(await page.evaluate(() => window.__larkel!.laterPageOpens())).toEqual([]);

    await entry(page, '已归档的商品').click();
    await page.locator('.product-list-page .app-title-bar__title', { hasText: '已归档的商品' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => window.__larkel!.depth() === 0);

    await entry(page, '分类管理').click();
    // The whole list is compared, so this tap has added exactly one entry and the archived list
    // before it none.
    expect(await page.evaluate(() => window.__larkel!.laterPageOpens())).toEqual(['catalogList []']);
    await page.locator('.catalog-list-page').waitFor();
    await page.locator('.catalog-list-page').getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => window.__larkel!.depth() === 0);

    for (const [label, opened] of [
      ['更多设置', '.setting-page'],
      ['反馈和意见', '.feedback-page'],
      ['关于', '.about-page'],
    ]) {
      await entry(page, label).click();
      await page.locator(opened).waitFor();
      // The back button is looked up inside the page just opened, since other layers may hold a
      // button of the same name.
      await page.locator(opened).getByRole('button', { name: '返回' }).click();
      await page.waitForFunction(() => window.__larkel!.depth() === 0);
    }

    await page.locator('.mine-page__user').click();
    await page.locator(LOGIN_ROUTE).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('logged in as a new user', () => {
    let user: FakeUser;
    let personal: FakeSpace;

    // Runs after the outer set-up has assigned the server, which this hook needs.
    beforeAll(() => {
      // Registered three days and an hour ago.
      user = server.state.addUser({ nickName: '林小满', createTime: serverTime(Date.now() - 3 * DAY - HOUR) });
      personal = server.state.personalSpaceOf(user);
    });

    it('the header shows the nickname and the days of use', async () => {
      const { context, page, errors } = await fakeServerPhone(browser, server);
      await logIn(page, user, personal);
      await openMineTab(page);
      await page.locator('.mine-page__name', { hasText: '林小满' }).waitFor();
      // 73 hours since registration show as 3 days; the spare hour keeps the test clear of the
      // 72-hour edge.
      expect(await page.locator('.mine-page__user').innerText()).toBe('林小满\n已使用3天');
      await screenshot(page, 'mine-logged-in');
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
