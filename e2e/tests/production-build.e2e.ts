/*
 * Builds the app in production mode, serves the result from a local preview server and takes a
 * user's path through it. The build, the server and the browser are set up once, in that order,
 * because the page's address is known only when the server listens. The test saves an item through
 * the form, visits the other tabs and reloads, so it also shows that the item was stored and not
 * just held in memory.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { ARTIFACTS, launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext } from '../support/products';
import { calendarTab, homeTab, mineTab, topLayer } from '../support/screens';

// The other suites run the e2e build; users get the production one, whose code is split and named as its own.
const OUT_DIR = join(ARTIFACTS, 'production-build');
/**
 * Passed to beforeAll, which runs the whole build; Vitest's default limit for a hook is far
 * shorter.
 */
const BUILD_TIMEOUT_MS = 240_000;

const form = (page: Page) => topLayer(page).locator('.product-add-page');
/**
 * Looked up from the page and not inside the form, so it is found wherever the sheet is attached.
 */
const datePicker = (page: Page) => page.locator('.date-picker-sheet .van-calendar');
const tab = (page: Page, label: string) => page.locator('.main-page__bar').getByRole('tab', { name: label });

describe('the production build in the browser', () => {
  let browser: Browser;
  let server: PreviewServer;
  let origin: string;

  beforeAll(async () => {
    // Emptying the folder first keeps files of an earlier build from being served along with the
    // new ones.
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
    // Port 0 lets the system pick a free one, so the address has to be read back from the server
    // afterwards.
    server = await preview({ mode: 'production', build: { outDir: OUT_DIR }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
    // The URL ends in a slash, which is cut off here because goto adds its own.
    origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
    browser = await launchBrowser();
  }, BUILD_TIMEOUT_MS);
  afterAll(async () => {
    // The hook also runs when beforeAll failed, for instance in the build; browser and server may
    // then be undefined.
    await browser?.close();
    // With a server, the promise resolves from close's callback; without one, the chain yields
    // undefined and the right-hand resolve ends the wait. The browser goes first, since open
    // connections can hold up the close.
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
  });

  it('starts, saves an item onto the home tab, opens every tab and keeps the item after a reload', async () => {
    const context = await consentedContext(browser);
    const page = await context.newPage();
    // Watched before the first navigation, so errors during startup count too.
    const { errors } = watchPage(page);
    await page.goto(`${origin}/`);
    await homeTab(page).locator('.home-header').waitFor();
    await tab(page, '首页').waitFor();

    await homeTab(page).getByLabel('添加').click();
    await form(page).waitFor();
    await form(page).getByPlaceholder('请输入商品名称').fill('发布版的纯牛奶');
    await form(page).getByPlaceholder('请输入月数').fill('6');
    await form(page).locator('.product-add-page__row', { hasText: '生产日期' }).first().click();
    // Confirms without picking a day, so the date the sheet opened with is taken.
    await datePicker(page).locator('.van-calendar__confirm').click();
    await datePicker(page).waitFor({ state: 'detached' });
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor();
    // The form slides out as a layer no longer live; it is gone once it has left the page.
    await page.locator('.product-add-page').waitFor({ state: 'detached' });
    await homeTab(page).locator('.goods-cell__name', { hasText: '发布版的纯牛奶' }).waitFor();
    await expect.poll(() => homeTab(page).locator('.home-header').innerText()).toMatch(/商品总数\s*1/);

    await tab(page, '日历').click();
    await calendarTab(page).locator('.calendar-pager--month .scheduled-day').first().waitFor();
    await tab(page, '我的').click();
    expect(await mineTab(page).locator('.mine-page__user').innerText()).toBe('立即登录');
    await screenshot(page, 'production-build-mine');

    // The same context keeps its storage across the reload, so the item has to come back from
    // there.
    await page.reload();
    await homeTab(page).locator('.goods-cell__name', { hasText: '发布版的纯牛奶' }).waitFor();
    expect(await page.locator('.page-stack__layer').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
