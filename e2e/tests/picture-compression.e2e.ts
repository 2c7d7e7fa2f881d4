/*
 * Checks how pictures are brought under a size limit with the browser's own canvas. A harness
 * page, opened once and shared by the tests, offers one function that makes a picture of a given
 * kind, name and side length, runs the compression and reports paths, sizes, first bytes and
 * whether the picker files are gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from '../support/browser';

const LIMIT = 314572;
const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

describe('picture compression through the canvas', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    await page.goto(`${baseUrl()}/e2e/harness/pictures.html`);
    // The harness script sets the function as a global, and a call before that would fail.
    await page.waitForFunction(() => typeof window.runPictureCompression === 'function');
  });
  afterAll(async () => {
    await browser.close();
  });

  it('makes a large JPEG photo smaller than the limit, keeps its size in pixels and clears the picker files', async () => {
    const outcome = await page.evaluate(() => window.runPictureCompression('jpeg', 'photo.jpg', 900));
    expect(outcome.sourceSize).toBeGreaterThan(LIMIT);
    expect(outcome.resultPath).toMatch(/\/picker\/\d+\/\d+_photo\.jpg$/);
    expect(outcome.resultSize).toBeLessThanOrEqual(LIMIT);
    // Four bytes are reported, but in a JPEG the fourth depends on the segment that follows, so
    // only three are compared.
    expect(outcome.magic!.slice(0, 3)).toEqual(JPEG_MAGIC);
    expect([outcome.width, outcome.height]).toEqual([900, 900]);
    expect(outcome.cleared).toBe(true);
  });

  it('writes PNG for a ".PNG" name and ends even though PNG ignores the quality', async () => {
    const outcome = await page.evaluate(() => window.runPictureCompression('png', 'shot.PNG', 600));
    expect(outcome.sourceSize).toBeGreaterThan(LIMIT);
    expect(outcome.resultPath).toMatch(/_shot\.PNG$/);
    // The bytes prove the format, not just the ending. No upper size is checked, because PNG is
    // lossless and a lower quality does not shrink it.
    expect(outcome.magic).toEqual(PNG_MAGIC);
    expect([outcome.width, outcome.height]).toEqual([600, 600]);
    expect(outcome.cleared).toBe(true);
  });

  it('returns a small picture itself', async () => {
    const outcome = await page.evaluate(() => window.runPictureCompression('jpeg', 'small.jpg', 64));
    expect(outcome.sourceSize).toBeLessThanOrEqual(LIMIT);
    // The same path means that no second file was written.
    expect(outcome.resultPath).toBe(outcome.sourcePath);
  });
});
