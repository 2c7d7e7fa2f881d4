import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../test/fake-server';
import { fail, ok } from '../../test/fake-server/http';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { fakeServerPhone, logIn } from '../support/session';
import { consentedContext, start } from '../support/products';

const ROW_HEIGHT = 54;

const listPage = (page: Page) => page.locator('.catalog-list-page');
const addPage = (page: Page) => page.locator('.catalog-add-page');
const sortPage = (page: Page) => page.locator('.catalog-sort-page');
const selectPage = (page: Page) => page.locator('.catalog-select-page');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const listNames = (page: Page) => listPage(page).locator('.category-list-item__name').allInnerTexts();
const sortNames = (page: Page) => sortPage(page).locator('.category-sort-item__name').allInnerTexts();
const stripNames = (page: Page) => page.locator('.category-item__name').allInnerTexts();
const back = (layer: Locator) => layer.getByRole('button', { name: '返回' }).click();

async function openList(page: Page): Promise<void> {
  await page.getByText('管理').click();
  await listPage(page).locator('.category-list-item').first().waitFor();
}

/** The row's menu, then one of its entries. */
async function menu(page: Page, catalogName: string, entry: '修改' | '排序' | '删除'): Promise<void> {
  await listPage(page).locator('.category-list-item', { hasText: catalogName }).click();
  await page.locator('.menu-card-dialog__row', { hasText: entry }).click();
}

/** Through the count-down and the code dialog of a deletion. */
async function confirmDeletion(page: Page): Promise<void> {
  const confirm = page.locator('.count-down-dialog').getByRole('button', { name: '确认', exact: true });
  await confirm.waitFor({ timeout: 8000 });
  await confirm.click();
  const message = await page.locator('.code-dialog__message').innerText();
  await page.locator('.code-dialog').getByPlaceholder('请输入确认码').fill(message.match(/(\d{4})\s*$/)![1]);
  await page.locator('.code-dialog').getByRole('button', { name: '确认' }).click();
}

/** A finger on a row of the order list: held `holdMs`, then moved `rows` rows down (up when negative). */
async function dragRow(page: Page, index: number, rows: number, holdMs = 600): Promise<void> {
  const box = (await sortPage(page).locator('.category-sort-item').nth(index).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(holdMs);
  const steps = 16;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (rows * ROW_HEIGHT * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(250);
}

describe('catalog screens in the browser, logged out', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('lists the four built-in catalogs; the common one is neither edited nor deleted, and nothing is sent without a login', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await openList(page);
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    expect(await listPage(page).locator('.catalog-cell-list__footer').count()).toBe(1);
    await screenshot(page, 'catalog-list-logged-out');

    await listPage(page).locator('.category-list-item', { hasText: '通用' }).click();
    expect(await page.locator('.menu-card-dialog__row').allInnerTexts()).toEqual(['修改', '排序', '删除']);
    await page.waitForTimeout(300);
    await screenshot(page, 'catalog-row-menu');
    await page.locator('.menu-card-dialog__row', { hasText: '修改' }).click();
    await toast(page, '默认分类不可以修改').waitFor();
    await menu(page, '通用', '删除');
    await toast(page, '默认分类不可以删除').waitFor();
    expect(await addPage(page).count()).toBe(0);

    await menu(page, '食品', '删除');
    expect(await page.locator('.count-down-dialog__title').innerText()).toBe('删除「食品」分类');
    expect(await page.locator('.count-down-dialog__content').innerText()).toBe('将删除该分类下的商品且无法找回，请务必谨慎操作！');
    await confirmDeletion(page);
    await toast(page, '删除失败，请重试或反馈').waitFor();
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);

    await listPage(page).getByRole('button', { name: '添加分类' }).click();
    await addPage(page).waitFor();
    expect(await addPage(page).locator('.app-title-bar__title').innerText()).toBe('新增分类');
    await addPage(page).getByPlaceholder('请输入分类名称').fill('   ');
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '请输入分类名称').waitFor();
    await addPage(page).getByPlaceholder('请输入分类名称').fill('冷饮');
    await addPage(page).locator('.catalog-add-page__icon', { hasText: '雪糕' }).click();
    expect(await addPage(page).getByPlaceholder('请输入分类名称').inputValue()).toBe('雪糕');
    expect(await addPage(page).locator('.catalog-add-page__badge img').getAttribute('src')).toMatch(/catalog_icon\/ice_cream\.svg$/);
    await addPage(page).getByPlaceholder('请输入分类名称').fill('冷饮柜');
    await screenshot(page, 'catalog-add-logged-out');
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '添加失败').waitFor();
    expect(await addPage(page).getByPlaceholder('请输入分类名称').inputValue()).toBe('冷饮柜');
    await back(addPage(page));
    await addPage(page).waitFor({ state: 'detached' });
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('orders by a long-press drag, which a quick swipe is not; "取消" restores and "保存" asks for a login', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await openList(page);
    await menu(page, '通用', '排序');
    await sortPage(page).locator('.category-sort-item').first().waitFor();
    expect(await sortPage(page).locator('.catalog-sort-page__hint').innerText()).toBe('长按即可拖动排序');
    expect(await sortNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '登录后方可使用此功能，请登录').waitFor();
    await sortPage(page).getByRole('button', { name: '取消' }).click();
    await toast(page, '排序没有发生变化').waitFor();

    await dragRow(page, 0, 1, 0);
    expect(await sortNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    await dragRow(page, 0, 1);
    expect(await sortNames(page)).toEqual(['食品', '通用', '化妆品', '药品']);
    await dragRow(page, 3, -3);
    expect(await sortNames(page)).toEqual(['药品', '食品', '通用', '化妆品']);
    await screenshot(page, 'catalog-sort-moved');
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '登录后方可使用此功能，请登录').waitFor();
    await sortPage(page).getByRole('button', { name: '取消' }).click();
    expect(await sortNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    await back(sortPage(page));
    await sortPage(page).waitFor({ state: 'detached' });
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
