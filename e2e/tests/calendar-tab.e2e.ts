import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, seed, start, type Seed } from '../support/products';

const ITEMS: Seed[] = [
  { key: 'milk', name: '有机纯牛奶', days: 0, price: 1250, quantity: 3 },
  { key: 'bread', name: '全麦吐司面包', days: -10 },
  { key: 'cream', name: '保湿面霜', days: -10, catalogId: '-1111188888' },
  { key: 'pills', name: '维生素C泡腾片', days: 5, catalogId: '-1111199999' },
];

describe('calendar tab, logged out', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('look', async () => {
    const context = await consentedContext(browser);
    await context.clock.setFixedTime(new Date(2024, 4, 15, 10));
    const page = await start(context);
    const { errors } = watchPage(page);
    await seed(page, ITEMS);
    await page.getByRole('tab', { name: '日历' }).click();
    await page.waitForTimeout(800);
    await screenshot(page, 'calendar-tab-look');
    await page.locator('.calendar-page__mode').click();
    await page.waitForTimeout(500);
    await screenshot(page, 'calendar-tab-week');
    expect(errors).toEqual([]);
  });
});
