/*
 * Drives the app in a real browser against a fake server, following a barcode from typing or
 * filming to its result page and on to a new record. One user, one space and one known product are
 * set up for the whole suite, while phone() gives each test a fresh logged-in context with an
 * emptied request log. The tests then check three things together: what the screen shows, how many
 * pages are stacked, and which look-ups reached the server. Four tests run over a camera picture
 * that holds no barcode; the last launches its own browser with a filmed code.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { fail } from '../../test/fake-server/http';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { writeBarcodeVideo } from '../support/barcode-video';
import { baseUrl, launchBrowser, screenshot } from '../support/browser';
import { seed } from '../support/products';
import { fakeServerPhone, logIn, useBrowserAndFakeServer } from '../support/session';
import { topLayer } from '../support/screens';

const MILK_CODE = '6901234567892';
/**
 * Not registered with the fake server, so a look-up of it finds no product.
 */
const UNKNOWN_CODE = '6954321098765';
/** The camera films the milk's code: these digits and the check digit 2. */
const CAMERA_DIGITS = '690123456789';
const PICTURE = 'https://img.larkel.test/milk-box.png';
const MILK = {
  barcode: MILK_CODE,
  name: '全脂纯牛奶 250ml×12盒',
  manuName: '北方乳业有限公司',
  imgUrl: PICTURE,
  type: '250ml×12',
  qualityType: 'M',
  quality: '6',
  price: '39.90',
};
const MILK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#eef7f3"/>' +
  '<rect x="95" y="70" width="110" height="180" rx="14" fill="#5dab93"/><rect x="115" y="45" width="70" height="34" rx="6" fill="#00baad"/>' +
  '<rect x="110" y="130" width="80" height="46" rx="6" fill="#fff"/></svg>';

/**
 * Counts the pages above the home tab: 0 at home, 1 on the camera page, 2 with a result on top of
 * it.
 */
const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const logs = (page: Page) => page.evaluate(() => window.__larkel!.logs());
/**
 * hasText matches part of the text, so a toast can be found by one phrase without its whole
 * message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const typingField = (page: Page) => page.getByPlaceholder('请输入条形码');
const resultPage = (page: Page) => page.locator('.scan-result-page');

/** From the home tab through the camera page to the typing page. */
async function openTypingPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '扫码' }).click();
  await page.getByText('请扫描商品条形码').waitFor();
  await page.getByRole('button', { name: '输入条形码' }).click();
  await typingField(page).waitFor();
}

/**
 * fill replaces whatever the field held, so this can be called again after a refusal. It does not
 * wait for an outcome; the caller waits for the result page or a toast.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await typingField(page).fill(code);
  await page.getByRole('button', { name: '确定' }).click();
}

describe('barcode scanning in the browser, logged in against the fake server', () => {
  // Assigned in the callback given to useBrowserAndFakeServer, so these are read only inside
  // hooks, tests and phone(), whose default camera is evaluated at each call.
  let browser: Browser;
  let server: FakeServer;
  let user: FakeUser;
  let personal: FakeSpace;

  // A camera that films Chromium's test pattern: it runs and finds no barcode.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab), ['--use-fake-device-for-media-stream']);

  // The user, the space and the product are shared by all tests; only MILK_CODE is known to the
  // server.
  beforeAll(async () => {
    user = server.state.addUser({ nickName: '林小满' });
    personal = server.state.personalSpaceOf(user);
    server.state.barcodes.set(MILK_CODE, MILK);
  });

  /** A consented phone pointed at the fake server, logged in as the user. */
  async function phone(camera: Browser = browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { context, page, errors } = await fakeServerPhone(camera, server, async (context) => {
      await context.grantPermissions(['camera'], { origin: baseUrl() });
      // Answered inside the browser, so the product picture needs no network. The content type
      // makes it an SVG despite the .png address.
      await context.route(PICTURE, (route) => route.fulfill({ contentType: 'image/svg+xml', body: MILK_SVG }));
    });
    await logIn(page, user, personal);
    // The server outlives each test, so its log is emptied in place here. Later counts of look-ups
    // then cover only what this phone does after login.
    server.state.requests.length = 0;
    return { context, page, errors };
  }

  it('a typed code opens the scan result with the server\'s product and the goods of that code; "添加新记录" starts a record from it', async () => {
    const { context, page, errors } = await phone();
    // Four goods carry the milk's code and the bread does not. The bread shares its 2 days with
    // the first two milks, so it would show up among them if the result page ignored the code.
    await seed(page, [
      { key: 'milk-1', name: '全脂纯牛奶', days: 2, barcode: MILK_CODE, price: 3990, quantity: 2, quality: 6, qualityType: 'M' },
      { key: 'milk-2', name: '全脂纯牛奶', days: 2, barcode: MILK_CODE, quantity: 1, quality: 6, qualityType: 'M' },
      { key: 'milk-3', name: '全脂纯牛奶（整箱）', days: 40, barcode: MILK_CODE, price: 3990, quantity: 12 },
      { key: 'milk-old', name: '全脂纯牛奶', days: -20, barcode: MILK_CODE, status: 'ARCHIVED', quantity: 1 },
      { key: 'bread', name: '全麦吐司面包', days: 2, barcode: '6900000000001' },
    ]);

    await page.getByRole('button', { name: '扫码' }).click();
    await page.locator('.barcode-scanner-view__preview video').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'scan-camera');
    await page.getByRole('button', { name: '输入条形码' }).click();
    await typingField(page).waitFor();
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入条形码');
    // The spaces around the code must be trimmed: both the result page and the look-up request
    // below are expected to hold the bare digits.
    await typingField(page).fill(`  ${MILK_CODE} `);
    await screenshot(page, 'scan-typing');
    await page.getByRole('button', { name: '确定' }).click();

    await resultPage(page).waitFor();
    await page.locator('.barcode-product-card__name', { hasText: MILK.name }).waitFor();
    expect(await page.locator('.scan-result-page__code').innerText()).toBe(MILK_CODE);
    // Shows how the product's fields are put into words: quality "6" with type "M" reads as 6个月,
    // and the price "39.90" is printed as it came.
    expect(await page.locator('.barcode-product-card').innerText()).toBe(
      `${MILK.name}\n参考价格: ${MILK.price}元\n保质期: 6个月\n规格：${MILK.type}`,
    );
    // A picture that has already loaded fires no further load event, so complete is checked first;
    // otherwise the wait would hang until the test times out.
    await page.locator('.barcode-product-card img.product-img__picture').evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
    );
    const sections = await page.locator('.scan-result-page .day-section-list__card').evaluateAll((cards) =>
      cards.map((card) => [...card.querySelectorAll('.goods-cell__name')].map((name) => name.textContent)),
    );
    // The two milks with 2 days share one card, the one with 40 days has its own, and the archived
    // one comes last even though its date is the earliest.
    expect(sections).toEqual([['全脂纯牛奶', '全脂纯牛奶'], ['全脂纯牛奶（整箱）'], ['全脂纯牛奶']]);
    expect(await page.locator('.scan-result-page .day-section-list__card').last().innerText()).toContain('已归档商品');
    // The camera page was left behind the typing page: only the result stands above the camera page.
    expect(await depth(page)).toBe(2);
    const [lookUp] = server.state.requestsTo('/product/queryQRProduct');
    expect(lookUp.json).toEqual({ openId: user.openId, appleId: '', spaceId: personal.spaceId, version: expect.any(String), barcode: MILK_CODE });
    await page.waitForTimeout(400);
    await screenshot(page, 'scan-result');

    await page.getByRole('button', { name: '添加新记录' }).click();
    await page.locator('.product-add-page').waitFor();
    const log = await logs(page);
    expect(log).toContain(`[ProductAddController] [init] barcode is ${MILK_CODE}, catalogId is null`);
    // A piece of serialized JSON, so it also relies on name coming directly after barcode.
    expect(log).toContain(`"barcode":"${MILK_CODE}","name":"${MILK.name}"`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a code the server and the space do not know shows both empty, and the new record carries the code', async () => {
    const { context, page, errors } = await phone();
    await openTypingPage(page);
    await typeCode(page, UNKNOWN_CODE);
    // The goods list and the product card have separate empty texts: this one belongs to the list,
    // the next to the card.
    await resultPage(page).getByText('暂无商品').waitFor();
    expect(await page.locator('.barcode-product-card').innerText()).toBe('未查询到相关商品');
    await page.waitForTimeout(400);
    await screenshot(page, 'scan-result-empty');
    await page.getByRole('button', { name: '添加新记录' }).click();
    await page.locator('.product-add-page').waitFor();
    expect(await logs(page)).toContain(`[ProductAddController] [init] barcode is ${UNKNOWN_CODE}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the typing page refuses an empty, a lettered and a 20-digit code with their toasts, and stays', async () => {
    const { context, page, errors } = await phone();
    await openTypingPage(page);
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '输入内容为空').waitFor();
    // One code fails for its letters, the other for its length. Each toast contains its own code,
    // so the wait cannot be met by the toast of the previous refusal.
    for (const code of ['69012abc', '12345678901234567890']) {
      await typeCode(page, code);
      await toast(page, `${code}\n条形码有误，请检查`).waitFor();
      // Locator text matching treats a line break like a space; only innerText proves that the
      // code stands on its own line.
      expect(await toast(page, '条形码有误').innerText()).toBe(`${code}\n条形码有误，请检查`);
    }
    await screenshot(page, 'scan-typing-refused');
    // The refused text stays in the field to be corrected, and no look-up was sent for it.
    expect(await typingField(page).inputValue()).toBe('12345678901234567890');
    expect(await resultPage(page).count()).toBe(0);
    expect(server.state.requestsTo('/product/queryQRProduct')).toHaveLength(0);
    // The refusal stays up its 2 s.
    await page.waitForTimeout(1500);
    expect(await toast(page, '条形码有误').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a look-up the server refuses shows its failure and leaves the card empty', async () => {
    const { context, page, errors } = await phone();
    await openTypingPage(page);
    // Scripted before the code is typed so that the look-up meets the refusal. The server knows
    // this code, so the empty card below can come only from the failure.
    server.state.script('/product/queryQRProduct', fail('F500', ''));
    await typeCode(page, MILK_CODE);
    await toast(page, '查询失败，请重试或联系管理员').waitFor();
    expect(await page.locator('.barcode-product-card').innerText()).toBe('未查询到相关商品');
    await screenshot(page, 'scan-result-refused');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the camera reads an EAN-13 code and opens its result once; back, the code still in view opens nothing, and back again is home', async () => {
    const video = join(mkdtempSync(join(tmpdir(), 'larkel-scan-')), 'ean13.y4m');
    await writeBarcodeVideo(browser, CAMERA_DIGITS, video);
    // The filmed file is a launch option, so this test needs its own browser, and the video must
    // be fully written before it starts.
    const filming = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    try {
      const { page, errors } = await phone(filming);
      // Equal to MILK_CODE, which is why the product card can show the milk's name.
      const code = `${CAMERA_DIGITS}2`;
      await page.getByRole('button', { name: '扫码' }).click();
      await page.locator('.scan-result-page__code', { hasText: code }).waitFor({ timeout: 20000 });
      // The code stays in view, yet no second result opens.
      await page.waitForTimeout(1500);
      expect(await depth(page)).toBe(2);
      await page.locator('.barcode-product-card__name', { hasText: MILK.name }).waitFor();
      await screenshot(page, 'scan-camera-result');

      // Back on the camera page, the code still in view is not looked up again...
      await topLayer(page).getByRole('button', { name: '返回' }).click();
      await page.locator('.scan-camera').waitFor();
      await page.waitForTimeout(2500);
      expect(await depth(page)).toBe(1);
      // The log was emptied at login, so this one request covers both the first reading and the
      // time back on the camera page.
      expect(server.state.requestsTo('/product/queryQRProduct')).toHaveLength(1);
      // ...and the next back reaches the home tab.
      await topLayer(page).getByRole('button', { name: '返回' }).click();
      // Polled because the page may still be closing when the click returns.
      await expect.poll(() => depth(page)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // Closing the browser also closes the phone's context, even after a failed expectation.
      await filming.close();
    }
  });
});
