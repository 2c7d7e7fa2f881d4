/*
 * Drives the home tab in a browser, logged out, and compares what it paints with items the tests
 * have just stored. One browser serves the whole suite, while each test opens a context of its own
 * and closes it at the end, so no stored items or sort choice pass from one test to the next.
 * Items go in through seed or through the page's window.__larkel handle, and come back out as
 * rendered text, read inside homeTab. Where a test claims that something did not happen, it first
 * waits for a message or a fixed time, since an absence gives nothing to wait for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, DAY, dayLabel, LOCAL_SPACE, seed, start, type Seed } from '../support/products';
import { homeTab, topLayer } from '../support/screens';

const opens = (page: Page) => page.evaluate(() => window.__larkel!.laterPageOpens());
/**
 * The newest entry, or an empty string when no page has been opened yet. An entry is a page name
 * followed by its arguments, as in 'catalogList []', so one string comparison checks both.
 */
const lastOpen = async (page: Page) => (await opens(page)).at(-1) ?? '';
/** The home tab: the calendar tab, built beside it, lists the same items. */
const headers = (page: Page) => homeTab(page).locator('.goods-cell-header').allInnerTexts();
/**
 * hasText matches any part of the cell's text. Reading or clicking a locator that finds two cells
 * throws, so the names of test items must not occur in one another's cells.
 */
const cell = (page: Page, name: string) => homeTab(page).locator('.goods-cell', { hasText: name });

/** A finger drag on the touch screen, in small steps as a person pulls. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  // Playwright's own touchscreen can tap but not drag, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The moves count from the starting point, not from the last step, so no rounding adds up: for
  // dy = 220 the finger is about 18 px down after step 1 and exactly 220 px down after step 12.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * step) / 12 }],
    });
  }
  // The protocol wants an empty list here: the finger that was lifted is no longer a touch point.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The expected texts below are worked out from this table, so a change here changes them too. days
 * counts from today to the expiry, and created counts the days since entry, today if left out.
 * Prices are in hundredths: 1250 shows as 12.50. The set covers two items on one day, an unknown
 * catalog, an expired item, and items with no price, quantity or shelf life.
 */
const ITEMS: Seed[] = [
  { key: 'milk', name: '有机纯牛奶', days: 0, price: 1250, quantity: 3, quality: 7, qualityType: 'D', barcode: '6901234567890' },
  { key: 'bread', name: '全麦吐司面包', days: 1, created: 2 },
  { key: 'cream', name: '保湿面霜', days: 2, catalogId: '-1111188888', price: 8800, quality: 2, qualityType: 'Y' },
  { key: 'pills', name: '维生素C泡腾片', days: 5, catalogId: '-1111199999', quantity: 1, created: 1 },
  { key: 'chips', name: '原味薯片', days: 5, catalogId: 'no-such-catalog', price: 1 },
  { key: 'gone', name: '过期酸奶', days: -3 },
];

describe('home tab in the browser, logged out', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });


  it('shows the empty state with the built-in catalogs at 0 and no end text', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await homeTab(page).getByText('暂无商品').waitFor();
    // The empty text can show before the catalogs of the first refresh arrive.
    await homeTab(page).locator('.category-item').nth(3).waitFor();
    // The total's number follows its title, while the other three numbers stand before theirs.
    // [\s\S]* is used because a plain dot would stop at the line breaks of innerText.
    expect(await page.locator('.home-header').innerText()).toMatch(/商品总数\s*0[\s\S]*0\s*7天内过期[\s\S]*0\s*30天内过期[\s\S]*0\s*已过期/);
    expect(await homeTab(page).locator('.category-item').allInnerTexts()).toEqual(['通用\n0', '食品\n0', '化妆品\n0', '药品\n0']);
    expect(await homeTab(page).getByText('没有更多了').count()).toBe(0);
    expect(await page.locator('.home-header__chip').count()).toBe(0);
    await screenshot(page, 'home-empty');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows counts, tiles, day sections and cells as stored, and each tap leads where it should', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await seed(page, ITEMS);
    await cell(page, '有机纯牛奶').waitFor();

    // Days 0, 1, 2, 5 and 5 give five items within 7 days. The 30-day count includes those same
    // five, and the item at -3 counts as expired and in the total of 6.
    expect(await page.locator('.home-header').innerText()).toMatch(/商品总数\s*6[\s\S]*5\s*7天内过期[\s\S]*5\s*30天内过期[\s\S]*1\s*已过期/);
    // The unlisted catalog counts for 通用; the expired item is in no tile.
    expect(await homeTab(page).locator('.category-item').allInnerTexts()).toEqual(['通用\n1', '食品\n2', '化妆品\n1', '药品\n1']);
    // Five unexpired items make four headers, because the two at day 5 share a section. The
    // expired item gets no header at all.
    const dayHeaders = await headers(page);
    expect(dayHeaders.map((text) => text.replace(/\s+/g, ''))).toEqual([
      `${dayLabel(0)}到期今日到期`,
      `${dayLabel(1)}到期明天到期`,
      `${dayLabel(2)}到期后天到期`,
      `${dayLabel(5)}到期5天后到期`,
    ]);
    expect(await homeTab(page).getByText('今日', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(93, 171, 147)');

    // The cell starts with the first two characters of the name, then shows the full name. Runs of
    // whitespace are folded to one space so that the pattern does not depend on how the parts
    // break into lines.
    const milk = await cell(page, '有机纯牛奶').innerText();
    expect(milk.replace(/\s+/g, ' ')).toMatch(/^有机 有机纯牛奶 食品 12\.50 3个 保质期: 7天 生产日期: \d{4}\.\d{2}\.\d{2}$/);
    // Type Y turns the 2 into 2年, as D made 7天 of the milk's 7. No quantity was stored, so none
    // stands after the price.
    expect((await cell(page, '保湿面霜').innerText()).replace(/\s+/g, ' ')).toMatch(/^保湿 保湿面霜 化妆品 88\.00 保质期: 2年 生产日期: \d{4}\.\d{2}\.\d{2}$/);
    // An exact match, because what is missing matters: the unknown catalog shows no name here
    // although its tile counts under 通用, and no shelf life or production date appears.
    expect((await cell(page, '原味薯片').innerText()).replace(/\s+/g, ' ')).toBe('原味 原味薯片 0.01');
    // A day of two items: a divider under the first only.
    const fiveDays = homeTab(page).locator('.section', { hasText: '5天后到期' });
    expect(await fiveDays.locator('.goods-cell--divider').count()).toBe(1);
    await homeTab(page).getByText('没有更多了').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-list');

    // A barcode leads to its batches, an item without one to its detail.
    await cell(page, '有机纯牛奶').click();
    await topLayer(page).locator('.batch-page .batch-page__name', { hasText: '有机纯牛奶' }).waitFor();
    await topLayer(page).locator('.batch-page').getByRole('button', { name: '返回' }).click();
    await cell(page, '全麦吐司面包').click();
    await topLayer(page).locator('.detail-page .detail-page__name', { hasText: '全麦吐司面包' }).waitFor();
    await topLayer(page).locator('.detail-page').getByRole('button', { name: '返回' }).click();
    // The layer must be gone before the next tap, or it could still lie over the home tab's
    // button.
    await topLayer(page).locator('.detail-page').waitFor({ state: 'detached' });
    // The counts, the tiles and the search icon open their pages: see product-list.e2e.ts.
    await homeTab(page).getByLabel('添加').click();
    await page.locator('.product-add-page').waitFor();
    await topLayer(page).getByLabel('返回').click();
    // One layer left means that the add page has been taken off the stack and the home tab is on
    // top again.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
    await homeTab(page).getByText('管理', { exact: true }).click();
    expect(await lastOpen(page)).toBe('catalogList []');
    await page.locator('.catalog-list-page').waitFor();
    await page.locator('.catalog-list-page').getByRole('button', { name: '返回' }).click();
    await page.locator('.catalog-list-page').waitFor({ state: 'detached' });
    // Scanning needs a login.
    await homeTab(page).getByLabel('扫码').click();
    await page.getByText('请登录后，再尝试扫码识别商品操作').waitFor();
    // The login message has shown by now, so the tap has been handled. The last entry is still the
    // catalog list, which means that the tap opened no page.
    expect(await lastOpen(page)).toBe('catalogList []');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sorts by entry day through the sheet, keeps the choice after a reload, and tells the days without a countdown', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    await seed(page, ITEMS);
    await homeTab(page).getByLabel('排序').click();
    const sheet = page.locator('.sort-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.sort-sheet__row').allInnerTexts()).toEqual(['最近到期', '最近录入', '最近更新']);
    // Type 0, the order by expiry, carries the tick before anything has been chosen.
    expect(await sheet.locator('.sort-sheet__row[data-sort-type="0"] .tinted-icon').count()).toBe(1);
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(212);
    await page.waitForTimeout(350);
    await screenshot(page, 'home-sort-sheet');

    await sheet.getByText('最近录入').click();
    await sheet.waitFor({ state: 'detached' });
    // The list is read anew once the sheet has closed.
    await expect
      .poll(async () => (await headers(page)).map((text) => text.trim()))
      .toEqual([`${dayLabel(0)}录入`, `${dayLabel(-1)}录入`, `${dayLabel(-2)}录入`]);
    // Four items were entered today, but the expired one is left out in this order as well, so
    // three names remain.
    expect(await homeTab(page).locator('.section').first().locator('.goods-cell__name').allInnerTexts()).toEqual([
      '有机纯牛奶',
      '保湿面霜',
      '原味薯片',
    ]);

    // A reload keeps the context and with it the browser's storage, so the choice must come from
    // there and not from memory. The optional chaining in the next wait covers the time before the
    // new document has set its handle.
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    await homeTab(page).locator('.goods-cell-header', { hasText: '录入' }).first().waitFor();
    await homeTab(page).getByLabel('排序').click();
    // The sheet's content loads on first use: the one tick is waited for, not counted at once.
    await page.locator('.sort-sheet__row[data-sort-type="1"] .tinted-icon').waitFor();
    await context.close();
  });

  it('closes the sort sheet on the browser\'s back and stays in the app; forward opens nothing again', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    // Kept to show that going back used up the sheet's own history entry and did not leave the
    // page.
    const url = page.url();
    await homeTab(page).getByLabel('排序').click();
    const sheet = page.locator('.sort-sheet');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => window.__larkel?.started)).toBe(true);
    await page.goForward();
    // Nothing should appear, so there is no event to wait for. The pause gives a sheet that
    // wrongly reopened the time to show up before it is counted.
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    expect(await page.locator('.home-page').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pull-to-refresh runs the refresh and shows the new items; a sideways drag of the strip does not', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    await seed(page, ITEMS.slice(0, 2));
    // Stored behind the screen's back: only a refresh shows it.
    await page.evaluate(
      (row) => window.__larkel!.seedProducts([row]),
      { spaceId: LOCAL_SPACE, spaceProductId: 'late', goodsName: '后来的面包', status: 'NORMAL', catalogId: '-1111177777', proEndDate: Date.now() + 3 * DAY, createTime: 1, updateTime: 1 },
    );
    const strip = (await page.locator('.home-category__tiles').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = strip.y + strip.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // The finger goes from x = 300 to x = 100 while sinking 40 px. The downward part is there on
    // purpose: a pull that looked at the vertical distance alone could take this for a refresh.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - step * 20, y: y + step * 4 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(await cell(page, '后来的面包').count()).toBe(0);

    // The spinner may come and go between two polls on a busy machine: the page itself records that it was busy.
    await page.evaluate(() => {
      const indicator = document.querySelector('[data-tab="home"] .pull-to-refresh__indicator')!;
      const busy = (records: MutationRecord[]) =>
        indicator.getAttribute('aria-busy') === 'true' || records.some((record) => record.oldValue === 'true');
      // Observer callbacks run after a batch of changes, so the current value may already be false
      // again. The old values fill that gap: for a change to true and back, the second record
      // still holds 'true'. The marker it sets is outside the filter and does not trigger it
      // again. It must be in place before the drag starts.
      new MutationObserver((records) => busy(records) && indicator.setAttribute('data-was-busy', '')).observe(indicator, {
        attributeFilter: ['aria-busy'],
        attributeOldValue: true,
      });
    });
    await drag(page, { x: 195, y: 420 }, 220);
    await cell(page, '后来的面包').waitFor();
    expect(await homeTab(page).locator('.pull-to-refresh__indicator[data-was-busy]').count()).toBe(1);
    await homeTab(page).locator('.pull-to-refresh__indicator').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.__larkel!.logs())).toMatch(/refreshSpaceInfo.*init is false, showToast is true/);
    await cdp.detach();
    await context.close();
  });

  it('builds only the cells near the screen of a large space, keeps the day header pinned, and offers back-to-top', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    // Thirty items a day over 100 days: index 29 is still day 0, index 30 is day 1 and index 2999
    // is day 99.
    const many: Seed[] = Array.from({ length: 3000 }, (_, index) => ({
      key: `item-${index}`,
      name: `商品${index}`,
      days: Math.floor(index / 30),
    }));
    await seed(page, many);
    await cell(page, '商品0').first().waitFor();
    expect(await page.locator('.home-header').innerText()).toContain('3000');
    // Far below 3000, this bound holds only if cells outside the screen are not built. It is
    // checked again after the scroll, where keeping the old cells would let the number grow.
    expect(await homeTab(page).locator('.goods-cell').count()).toBeLessThan(80);

    const list = homeTab(page).locator('.day-section-list');
    await list.evaluate((element) => (element.scrollTop = 60_000));
    await page.waitForTimeout(200);
    const listTop = (await list.boundingBox())!.y;
    // Several sections can have a pinned element, so the one lying on the list's top edge is
    // picked, with less than 1 px of tolerance for fractional positions. If none lies there the
    // result is null and the match below fails.
    const pinned = await page.evaluate((top) => {
      const header = [...document.querySelectorAll('.section__pinned')].find(
        (element) => Math.abs(element.getBoundingClientRect().top - top) < 1,
      );
      return header?.textContent ?? null;
    }, listTop);
    expect(pinned).toMatch(/到期\d+天后到期$/);
    expect(await homeTab(page).locator('.goods-cell').count()).toBeLessThan(80);
    await homeTab(page).getByLabel('顶部').waitFor();
    await screenshot(page, 'home-scrolled');

    await homeTab(page).getByLabel('顶部').click();
    // The scroll may take several frames, so the test waits for exactly 0 before it expects the
    // button to go and the first cell to be built again.
    await page.waitForFunction(() => document.querySelector('.day-section-list')!.scrollTop === 0);
    await homeTab(page).getByLabel('顶部').waitFor({ state: 'detached' });
    await cell(page, '商品0').first().waitFor();
    await context.close();
  });
});
