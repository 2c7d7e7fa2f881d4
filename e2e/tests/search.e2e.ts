import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, seed, start, type Seed } from '../support/products';
import { homeTab, topLayer } from '../support/screens';

const ITEMS: Seed[] = [
  { key: 'milk', name: '有机纯牛奶', days: 3, barcode: '6901234567892', price: 1250, quantity: 2 },
  { key: 'yogurt', name: '原味酸奶', days: 1, remark: '牛奶发酵，冷藏保存' },
  { key: 'tablets', name: '牛奶片', days: 1, remark: '含牛奶' },
  { key: 'old-milk', name: '旧包装奶粉', days: -2, barcode: '6909999567892', status: 'ARCHIVED' },
  { key: 'gone', name: '删掉的牛奶', days: 2, status: 'DELETED' },
  { key: 'bread', name: '全麦吐司', days: 4 },
];

const field = (page: Page) => page.locator('.search-page__field');
const names = (page: Page) => page.locator('.search-page .goods-cell__name').allInnerTexts();
const emptyText = (page: Page) => page.locator('.search-page .product-list-empty__text').innerText();

describe('search in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('finds by name, remark and barcode as the user types, 400 ms after the last key', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await seed(page, ITEMS);

    await homeTab(page).getByLabel('搜索').click();
    await page.locator('.search-page').waitFor();
    expect(await topLayer(page).getAttribute('data-transition')).toBe('fade');
    expect(await emptyText(page)).toBe('输入关键词搜索');
    // The keyboard opens 300 ms after the page.
    await page.waitForFunction(() => document.activeElement?.classList.contains('search-page__field'));
    expect(await page.locator('.search-page__clear').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'search-start');

    // Name and remark matches, each item once, by expiry day; the archived item is found by its barcode only.
    await page.keyboard.type('牛奶');
    expect(await emptyText(page)).toBe('没有找到相关结果');
    await page.locator('.search-page__clear').waitFor();
    await page.locator('.search-page .goods-cell').first().waitFor();
    expect(await names(page)).toEqual(['牛奶片', '原味酸奶', '有机纯牛奶']);
    await screenshot(page, 'search-results');

    // The last six digits of a barcode, archived items included.
    await field(page).fill('567892');
    await page.waitForFunction(() => document.querySelectorAll('.search-page .goods-cell').length === 2);
    expect(await names(page)).toEqual(['旧包装奶粉', '有机纯牛奶']);

    // A keyword that matches nothing: the empty text at once, the old results until the search has run.
    // The page's own clock marks the key and the old results' going, with the names shown last: the test's round
    // trips may lag behind the page.
    await page.evaluate(() => {
      const shownNames = () => [...document.querySelectorAll<HTMLElement>('.search-page .goods-cell__name')].map((cell) => cell.innerText);
      let lastShown = shownNames();
      document.addEventListener('input', () => performance.mark('typed'), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const cells = shownNames();
        if (cells.length > 0) lastShown = cells;
        else if (performance.getEntriesByName('typed').length > 0) {
          performance.mark('results-gone', { detail: lastShown });
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await field(page).fill('豆浆');
    await page.waitForFunction(() => performance.getEntriesByName('results-gone').length > 0);
    const { shownAfter, lastShown } = await page.evaluate(() => {
      const gone = performance.getEntriesByName('results-gone')[0] as PerformanceMark;
      return { shownAfter: gone.startTime - performance.getEntriesByName('typed')[0]!.startTime, lastShown: gone.detail as string[] };
    });
    expect(lastShown).toEqual(['旧包装奶粉', '有机纯牛奶']);
    expect(shownAfter).toBeGreaterThan(300);
    expect(await emptyText(page)).toBe('没有找到相关结果');
    await screenshot(page, 'search-nothing-found');

    // Letters still being composed into a word by the input method are not searched; the chosen word is.
    await field(page).fill('');
    const cdp = await context.newCDPSession(page);
    await field(page).focus();
    await cdp.send('Input.imeSetComposition', { text: 'niunai', selectionStart: 6, selectionEnd: 6 });
    await page.waitForTimeout(500);
    expect(await page.locator('.search-page__clear').count()).toBe(0);
    await cdp.send('Input.insertText', { text: '牛奶' });
    await page.locator('.search-page .goods-cell').first().waitFor();
    expect(await field(page).inputValue()).toBe('牛奶');
    expect(await names(page)).toEqual(['牛奶片', '原味酸奶', '有机纯牛奶']);
    await cdp.detach();

    // Blanks only: no clear button, the hint again.
    await field(page).fill('   ');
    expect(await page.locator('.search-page__clear').count()).toBe(0);
    expect(await emptyText(page)).toBe('输入关键词搜索');

    // The clear button empties the field; back and open again: nothing left from the last visit.
    await field(page).fill('吐司');
    await page.locator('.search-page .goods-cell').first().waitFor();
    await page.locator('.search-page__clear').click();
    expect(await field(page).inputValue()).toBe('');
    await page.locator('.search-page .goods-cell').first().waitFor({ state: 'detached' });
    await field(page).fill('吐司');
    await page.locator('.search-page .goods-cell').first().waitFor();
    await page.locator('.search-page').getByLabel('返回').click();
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
    await homeTab(page).getByLabel('搜索').click();
    await page.locator('.search-page').waitFor();
    expect(await field(page).inputValue()).toBe('');
    expect(await page.locator('.search-page .goods-cell').count()).toBe(0);
    expect(await emptyText(page)).toBe('输入关键词搜索');
    expect(errors).toEqual([]);
    await context.close();
  });
});
