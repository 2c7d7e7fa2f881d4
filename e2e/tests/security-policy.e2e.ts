/*
 * Checks the page's content security policy from both sides: what the app needs works under it,
 * and what it forbids is refused and reported. All tests share one context, whose routes answer
 * for the two outside hosts, and the allowed cases also share one page. Violations collect outside
 * the tests until takeViolations hands them over, so a test that provokes some has to take them
 * all, or the next one expecting an empty list fails. The forbidden attempts therefore run on
 * pages of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from '../support/browser';
import { takeViolations } from '../support/security-policy';

// The e2e build's agreement host (.env.e2e); any other place is outside.
const AGREEMENT_HOST = 'https://agreements.larkel.test';
/**
 * Named nowhere in the policy checks as allowed; the attempts below aim at it.
 */
const ELSEWHERE = 'https://elsewhere.larkel.test';

describe('content security policy of the web shell', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Opens a further page in the shared context, so the routes set in beforeAll apply to it. The
  // flag is read with optional chaining because the object may not exist yet while the page loads.
  async function startApp(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => window.__larkel?.started === true);
    return page;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await phoneContext(browser);
    // Both hosts are answered here, so the requests need no network. The routes are set before the
    // first page is opened.
    await context.route(`${ELSEWHERE}/**`, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
    await context.route(`${AGREEMENT_HOST}/**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>条款</p>' }));
    page = await startApp();
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** Waits until both the page's event and its console error named `directive`; the reports are then taken. */
  async function violationsUntil(directive: string): Promise<void> {
    // Keeps what each poll takes: the event and the console error may arrive in different rounds,
    // and a report once taken does not come back.
    const seen: string[] = [];
    // Reports starting with "console of" are the console's, the others the page event's; true asks
    // for the first kind, false for the second.
    const reported = (fromConsole: boolean) => seen.some((text) => text.startsWith('console of') === fromConsole && text.includes(directive));
    // The comma expression first adds the new reports to seen, then yields whether both kinds are
    // there.
    await expect.poll(() => (seen.push(...takeViolations()), reported(true) && reported(false)), { timeout: 10_000 }).toBe(true);
  }

  it('comes with the page, its shell drawn and the app started under it', async () => {
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain(`frame-src ${AGREEMENT_HOST}`);
    // A query answered under the policy shows that the database runs with it, not just that the
    // page was drawn.
    expect(await page.evaluate(() => window.__larkel!.query('SELECT 1 AS one'))).toEqual([{ one: 1 }]);
    expect(takeViolations()).toEqual([]);
  });

  // Each row gives a title, the directive expected in the reports and the attempt. An attempt may
  // return a string, a boolean or nothing; the frame and the style return nothing, so for them the
  // reports alone decide.
  it.each<[string, string, (page: Page, elsewhere: string) => Promise<unknown>]>([
    ['a connection to another origin', 'connect-src', (page, elsewhere) => page.evaluate((url) => fetch(url).then(() => 'sent', () => 'refused'), `${elsewhere}/data`)],
    ['a picture of another host', 'img-src', (page, elsewhere) => page.evaluate((url) => new Promise((resolve) => {
      const image = new Image();
      // Either handler settles the promise, so a refused picture gives a result instead of leaving
      // the test waiting.
      image.onload = () => resolve('shown');
      image.onerror = () => resolve('refused');
      image.src = url;
    }), `${elsewhere}/milk.png`)],
    ['a frame of another host', 'frame-src', (page, elsewhere) => page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, `${elsewhere}/page.html`)],
    ['an inline script', 'script-src', (page) => page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      // An inline script that is allowed runs while it is being appended, so the flag can be read
      // at once; if refused, it is undefined and becomes false.
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
    })],
    ['an inline style the page did not bring', 'style-src', (page) => page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 1px solid red; }';
      document.head.append(style);
    })],
  ])('refuses %s and the suite sees the violation', async (_name, directive, attempt) => {
    // A page of its own, closed after: nothing it reports later reaches the next test.
    const offender = await startApp();
    const outcome = await attempt(offender, ELSEWHERE);
    if (typeof outcome === 'string') expect(outcome).toBe('refused');
    if (typeof outcome === 'boolean') expect(outcome).toBe(false);
    // The outcome alone could also come from a load that failed for another reason; the report
    // naming the directive ties it to the policy.
    await violationsUntil(directive);
    await offender.close();
    // Taken once more after the page is closed, to drop reports that came in after the wait had
    // ended.
    takeViolations();
  });

  it('lets the agreement host\'s pages into a frame', async () => {
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, `${AGREEMENT_HOST}/aggrement/user_agreement.html`);
    // The frame is attached before it has navigated, so its address is polled until it is the
    // agreement host's.
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(AGREEMENT_HOST))).toBe(true);
    // The paragraph from the routed answer shows that the content was loaded, which the address
    // alone would not.
    await page.frames().find((frame) => frame.url().startsWith(AGREEMENT_HOST))!.locator('p', { hasText: '条款' }).waitFor();
    expect(takeViolations()).toEqual([]);
  });
});
