/*
 * Checks that log files kept in the browser's private file system stay whole when two pages of one
 * context use them together. Each test opens its own phone context, so its two pages share storage
 * with each other but not with the other test. The first holds a write open on the app's log file
 * while the app reads it; the second lets two harness pages append to one file simultaneously.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from '../support/browser';

// Two pages of the app write the same files for a moment on every reload: the page before and the next one.
describe('log files shared by two pages of the app', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("reads each line of the day's log once while another page is appending to its file", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => window.__larkel?.started === true);
    // Splitting gives one piece more than there are matches, so one start-up line yields two
    // pieces and a count of 1.
    expect((await page.evaluate(() => window.__larkel!.logs())).split('dbPath is').length - 1).toBe(1);
    // An append under way, as the other page's logger makes one: the browser keeps a copy of the file beside it meanwhile.
    const other = await context.newPage();
    await other.goto(`${baseUrl()}/e2e/harness/files.html`);
    const days = await other.evaluate(async () => {
      const logs = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('files')).getDirectoryHandle('MyLogs');
      const names: string[] = [];
      for await (const name of (logs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const file = await (await logs.getDirectoryHandle(names[0])).getFileHandle(`${names[0]}.log`);
      // The writable is left unclosed and kept on window, so the append is still pending when the
      // app reads its logs below.
      (window as unknown as { appending: unknown }).appending = await file.createWritable({ keepExistingData: true });
      return names;
    });
    expect(days).toHaveLength(1);
    const log = await page.evaluate(() => window.__larkel!.logs());
    expect(log.split('dbPath is').length - 1, log).toBe(1);
    await context.close();
  });

  it('keeps every line, in its order, of two pages appending to one file at once', async () => {
    const context = await phoneContext(browser);
    const pages = [await context.newPage(), await context.newPage()];
    for (const page of pages) await page.goto(`${baseUrl()}/e2e/harness/files.html`);
    const linesOf = (who: string) => Array.from({ length: 40 }, (_, index) => `${who} ${index}`);
    // Both evaluations start before either is awaited, which makes the appends overlap.
    await Promise.all(['A', 'B'].map((who, index) => pages[index].evaluate((lines) => window.appendLines('MyLogs/shared.log', lines), linesOf(who))));
    const lines = ((await pages[0].evaluate(() => window.readFile('MyLogs/shared.log'))) ?? '').split('\n');
    expect(lines.pop()).toBe('');
    // The two writers may interleave freely; only the order within each one is fixed.
    for (const who of ['A', 'B']) expect(lines.filter((line) => line.startsWith(`${who} `))).toEqual(linesOf(who));
    expect(lines).toHaveLength(80);
    await context.close();
  });
});
