/*
 * Drives the app's start page and a database harness page in a browser, checking how the SQLite
 * file is created, reopened and handed from one page to the next, what is sent without a server,
 * and how statements are planned. The tests share one browser, but each opens its own context and
 * closes it at the end, so rows written by one are not found by another. App tests wait for the
 * started flag on window.__larkel before they query, write or read logs through it. Harness tests
 * wait for a function to appear on window, then assert on the data it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, screenshot, watchPage } from '../support/browser';

describe('start-up in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('creates keepspan_list.db at version 8 in OPFS, logs, and reopens it after a reload without hooks', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Attached before the navigation, so that errors raised while the page loads are collected
    // too; the array keeps filling and is read at the end.
    const { errors } = watchPage(page);
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => window.__larkel?.started === true);

    const version = await page.evaluate(() => window.__larkel!.query('PRAGMA user_version'));
    expect(version).toEqual([{ user_version: 8 }]);
    // The filter leaves out tables SQLite makes for itself, such as sqlite_sequence, and the
    // ordering keeps the exact comparison below stable.
    const tables = await page.evaluate(() =>
      window.__larkel!.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"),
    );
    expect(tables.map((row) => row.name)).toEqual(['notify', 'product', 'space', 'user_info']);
    // This row is the evidence for the reload: a database created afresh would come back without
    // it.
    await page.evaluate(() =>
      window.__larkel!.execute(
        "INSERT INTO space (spaceId, spacePic, spaceType, spaceName, createTime, updateTime) VALUES ('kept', 'cover', 'PERSONAL', '我的空间', 1, 2)",
      ),
    );
    const firstLog = await page.evaluate(() => window.__larkel!.logs());
    expect(firstLog).toContain('dbPath is /databases/keepspan_list.db');
    expect(firstLog).toContain('[_onCreate] version is 8');
    await screenshot(page, 'start-up');

    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    const kept = await page.evaluate(() => window.__larkel!.query('SELECT spaceName FROM space'));
    expect(kept).toEqual([{ spaceName: '我的空间' }]);
    const secondLog = await page.evaluate(() => window.__larkel!.logs());
    // One opening per page; a failure shows the page's own log and errors, which say why it opened again.
    const explained = `${secondLog}\n${errors.join('\n')}`;
    // Splitting counts occurrences: two openings cut the text into three pieces, and 3 - 1 = 2.
    // The log therefore has to outlive the reload, while the creation hook may appear only once.
    expect(secondLog.split('dbPath is').length - 1, explained).toBe(2);
    expect(secondLog.split('[_onCreate]').length - 1, explained).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the database once the page before lets go of its file, as on a reload, and keeps its rows', async () => {
    const context = await phoneContext(browser);
    // Both pages come from one context, so they share the origin's storage and compete for the
    // same file.
    const before = await context.newPage();
    await before.goto(`${baseUrl()}/`);
    await before.waitForFunction(() => window.__larkel?.started === true);
    await before.evaluate(() =>
      window.__larkel!.execute(
        "INSERT INTO space (spaceId, spacePic, spaceType, spaceName, createTime, updateTime) VALUES ('kept', 'cover', 'PERSONAL', '我的空间', 1, 2)",
      ),
    );
    // Only one worker of the origin can hold the file: the next page's reads wait while the page before holds it.
    const next = await context.newPage();
    const { errors } = watchPage(next);
    await next.goto(`${baseUrl()}/`);
    await next.waitForFunction(() => window.__larkel?.started === true);
    // Deliberately not awaited: the query cannot finish until the earlier page is closed below, so
    // awaiting it here would hang the test.
    const read = next.evaluate(() => window.__larkel!.query('SELECT spaceName FROM space'));
    // The page before lets go a while later, as a slow reload's does: the next page's worker has asked for the file meanwhile.
    await next.waitForTimeout(800);
    await before.close();
    expect(await read).toEqual([{ spaceName: '我的空间' }]);
    await next.locator('[data-tab="home"] .home-header').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in local mode (no server base URL) sends no request, also once the pop-up fetch is due 5 s after start', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const posts: string[] = [];
    // Loading the page itself makes GET requests, so only other methods are recorded. Both
    // listeners must be in place before the navigation.
    page.on('request', (request) => {
      if (request.method() !== 'GET') posts.push(request.url());
    });
    const failures: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => window.__larkel?.started === true);
    // Leaves half a second beyond the 5 s at which the fetch is due.
    await page.waitForTimeout(5500);
    expect(posts).toEqual([]);
    expect(failures).toEqual([]);
    // Proves that the fetch did come due and was skipped; an empty list of posts alone would also
    // fit a timer that never fired.
    expect(await page.evaluate(() => window.__larkel!.logs())).toContain('local mode, /collect/queryDialog not sent');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('passes the database contract on SQLite WASM', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/e2e/harness/database.html`);
    await page.waitForFunction(() => typeof window.runDatabaseContract === 'function');
    const outcomes = await page.evaluate(() => window.runDatabaseContract());
    // Without this, an empty run would pass, since filtering no outcomes also gives an empty list.
    expect(outcomes.length).toBeGreaterThan(0);
    // Comparing the failed outcomes with an empty list, rather than counting them, prints each one
    // with its error when the test fails.
    expect(outcomes.filter((outcome) => outcome.error)).toEqual([]);
    await context.close();
  });

  it('plans every item and reminder statement of the sync, the detail screen and the removals with an index on SQLite WASM', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/e2e/harness/database.html`);
    await page.waitForFunction(() => typeof window.runQueryPlans === 'function');
    const { statements, unindexed } = await page.evaluate(() => window.runQueryPlans());
    // Guards the next check: if hardly any statements were gathered, the list of unindexed ones
    // could be empty for the wrong reason.
    expect(statements).toBeGreaterThan(10);
    expect(unindexed).toEqual([]);
    await context.close();
  });

  it('plans a home refresh\'s reads before its first paint on SQLite WASM with neither a walk of the items nor a sort, its counts from an index alone', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/e2e/harness/database.html`);
    // The function exists only once the harness script has run, which the navigation alone does
    // not promise.
    await page.waitForFunction(() => typeof window.runHomeQueryPlans === 'function');
    const { statements, faults } = await page.evaluate(() => window.runHomeQueryPlans());
    expect(statements).toBeGreaterThan(10);
    expect(faults).toEqual([]);
    await context.close();
  });
});
