import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { baseUrl, screenshot } from '../support/browser';
import { DAY } from '../support/products';
import { syncedPhone, useBrowserAndFakeServer } from '../support/session';
import { calendarTab, homeTab, topLayer } from '../support/screens';

const GOODS = '维生素C泡腾片';
const CODE = '6909876543210';
const SHORT_LONG_NAME = '家庭常备药品与保健营养补充剂类';
/** 122 characters: what a user pasted into the name field. */
const LONG_NAME = `${SHORT_LONG_NAME}（${'含维生素矿物质及各类膳食营养补充剂'.repeat(6)}${'以及其他'.repeat(1)}）`.slice(0, 122);

interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The text is wider than its box: cut. */
  cut: boolean;
}

/**
 * The boxes of the cell and of the texts in it, matched by their text (the tag by its start), all taken in the
 * same moment once the page around the cell has come to rest: a page that is still sliding in moves every box
 * between two separate measurements.
 */
async function boxes(cell: Locator, texts: (string | RegExp)[]): Promise<{ cell: Box; texts: Box[] }> {
  const locators = [cell, ...texts.map((text) => cell.getByText(text, { exact: typeof text === 'string' }).first())];
  for (let attempt = 1; ; attempt++) {
    const elements = await Promise.all(locators.map((locator) => locator.elementHandle()));
    const measured = await cell.page().evaluate(async (elements: Element[]) => {
      const moving = document
        .getAnimations()
        .filter((animation) => animation.effect instanceof KeyframeEffect && animation.effect.target?.contains(elements[0]))
        .filter((animation) => Number.isFinite(animation.effect!.getComputedTiming().endTime));
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
      // The list may have drawn the cell anew meanwhile: its old elements then have no boxes to compare.
      if (!elements.every((element) => element.isConnected)) return undefined;
      return elements.map((element) => {
        const rect = element.getBoundingClientRect();
        return {
          text: (element as HTMLElement).innerText,
          left: rect.left,
          right: rect.right,
          top: rect.top,
          bottom: rect.bottom,
          cut: element.scrollWidth > element.clientWidth + 0.5,
        };
      });
    }, elements);
    await Promise.all(elements.map((element) => element.dispose()));
    if (measured) return { cell: measured[0], texts: measured.slice(1) };
    if (attempt === 5) throw new Error('The cell was drawn anew at every measurement');
  }
}

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
const overlap = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/**
 * The cell's own texts are whole and inside the cell and the screen, none over another; the tag, placed in the
 * room that is left, stays inside the cell, and where it is cut it ends with an ellipsis.
 */
async function expectTextsKeepTheirRoom(page: Page, cell: Locator, own: (string | RegExp)[], catalogName: string): Promise<void> {
  await cell.scrollIntoViewIfNeeded();
  const tagStart = new RegExp(`^${catalogName.slice(0, 6)}`);
  const measured = await boxes(cell, [...own, tagStart]);
  const tag = measured.texts.at(-1)!;
  const texts = measured.texts.slice(0, -1);
  const screen: Box = { text: '', left: 0, top: 0, right: page.viewportSize()!.width, bottom: page.viewportSize()!.height, cut: false };
  for (const box of texts) {
    expect(box.cut, `${box.text} is cut`).toBe(false);
    expect(inside(box, measured.cell) && inside(box, screen), `${box.text} lies outside its cell`).toBe(true);
    expect(overlap(box, tag), `the tag covers ${box.text}`).toBe(false);
    for (const other of texts) if (other !== box) expect(overlap(box, other), `${box.text} covers ${other.text}`).toBe(false);
  }
  expect(inside(tag, measured.cell), 'the tag runs out of its cell').toBe(true);
  expect(tag.right - tag.left).toBeGreaterThan(20);
  // The long name never fits a phone's line; the shorter one is whole wherever the line has room for it.
  if (catalogName === LONG_NAME) expect(tag.cut).toBe(true);
  if (!tag.cut) expect(tag.text).toBe(catalogName);
  const ellipsis = await cell.getByText(tagStart).evaluate((element) => getComputedStyle(element).textOverflow);
  expect(ellipsis).toBe('ellipsis');
}

/** Local midnight `days` from today, as the server's product fields carry it. */
function dayText(days: number): string {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return String(today.getTime() + days * DAY);
}

describe('long catalog names in every kind of cell, logged in against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  // A camera that films Chromium's test pattern, for the way to the typed barcode.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab), ['--use-fake-device-for-media-stream']);

  it.each([
    ['15', SHORT_LONG_NAME],
    ['122', LONG_NAME],
  ])('with a %s-character catalog, the goods name, price and dates keep their room and the tag takes what is left', async (length, catalogName) => {
    expect(catalogName).toHaveLength(Number(length));
    const user = server.state.addUser({ nickName: '林小满' });
    const space = server.state.personalSpaceOf(user);
    const catalog = server.state.addCatalog(space.spaceId, user, catalogName, 'medicine', 5);
    for (const [key, quantity] of [['a', 2], ['b', 1]] as const) {
      server.state.putProduct({
        spaceId: space.spaceId,
        spaceProductId: `vitamin-${key}`,
        goodsName: GOODS,
        barcode: CODE,
        catalogId: catalog.catalogId,
        proPrice: 3990,
        proQuantity: quantity,
        quality: '24',
        qualityType: 'M',
        proStartDate: dayText(-30),
        proEndDate: dayText(0),
      });
    }
    const { context, page, errors } = await syncedPhone(browser, server, user, space, (context) => context.grantPermissions(['camera'], { origin: baseUrl() }));
    const shot = (kind: string) => screenshot(page, `long-catalog-${length}-${kind}`);
    const goodsTexts = [GOODS, '39.90', /^保质期: 24个月$/, /^生产日期: \d{4}\.\d{2}\.\d{2}$/];

    // The home list.
    const homeCell = homeTab(page).locator('.goods-cell', { hasText: GOODS }).first();
    await homeCell.waitFor();
    await expectTextsKeepTheirRoom(page, homeCell, goodsTexts, catalogName);
    await shot('home');

    // The batches of the barcode.
    await homeCell.click();
    const batchCell = topLayer(page).locator('.batch-page .batch-cell').first();
    await batchCell.waitFor();
    await expectTextsKeepTheirRoom(page, batchCell, [/^到期日期: \d{4}\.\d{2}\.\d{2}$/, /^\d个$/, /^生产日期: \d{4}\.\d{2}\.\d{2}$/, '今天过期'], catalogName);
    await page.waitForTimeout(900);
    await shot('batch');
    await topLayer(page).getByRole('button', { name: '返回' }).click();
    await topLayer(page).locator('.batch-page').waitFor({ state: 'detached' });

    // The search.
    await homeTab(page).getByLabel('搜索').click();
    await page.locator('.search-page').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('search-page__field'));
    await page.keyboard.type('泡腾');
    const searchCell = topLayer(page).locator('.search-page .goods-cell').first();
    await searchCell.waitFor();
    await expectTextsKeepTheirRoom(page, searchCell, goodsTexts, catalogName);
    await shot('search');
    await topLayer(page).getByRole('button', { name: '返回' }).click();
    await page.locator('.search-page').waitFor({ state: 'detached' });

    // The scan result of the typed barcode.
    await page.getByRole('button', { name: '扫码' }).click();
    await page.getByRole('button', { name: '输入条形码' }).click();
    await page.getByPlaceholder('请输入条形码').fill(CODE);
    await page.getByRole('button', { name: '确定' }).click();
    const scanCell = topLayer(page).locator('.scan-result-page .goods-cell').first();
    await scanCell.waitFor();
    await expectTextsKeepTheirRoom(page, scanCell, goodsTexts, catalogName);
    await shot('scan-result');
    // Back through the pages of the scan to the main page.
    while ((await page.evaluate(() => window.__larkel!.depth())) > 0) {
      const depth = await page.evaluate(() => window.__larkel!.depth());
      await topLayer(page).getByRole('button', { name: '返回' }).click();
      await page.waitForFunction((depth) => window.__larkel!.depth() < depth, depth);
    }

    // The calendar's day list.
    await page.getByRole('tab', { name: '日历' }).click();
    const calendarCell = calendarTab(page).locator('.goods-cell', { hasText: GOODS }).first();
    await calendarCell.waitFor();
    await expectTextsKeepTheirRoom(page, calendarCell, goodsTexts, catalogName);
    await shot('calendar');

    // The detail page, where the name may take two lines.
    await calendarCell.click();
    await topLayer(page).locator('.batch-page .batch-cell').first().click();
    const heading = topLayer(page).locator('.detail-page__title-line');
    await heading.waitFor();
    await expectTextsKeepTheirRoom(page, heading, [GOODS], catalogName);
    await shot('detail');
    expect(errors).toEqual([]);
    await context.close();
  });
});
