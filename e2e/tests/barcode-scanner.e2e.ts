/*
 * Runs the scanner on a harness page while Chromium plays a generated barcode video as its camera.
 * One page is opened in the setup and shared, so the tests depend on their order: hiding must be
 * undone before the next test, and the unmount test ends scanning for good. The harness reports
 * detections with their times and the number of live camera tracks, from which the tests tell
 * whether the camera is held. The refusal test opens its own context in the same browser.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { writeBarcodeVideo } from '../support/barcode-video';
import { baseUrl, launchBrowser, phoneContext, screenshot, watchPage } from '../support/browser';

const DIGITS = '690123456789';
/**
 * The check digit follows from the twelve digits: those in odd places sum to 26, those in even
 * places to 34, and 26 + 3 × 34 = 128 needs 2 to reach 130.
 */
const EAN13 = `${DIGITS}2`;
const HARNESS = '/e2e/harness/barcode-scanner.html';

describe('browser barcode scanner over a camera that films an EAN-13 code', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const requests: string[] = [];

  beforeAll(async () => {
    const video = join(mkdtempSync(join(tmpdir(), 'larkel-camera-')), 'ean13.y4m');
    // A separate browser draws the video, because the scanning browser takes the finished file as
    // a launch option.
    const painter = await launchBrowser();
    await writeBarcodeVideo(painter, DIGITS, video);
    await painter.close();

    browser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    context = await phoneContext(browser);
    await context.grantPermissions(['camera'], { origin: baseUrl() });
    page = await context.newPage();
    // Both listeners are attached before the page is opened, so errors and requests from its first
    // load are caught too.
    errors = watchPage(page).errors;
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${baseUrl()}${HARNESS}`);
    // Until the harness exists the comparison is undefined > 0, which is false, so the wait goes
    // on. The tests can then count on at least one detection.
    await page.waitForFunction(() => window.scannerHarness?.detections.length > 0, undefined, { timeout: 20000 });
  });
  afterAll(async () => {
    // The browser is still unset if the setup failed while the video was being made.
    await browser?.close();
  });

  it('decodes the code with the bundled decoder, loaded from the app itself', async () => {
    const codes = await page.evaluate(() => window.scannerHarness.detections.map((detection) => detection.code));
    // The same code is detected repeatedly; the set reduces the repeats and would reveal any
    // misread code.
    expect(new Set(codes)).toEqual(new Set([EAN13]));
    // Its WebAssembly comes inside one of the app's scripts: the page makes no connection for it.
    expect(requests.some((url) => /\/assets\/zxing_reader[^/]*\.js$/.test(url))).toBe(true);
    expect(requests.some((url) => url.endsWith('.wasm'))).toBe(false);
    expect(requests.every((url) => url.startsWith(baseUrl()) || url.startsWith('data:'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows the whole picture fitted in the view and reports no torch on this camera', async () => {
    const preview = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.barcode-scanner-view__preview video')!;
      return { fit: getComputedStyle(video).objectFit, width: video.videoWidth, height: video.videoHeight, playing: !video.paused };
    });
    expect(preview).toEqual({ fit: 'contain', width: 640, height: 480, playing: true });
    expect(await page.evaluate(() => window.scannerHarness.torchAvailable())).toBe('no');
    await screenshot(page, 'barcode-scanner');
  });

  it('keeps detections of a code that stays in view at least 250 ms apart', async () => {
    await page.waitForFunction(() => window.scannerHarness.detections.length >= 4, undefined, { timeout: 10000 });
    const times = await page.evaluate(() => window.scannerHarness.detections.map((detection) => detection.at));
    // slice(1) shifts the list by one, so times[index] is the detection before at: times 0, 260
    // and 530 give gaps of 260 and 270.
    const gaps = times.slice(1).map((at, index) => at - times[index]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(250);
  });

  it('lets the camera go while the app is in the background and scans again on return', async () => {
    await page.evaluate(() => window.scannerHarness.setVisible(false));
    await page.waitForFunction(() => window.scannerHarness.liveTracks() === 0);
    expect(await page.locator('video').count()).toBe(0);
    const before = await page.evaluate(() => window.scannerHarness.detections.length);
    // Long enough for two detections at the 250 ms spacing, so a scanner still running would raise
    // the count.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.scannerHarness.detections.length)).toBe(before);

    await page.evaluate(() => window.scannerHarness.setVisible(true));
    // The function runs in the page and cannot see the test's variables, so the earlier count is
    // passed as an argument.
    await page.waitForFunction((count) => window.scannerHarness.detections.length > count, before, { timeout: 10000 });
    expect(await page.evaluate(() => window.scannerHarness.liveTracks())).toBe(1);
  });

  it('stops the camera and removes the preview when the view goes', async () => {
    // Makes sure the camera is running first; otherwise the wait for zero tracks would prove
    // nothing.
    expect(await page.evaluate(() => window.scannerHarness.liveTracks())).toBe(1);
    await page.evaluate(() => window.scannerHarness.unmount());
    await page.waitForFunction(() => window.scannerHarness.liveTracks() === 0);
    expect(await page.locator('video').count()).toBe(0);
    const count = await page.evaluate(() => window.scannerHarness.detections.length);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => window.scannerHarness.detections.length)).toBe(count);
  });

  it('shows the error in place of the preview when the camera is refused', async () => {
    // A new context does not inherit the camera permission granted to the shared one.
    const refused = await phoneContext(browser);
    const other = await refused.newPage();
    await other.goto(`${baseUrl()}${HARNESS}`);
    const error = other.locator('.barcode-scanner-view__error');
    await error.waitFor();
    expect((await error.textContent())?.trim()).toBe('Permission denied');
    expect(await other.locator('.barcode-scanner-view__preview').isVisible()).toBe(false);
    await refused.close();
  });
});
