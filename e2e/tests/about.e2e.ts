/*
 * Drives the about page in a real browser: its logo and contact rows, the two agreement pages, and
 * the log export behind a long press on the version row. Both tests share one browser, launched
 * before them and closed after them, but each opens its own context, so permissions, routes and
 * storage do not carry over. The first test follows the export onto the disk and unpacks the
 * download, so it needs 7-Zip at /usr/bin/7z. The second opens the same code sheet with a finger
 * instead of the mouse. Each ends by checking that watchPage collected no errors.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, start } from '../support/products';
import { openMineTab } from '../support/session';
import { Finger } from '../support/touch';

const AGREEMENT_HOST = 'https://agreements.larkel.test';
/** The test-only password of the e2e build (.env.e2e). */
const PASSWORD = 'Larkeltst@2468';
const ABOUT = '.about-page';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const row = (page: Page, label: string) => page.locator(`${ABOUT} .about-page__row`, { hasText: label });

/**
 * Holds the mouse button on the middle of the row for 700 ms. The row must already be visible:
 * boundingBox gives null for a hidden one, and reading box.x would then throw. Raw mouse moves do
 * not scroll either, so the row has to lie inside the viewport.
 */
async function longPress(page: Page, label: string): Promise<void> {
  const box = (await row(page, label).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('the about page in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the logo, copies a contact, opens both agreements and exports the logs as a ZIP that 7-Zip opens with the password', async () => {
    const context = await consentedContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    // The test itself answers for the agreement host, so no network is needed.
    await context.route(`${AGREEMENT_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><body><p>${new URL(route.request().url()).pathname}</p></body>` }),
    );
    const page = await start(context);
    const { errors } = watchPage(page);
    await openMineTab(page);
    await page.locator('.mine-page button', { hasText: '关于' }).click();
    await page.locator(ABOUT).waitFor();
    // A picture that has already loaded fires no further load event, so waiting for the event
    // alone could hang. A broken picture may count as complete too, which is why its natural width
    // is checked next.
    await page.locator(`${ABOUT} .about-page__logo`).evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
    );
    expect(await page.locator(`${ABOUT} .about-page__logo`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator(`${ABOUT} .about-page__card`).allInnerTexts()).toEqual([
      '客服微信\nlarkel_help\n客服邮箱\nhelp@larkel.test',
      '用户协议\n隐私政策\n版本信息\nv1.4.0',
    ]);
    await page.waitForTimeout(350);
    await screenshot(page, 'about');

    await row(page, '客服微信').click();
    await toast(page, '微信号已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('larkel_help');

    // Each agreement page must be gone before the next turn, or it would cover the row to be
    // clicked.
    for (const [label, path] of [
      ['用户协议', '/aggrement/user_agreement.html'],
      ['隐私政策', '/aggrement/privacy_policy.html'],
    ]) {
      await row(page, label).click();
      const frame = page.locator(`iframe[title="${label}"]`);
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toBe(`${AGREEMENT_HOST}${path}`);
      expect(await page.locator('.web-view-page .app-title-bar__title').innerText()).toBe(label);
      await page.locator('.web-view-page').getByRole('button', { name: '返回' }).click();
      await page.locator('.web-view-page').waitFor({ state: 'detached' });
    }

    await longPress(page, '版本信息');
    const sheet = page.locator('.input-sheet');
    await sheet.waitFor();
    const hint = (await sheet.locator('input').getAttribute('placeholder'))!;
    // The sheet's placeholder carries the code itself: six digits without a leading zero, so
    // 100000 to 999999.
    expect(hint).toMatch(/^请输入验证码: [1-9]\d{5}$/);
    await screenshot(page, 'about-code-sheet');
    // A hint ending in 482913 is typed as " 482913 ": the code must be accepted despite the spaces
    // around it.
    await sheet.locator('input').fill(` ${hint.slice(-6)} `);
    await sheet.getByRole('button', { name: '确认' }).click();
    await page.getByText('请将日志文件发送给管理员').waitFor();
    await screenshot(page, 'about-log-export');
    // The wait starts before the click and is awaited after it, as a download that began earlier
    // would be missed.
    const download = page.waitForEvent('download');
    await page.locator('.tips-dialog').getByRole('button', { name: '确认' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Logs_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_encrypted\.zip$/);

    const dir = mkdtempSync(join(tmpdir(), 'larkel-logs-'));
    const archive = join(dir, file.suggestedFilename());
    await file.saveAs(archive);
    const unpacked = join(dir, 'out');
    // Status 0 means that 7-Zip unpacked everything. If the program cannot be started, the status
    // is null and the check fails as well.
    expect(spawnSync('/usr/bin/7z', ['x', '-y', `-p${PASSWORD}`, `-o${unpacked}`, archive]).status).toBe(0);
    // The archive holds exactly one entry, a ZIP named like the download without its "_encrypted"
    // part.
    expect(readdirSync(unpacked)).toEqual([file.suggestedFilename().replace('_encrypted.zip', '.zip')]);
    // Shows that the password is really needed, which the successful run alone would not: an
    // archive without encryption would unpack there too. 7-Zip reports the wrong password as a
    // fatal error, status 2.
    expect(spawnSync('/usr/bin/7z', ['x', '-y', '-pWrongpass@0000', `-o${join(dir, 'wrong')}`, archive]).status).toBe(2);
    const log = await page.evaluate(() => window.__larkel!.logs());
    expect(log).toContain('[_AboutState] [existsSync] Logs found and ready to export!');
    expect(log).not.toContain(PASSWORD);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a finger held on 版本信息 opens the code sheet, which stays open once the finger lifts', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await openMineTab(page);
    await page.locator('.mine-page button', { hasText: '关于' }).click();
    await page.locator(ABOUT).waitFor();
    // The page must have come to rest before the row is measured, or the finger would land where
    // the row no longer is.
    await page.waitForTimeout(350);
    const box = (await row(page, '版本信息').boundingBox())!;
    await (await Finger.on(page)).hold({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 800);
    // The lift is over and the sheet has had time to react to it.
    await page.waitForTimeout(400);
    const sheet = page.locator('.input-sheet');
    // count() does not wait, so a sheet that had closed on the lift would fail here.
    expect(await sheet.count()).toBe(1);
    expect(await sheet.locator('input').getAttribute('placeholder')).toMatch(/^请输入验证码: [1-9]\d{5}$/);
    await screenshot(page, 'about-code-sheet-touch');

    // A plain tap on the sheet's free area still closes it.
    await page.locator('.input-sheet__free-area').click();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
