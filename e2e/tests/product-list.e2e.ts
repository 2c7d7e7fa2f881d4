/*
 * Drives the product lists in a real browser, from the entries on the home tab to the items,
 * headers, scroll position and buttons they show. Both tests share one browser but take a context
 * of their own, seed items by their distance from today, and wait for the home tab's count before
 * going on. The first walks through the lists one by one, with open and back as a pair, so that
 * the home tab is the only layer again before the next entry is clicked. The second seeds 10,000
 * items and checks the opening time, the number of cells in the page and the jump. Scroll
 * positions are worked out with card, so a change to the list's heights or gaps has to be made
 * there too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, dayLabel, seed, start, type Seed } from '../support/products';
import { homeTab, topLayer } from '../support/screens';

/**
 * Shared by an expired, a coming and an archived item, so the catalog list has to show the first
 * two and leave out the third.
 */
const COSMETICS = '-1111188888';

/**
 * Days count from today, negative ones being past. The past days hold 2, 1, 3, 1 and 2 items,
 * which the jump's sum below repeats; 17 items are normal and 2 archived. Adding or moving one
 * changes the counts, the name lists and the scroll position expected below.
 */
const ITEMS: Seed[] = [
  { key: 'p9a', name: '鲜榨橙汁', days: -9, price: 1590 },
  { key: 'p9b', name: '蓝莓果酱', days: -9, quantity: 1 },
  { key: 'p7', name: '芝士蛋糕', days: -7 },
  { key: 'p5a', name: '无糖酸奶', days: -5, quantity: 4 },
  { key: 'p5b', name: '火腿切片', days: -5 },
  { key: 'p5c', name: '旧款护手霜', days: -5, catalogId: COSMETICS, price: 3900 },
  { key: 'p3', name: '手工水饺', days: -3, quality: 3, qualityType: 'M' },
  { key: 'p1a', name: '全麦吐司', days: -1 },
  { key: 'p1b', name: '鸡蛋（10枚）', days: -1, quantity: 10 },
  { key: 't1', name: '有机纯牛奶', days: 0, price: 1250, quantity: 3, quality: 7, qualityType: 'D', barcode: '6901234567890' },
  { key: 't2', name: '草莓', days: 0 },
  { key: 'f1', name: '豆腐', days: 1 },
  { key: 'f3', name: '保湿面霜', days: 3, catalogId: COSMETICS, price: 8800, quality: 2, qualityType: 'Y' },
  { key: 'f6', name: '维生素C泡腾片', days: 6, catalogId: '-1111199999', quantity: 1 },
  { key: 'f20', name: '意大利面', days: 20, quality: 1, qualityType: 'Y' },
  { key: 'f45', name: '橄榄油', days: 45, price: 6990 },
  { key: 'f90', name: '速溶咖啡', days: 90 },
  { key: 'a1', name: '旧保温杯', days: -30, status: 'ARCHIVED' },
  { key: 'a2', name: '过季防晒霜', days: 10, status: 'ARCHIVED', catalogId: COSMETICS },
];

const title = (page: Page) => topLayer(page).locator('.app-title-bar__title');
/**
 * Reads the cells present at that moment without waiting for any, so the list must already be
 * drawn when this is called.
 */
const names = (page: Page) => topLayer(page).locator('.goods-cell__name').allInnerTexts();
/**
 * The parts of a header may stand on separate lines in innerText; with all white space removed
 * they compare as one string, such as the day label followed by 到期今日到期.
 */
const dayHeaders = async (page: Page) =>
  (await topLayer(page).locator('.goods-cell-header').allInnerTexts()).map((text) => text.replace(/\s+/g, ''));
const scrollTop = (page: Page) => topLayer(page).locator('.day-section-list').evaluate((element) => element.scrollTop);
/** A day's card with the gap below it: the 45 px header, its cells (a lone one 62, else the first 63, the middle ones 59, the last 58), 10 below, 12 to the next. */
const card = (cells: number) => 45 + (cells === 1 ? 62 : 63 + 59 * (cells - 2) + 58) + 10 + 12;

/** Opens a page from the home tab and waits for its title. */
async function open(page: Page, entry: () => Promise<void>, expectedTitle: string): Promise<void> {
  await entry();
  // The locator is resolved anew on each try, so it moves on to the new layer as soon as that
  // becomes the top one.
  await title(page).getByText(expectedTitle, { exact: true }).waitFor();
  // The slide-in takes 300 ms.
  await page.waitForTimeout(350);
}

/**
 * Works only with a single page open above the home tab, since it waits for one layer to be left.
 * Where two are open, the caller has to click and wait for its own count.
 */
async function back(page: Page): Promise<void> {
  await topLayer(page).getByLabel('返回').click();
  // Until the page has slid out, its layer is still the last one.
  await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
}

describe('product list screens in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens every selection from its entry on the home tab with its title and items', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await seed(page, ITEMS);
    // 19 items seeded less the 2 archived ones. Once the header shows 17, the seed has reached the
    // home tab and the lists can be opened.
    await homeTab(page).locator('.home-header').getByText('17').waitFor();

    // 商品总数: every normal item, by expiry; 800 ms after loading it jumps to today's day.
    await open(page, () => homeTab(page).getByText('商品总数').click(), '全部商品');
    expect(await names(page)).toContain('鲜榨橙汁');
    // Open has waited just 350 ms after the title, so this reads the position before the jump is
    // due.
    expect(await scrollTop(page)).toBe(0);
    // Checks two of the heights card relies on. The first day holds two items, so its first cell
    // is 63 high; a lone one would be 62.
    const measured = await topLayer(page).evaluate((layer) => {
      const header = layer.querySelector('.goods-cell-header')!.getBoundingClientRect().height;
      const cell = layer.querySelector('.goods-cell')!.getBoundingClientRect().height;
      return { header, cell };
    });
    expect(measured).toEqual({ header: 45, cell: 63 });
    // This runs inside the page, where topLayer is not available, so the selector picks the layer
    // that is not inert. The undefined fills the place of the function's argument; without it the
    // timeout would be passed as that argument.
    await page.waitForFunction(() => document.querySelector('.page-stack__layer:not([inert]) .day-section-list')!.scrollTop > 0, undefined, {
      timeout: 3000,
    });
    // Five past days holding nine items lie above today's card, which starts right at the top: nothing of the day before shows.
    const today = topLayer(page).locator('.goods-cell-header', { hasText: '今日到期' });
    const list = (await topLayer(page).locator('.day-section-list').boundingBox())!;
    expect((await today.boundingBox())!.y).toBe(list.y);
    // 188 + 129 + 247 + 129 + 188 = 881 px for the days -9, -7, -5, -3 and -1. For two cells the
    // middle term is zero: 45 + 63 + 58 + 10 + 12 = 188.
    expect(await scrollTop(page)).toBe(card(2) + card(1) + card(3) + card(1) + card(2));
    expect(await topLayer(page).locator('.list-fabs').count()).toBe(0);
    await screenshot(page, 'product-list-all-jumped');
    await back(page);

    await open(page, () => homeTab(page).getByText('7天内过期').click(), '7天内过期的商品');
    // Today counts as within the 7 days and the past days do not; the next item, 20 days off,
    // first shows in the 30-day list.
    expect(await names(page)).toEqual(['有机纯牛奶', '草莓', '豆腐', '保湿面霜', '维生素C泡腾片']);
    expect(await dayHeaders(page)).toEqual([
      `${dayLabel(0)}到期今日到期`,
      `${dayLabel(1)}到期明天到期`,
      `${dayLabel(3)}到期3天后到期`,
      `${dayLabel(6)}到期6天后到期`,
    ]);
    await page.waitForTimeout(1000);
    expect(await scrollTop(page)).toBe(0);
    await screenshot(page, 'product-list-7-days');
    await back(page);

    await open(page, () => homeTab(page).getByText('30天内过期').click(), '30天内过期的商品');
    expect(await names(page)).toEqual(['有机纯牛奶', '草莓', '豆腐', '保湿面霜', '维生素C泡腾片', '意大利面']);
    await back(page);

    // Expired: latest first, and never a jump.
    await open(page, () => homeTab(page).locator('.home-header').getByText('已过期', { exact: true }).click(), '已过期的商品');
    // Days run from -1 back to -9, but items of one day keep the order they were seeded in: the
    // three of day -5 are not reversed.
    expect(await names(page)).toEqual(['全麦吐司', '鸡蛋（10枚）', '手工水饺', '无糖酸奶', '火腿切片', '旧款护手霜', '芝士蛋糕', '鲜榨橙汁', '蓝莓果酱']);
    expect(await dayHeaders(page)).toEqual([
      `${dayLabel(-1)}到期昨天已过期`,
      `${dayLabel(-3)}到期已过期3天`,
      `${dayLabel(-5)}到期已过期5天`,
      `${dayLabel(-7)}到期已过期7天`,
      `${dayLabel(-9)}到期已过期9天`,
    ]);
    // Longer than the 800 ms after which the full list jumps, so a jump here would have happened
    // by the time the position is read.
    await page.waitForTimeout(1000);
    expect(await scrollTop(page)).toBe(0);
    await screenshot(page, 'product-list-expired');
    await back(page);

    // One catalog: its items, with the scan and add buttons that carry the catalog.
    await open(page, () => homeTab(page).locator('.category-item', { hasText: '化妆品' }).click(), '化妆品');
    // The expired cream is listed along with the coming one; the archived item of the same catalog
    // is not.
    expect(await names(page)).toEqual(['旧款护手霜', '保湿面霜']);
    expect(await topLayer(page).getByLabel('顶部').count()).toBe(0);
    await screenshot(page, 'product-list-catalog');
    await topLayer(page).getByLabel('添加').click();
    await topLayer(page).locator('.product-add-page [data-row="catalog"]', { hasText: '化妆品' }).waitFor();
    await topLayer(page).getByLabel('返回').click();
    // Home tab and catalog list remain. The back helper would wait here for a single layer and
    // time out.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 2);
    await topLayer(page).getByLabel('扫码').click();
    const toast = page.getByText('请登录后，再尝试扫码识别商品操作');
    await toast.waitFor();
    // Waiting until the toast has gone keeps it out of the screenshots that follow.
    await toast.waitFor({ state: 'hidden' });
    await back(page);

    // A catalog without items: the empty state, and still the two buttons.
    await open(page, () => homeTab(page).locator('.category-item', { hasText: '通用' }).click(), '通用');
    await topLayer(page).getByText('暂无商品').waitFor();
    expect(await topLayer(page).locator('.list-fabs button').count()).toBe(2);
    await screenshot(page, 'product-list-empty-catalog');
    await back(page);

    // Archived, as the Mine tab opens it: flat cards of their own, no day headers, no buttons, square corners.
    await open(page, () => page.evaluate(() => window.__larkel!.openArchivedProducts()), '已归档的商品');
    expect(await names(page)).toEqual(['旧保温杯', '过季防晒霜']);
    expect(await topLayer(page).locator('.goods-cell-header, .goods-archived-header').count()).toBe(0);
    const cards = topLayer(page).locator('.day-section-list__card--flat');
    expect(await cards.count()).toBe(2);
    expect(await cards.first().evaluate((card) => getComputedStyle(card).borderRadius)).toBe('4px');
    expect(await topLayer(page).locator('.day-section-list').evaluate((element) => getComputedStyle(element).borderTopLeftRadius)).toBe('0px');
    const [first, second] = await cards.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
    // The same 12 px gap that card adds between two days.
    expect(second.top - first.bottom).toBe(12);
    expect(await topLayer(page).locator('.list-fabs').count()).toBe(0);
    await screenshot(page, 'product-list-archived');
    await back(page);
    // One check at the end covers every list opened above, because the page has been watched since
    // before the first.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a list of 10,000 items as lightly as the home tab and still lands on today', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    // Three past days of 40 items, then 247 days from today on.
    const many: Seed[] = Array.from({ length: 10_000 }, (_, index) => ({
      key: `item-${index}`,
      name: `商品${index}`,
      days: Math.floor(index / 40) - 3,
    }));
    // Index 0 to 39 fall on day -3, index 120 is the first of today, and index 9999 gives 249 - 3
    // = 246, the last day.
    await seed(page, many);
    await homeTab(page).locator('.home-header').getByText('10000').waitFor();
    // The clock starts before the click, and open is not used, as its fixed 350 ms wait would
    // count towards the time measured.
    const started = Date.now();
    await homeTab(page).getByText('商品总数').click();
    await topLayer(page).locator('.goods-cell').first().waitFor();
    expect(Date.now() - started).toBeLessThan(2000);
    // Two days' worth of cells at most, out of 10,000: the list may keep only a small part of its
    // items in the page.
    expect(await topLayer(page).locator('.goods-cell').count()).toBeLessThan(80);
    await page.waitForFunction(() => document.querySelector('.page-stack__layer:not([inert]) .day-section-list')!.scrollTop > 0, undefined, {
      timeout: 3000,
    });
    // A day of 40 takes 45 + 63 + 59 × 38 + 58 + 10 + 12 = 2430 px, so today starts at 7290.
    expect(await scrollTop(page)).toBe(3 * card(40));
    const today = topLayer(page).locator('.goods-cell-header', { hasText: '今日到期' });
    // Today's header may be drawn only after the scroll has moved there, so it is awaited before
    // it is measured.
    await today.waitFor();
    const list = (await topLayer(page).locator('.day-section-list').boundingBox())!;
    expect((await today.boundingBox())!.y).toBe(list.y);
    // Counted again after the jump: cells drawn at the new position must not pile up on top of
    // those left behind.
    expect(await topLayer(page).locator('.goods-cell').count()).toBeLessThan(80);
    await screenshot(page, 'product-list-10000');
    await context.close();
  });
});
