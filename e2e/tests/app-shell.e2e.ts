/*
 * Checks in a real Chromium what surrounds the app's screens: the consent sheet, the first paint,
 * the tabs, the page stack, and the agreement and picture pages laid over them. The first three
 * tests each open a fresh context, because they depend on storage that starts empty or on a load
 * they slow down. The group after them shares one page with consent already stored, so its tests
 * run in order and each must leave the page stack empty for the next. Requests to the agreement
 * and picture addresses are answered by routes set on the context, and the app's inner state is
 * read through `window.__larkel`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, screenshot, watchPage } from '../support/browser';
import { calendarTab, mineTab } from '../support/screens';
import { FIRST_FRAME_FONTS } from '../../build-tools/first-frame-fonts';

// The e2e build takes this origin as its agreement host (.env.e2e).
const AGREEMENT_HOST = 'https://agreements.larkel.test';
const PICTURE = 'https://img.larkel.test/milk.png';
const CONSENT_KEY = 'larkel.preferences.privacy_policy_shared_preferences_key';
/**
 * At 600 pixels this is wider than the phone's 390, so a shown width of 390 proves that the
 * picture was scaled to the screen.
 */
const MILK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450"><rect width="600" height="450" fill="#e8fff8"/>' +
  '<rect x="230" y="90" width="140" height="280" rx="24" fill="#5dab93"/><rect x="255" y="60" width="90" height="40" rx="8" fill="#00baad"/></svg>';

/** Answers what the app asks of the outside world: the agreement pages and one picture. */
async function serveOutside(context: BrowserContext): Promise<void> {
  // The heading repeats the requested path, so a screenshot tells which agreement was opened.
  await context.route(`${AGREEMENT_HOST}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><meta name="viewport" content="width=device-width">' +
        `<body style="font:15px sans-serif;padding:4px 16px"><h3>${new URL(route.request().url()).pathname}</h3><p>条款正文……</p></body>`,
    }),
  );
  await context.route(PICTURE, (route) => route.fulfill({ contentType: 'image/svg+xml', body: MILK_SVG }));
  // An aborted request makes the image fail to load, which is the case that brings up the
  // placeholder.
  await context.route('https://img.larkel.test/missing.png', (route) => route.abort());
}

/**
 * Loads the app anew on each call but keeps the context's storage, so a second call on the same
 * page acts as the next start of the app. The `?.` covers the time before the app has set up its
 * hooks.
 */
async function start(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => window.__larkel?.started === true);
}

/**
 * The log comes back as one text: `indexOf` gives the order of its lines, and `split` on a line
 * gives one part more than that line occurs.
 */
const logs = (page: Page) => page.evaluate(() => window.__larkel!.logs());
const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const sheet = (page: Page) => page.locator('.privacy-sheet');
/**
 * Layers carry their route with the leading "/", also when the page was opened by a name without
 * it.
 */
const layer = (page: Page, route: string) => page.locator(`.page-stack__layer[data-route="${route}"]`);

/** Where the layer's left edge is, in CSS pixels; 0 once a page has slid in. */
const leftOf = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.getBoundingClientRect().left ?? null, selector);

describe('app shell in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('asks for consent 600 ms after the first start, and "同意" starts the services in order and stores it', async () => {
    const context = await phoneContext(browser);
    await serveOutside(context);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    // The page's own clock marks when the home tab and then the sheet came into it: the test's polling may lag.
    await context.addInitScript(() => {
      // Init scripts take effect from the next navigation, so this has to be registered before
      // `start` loads the app. Each pair is a mark and the selector whose first match sets it.
      const marks: [string, string][] = [
        ['home-shown', '[data-tab="home"] .home-page'],
        ['sheet-shown', '.privacy-sheet'],
      ];
      const observer = new MutationObserver(() => {
        for (const [mark, selector] of marks) {
          // The observer fires on many changes; the check for an existing mark keeps the moment of
          // the first appearance.
          if (performance.getEntriesByName(mark).length === 0 && document.querySelector(selector)) performance.mark(mark);
        }
        if (marks.every(([mark]) => performance.getEntriesByName(mark).length > 0)) observer.disconnect();
      });
      // Watches the document itself, because the elements inside it do not exist yet when an init
      // script runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    await start(page);
    await sheet(page).getByText('用户协议和隐私政策').waitFor();
    const waited = await page.evaluate(() => {
      const [home, sheet] = ['home-shown', 'sheet-shown'].map((mark) => performance.getEntriesByName(mark)[0]!.startTime);
      return sheet! - home!;
    });
    // The bound is 100 ms below the nominal 600 to leave room for the marks' own delay: a home tab
    // seen at 320 and a sheet seen at 915 give 595, which passes.
    expect(waited).toBeGreaterThan(500);
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-consent-sheet');

    // Neither a tap beside it nor the browser's back closes it.
    await page.mouse.click(195, 150);
    await page.goBack();
    // `isVisible` answers at once, so without this pause a sheet that had just begun to close
    // would still count as open.
    await page.waitForTimeout(400);
    await expect(sheet(page).isVisible()).resolves.toBe(true);

    // The policy opens above the sheet and closes back onto it.
    await sheet(page).getByText('《隐私政策》').click();
    const frame = page.locator('iframe[title="隐私政策"]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${AGREEMENT_HOST}/aggrement/privacy_policy.html`);
    await page.frameLocator('iframe[title="隐私政策"]').getByText('条款正文……').waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, 'shell-privacy-policy');
    await page.goBack();
    await frame.waitFor({ state: 'detached' });
    await expect(sheet(page).getByText('请您在使用Larkel之前').isVisible()).resolves.toBe(true);
    // Nothing is stored yet: neither the attempts to dismiss the sheet nor reading the policy
    // counts as an answer.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();

    // `exact` is needed because "不同意并退出" contains "同意" as well.
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('true');
    const log = await logs(page);
    const order = [
      '[scannerInit]',
      'platformVersion is',
      '[usageStatisticsInit]',
      '[setPageCollectionModeManual]',
      '_androidInfo.codename is',
      '_androidInfo.product is',
      'isWechatInstalled is false',
    ].map((line) => log.indexOf(line));
    // A missing line has position -1, and a list such as -1, 40, 90 is still sorted, so presence
    // is checked apart from order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // The comparison function keeps the order numeric; the default would put 100 before 20.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await screenshot(page, 'shell-home');

    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    // Waits well past the 600 ms after which the sheet would have come, so that its absence means
    // something.
    await page.waitForTimeout(1500);
    expect(await sheet(page).count()).toBe(0);
    // Two occurrences split the log into three parts, less one gives 2: the log outlives the
    // reload, and the services start again without a new question.
    expect((await logs(page)).split('isWechatInstalled is false').length - 1).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"不同意并退出" stores the refusal and ends the app; the next start asks again', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await start(page);
    await sheet(page).getByRole('button', { name: '不同意并退出' }).click();
    await page.getByText('Larkel 已退出').waitFor();
    // A refusal is stored as 'false', unlike the null of a question not yet answered.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('false');
    await screenshot(page, 'shell-ended');
    // Reading the log may fail once the app has ended; that counts as an empty log.
    expect(await logs(page).catch(() => '')).not.toContain('[scannerInit]');

    // Same context, so the stored 'false' is still there: the sheet must return because a refusal
    // is not consent.
    await start(page);
    await sheet(page).getByText('用户协议和隐私政策').waitFor();
    await context.close();
  });

  it('paints its shell before the app\'s stylesheet has come, mounts once it has, and adds later screens\' stylesheets after it', async () => {
    const context = await phoneContext(browser);
    await serveOutside(context);
    // The app's stylesheet comes late: the shell must not wait for it, the app must.
    await context.route(/\/assets\/[^/]+\.css$/, async (route) => {
      // Holds back each stylesheet by 400 ms, which makes a clear gap between a paint that does
      // not wait for it and a mount that does.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await context.addInitScript(() => {
      const seen: { fcp?: number; mounted?: number; initialSheets?: string[] } = {};
      // The window holds this same object, so values written to it later are visible when the test
      // reads it.
      Object.assign(window, { __shellSeen: seen });
      new PerformanceObserver((list) => {
        // `??=` keeps the first value; `buffered` also delivers a paint that came before the
        // observer was set up.
        for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp ??= entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      new MutationObserver(() => {
        if (document.querySelector('.my-app')) seen.mounted ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener('DOMContentLoaded', () => {
        // The stylesheets present once the document is parsed are the baseline against which later
        // ones are told apart.
        seen.initialSheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => (link as HTMLLinkElement).href);
      });
    });
    const page = await context.newPage();
    const { errors } = watchPage(page);
    await start(page);
    // Opening the calendar is what brings in a further stylesheet, as the growing count checked
    // below requires.
    await page.locator('.main-page__bar').getByRole('tab', { name: '日历' }).click();
    await calendarTab(page).locator('.calendar-page').waitFor();
    const seen = await page.evaluate(() => {
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')] as HTMLLinkElement[];
      // The end of the earliest stylesheet to arrive: a first paint before it happened with none
      // loaded. All these times count from the same start of the navigation, so they compare
      // directly.
      const cssEnd = Math.min(...performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.css')).map((entry) => (entry as PerformanceResourceTiming).responseEnd));
      return { ...(window as unknown as { __shellSeen: { fcp: number; mounted: number; initialSheets: string[] } }).__shellSeen, cssEnd, sheets: sheets.map((link) => link.href), inBody: sheets.every((link) => link.parentElement === document.body) };
    });
    expect(seen.fcp).toBeLessThan(seen.cssEnd);
    expect(seen.mounted).toBeGreaterThan(seen.cssEnd);
    expect(seen.initialSheets.length).toBeGreaterThan(0);
    // The initial sheets must still come first and in the same order, because between rules of
    // equal weight the later one in the document wins. With one sheet at first and two now, the
    // first of the two must be the old one.
    expect(seen.sheets.slice(0, seen.initialSheets.length)).toEqual(seen.initialSheets);
    expect(seen.sheets.length).toBeGreaterThan(seen.initialSheets.length);
    // A stylesheet in the head would hold back the first paint, while one in the body lets the
    // content before it paint.
    expect(seen.inBody).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('after consent', () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    // One page serves the whole group; consent is stored before the app's first script runs, so
    // the sheet does not cover the screens.
    beforeAll(async () => {
      context = await phoneContext(browser);
      await serveOutside(context);
      // Only the app's own frame: the sandboxed agreement frame has no storage of ours to reach.
      await context.addInitScript((key) => {
        if (window.top === window) localStorage.setItem(key, 'true');
      }, CONSENT_KEY);
      page = await context.newPage();
      errors = watchPage(page).errors;
      await start(page);
    });
    afterAll(async () => {
      // The array has been filling since the page was made, so an uncaught error from any test of
      // the group shows up here, at its end.
      expect(errors).toEqual([]);
      await context.close();
    });

    it('lays out hidden in its shell the sizes and weights of the header card\'s texts, and only those', async () => {
      const cardFonts = await page.evaluate(() => {
        const fonts = new Set<string>();
        const texts = document.createTreeWalker(document.querySelector('[data-tab="home"] .home-header')!, NodeFilter.SHOW_TEXT);
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          // White space between elements is a text node too, but it draws nothing and needs no
          // font.
          if (!text.textContent?.trim()) continue;
          // A text node has no computed style of its own; its parent's applies. The set then keeps
          // a pair such as "15px 400" once, however many texts share it.
          const style = getComputedStyle(text.parentElement!);
          fonts.add(`${style.fontSize} ${style.fontWeight}`);
        }
        return [...fonts].sort();
      });
      // Equality of the sorted lists works both ways: a font missing from the list fails, and so
      // does a surplus one.
      expect(cardFonts).toEqual(FIRST_FRAME_FONTS.map(({ size, weight }) => `${size} ${weight}`).sort());
      // Fetches the HTML as served, because the shell is part of that answer and the live document
      // now holds the mounted app.
      const shell = await page.evaluate(() => fetch('/').then((answer) => answer.text()));
      for (const index of FIRST_FRAME_FONTS.keys()) expect(shell).toContain(`<span class="app-shell__font-${index}">`);
    });

    it('switches the three tabs and keeps each as it was', async () => {
      await page.evaluate(() => {
        // A mark left on the element itself: it is still there at the end only if the tab was
        // hidden and shown again, not rebuilt.
        (document.querySelector('.home-page') as HTMLElement).dataset.visit = 'first';
      });
      const tab = (name: string) => page.getByRole('tab', { name });
      await tab('日历').click();
      await page.locator('.calendar-page').waitFor();
      expect(await page.locator('.home-page').isVisible()).toBe(false);
      expect(await tab('日历').getAttribute('aria-selected')).toBe('true');
      await screenshot(page, 'shell-calendar-tab');
      await tab('我的').click();
      await mineTab(page).getByText('立即登录').waitFor();
      await screenshot(page, 'shell-mine-tab');
      await tab('首页').click();
      expect(await page.locator('.home-page').getAttribute('data-visit')).toBe('first');
      expect(await sheet(page).count()).toBe(0);
    });

    it('slides a pushed page in from the right, and back (the browser\'s too) slides it out', async () => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.locator('.mine-page__user').click();
      await layer(page, '/login_page').waitFor();
      // Read as soon as the layer appears, while it is still sliding; the pause before the second
      // reading lets it arrive at 0.
      const during = await leftOf(page, '.page-stack__layer[data-route="/login_page"]');
      await page.waitForTimeout(400);
      expect(during).toBeGreaterThan(0);
      expect(await leftOf(page, '.page-stack__layer[data-route="/login_page"]')).toBe(0);
      await screenshot(page, 'shell-login-page');

      await page.goBack();
      // Looks while the page is on its way out. Too long a pause would find the layer gone, and
      // `leftOf` would give null instead of a position.
      await page.waitForTimeout(100);
      const leaving = await leftOf(page, '.page-stack__layer[data-route="/login_page"]');
      expect(leaving).toBeGreaterThan(0);
      await layer(page, '/login_page').waitFor({ state: 'detached' });
      expect(await depth(page)).toBe(0);

      await page.evaluate(() => window.__larkel!.toNamed('/login_page'));
      await layer(page, '/login_page').getByRole('button', { name: '返回' }).click();
      await layer(page, '/login_page').waitFor({ state: 'detached' });
      const log = await logs(page);
      // Two openings, one closed by the browser's back and one by the page's own button, must give
      // two starts and two ends: each way of closing disposes of the controller.
      expect(log.split('[LoginController] [onInit]').length - 1).toBe(2);
      expect(log.split('[LoginController] [onClose]').length - 1).toBe(2);
    });

    it('opens the named routes with their arguments, with or without the leading "/"', async () => {
      await page.evaluate(() => window.__larkel!.toNamed('space_detail_page', { spaceId: 'team-42' }));
      await page.locator('.space-detail-page[data-space-id="team-42"]').waitFor();
      await page.goBack();
      await layer(page, '/space_detail_page').waitFor({ state: 'detached' });

      // Opened without arguments, the page shows an empty space id and not the "team-42" of the
      // opening before.
      await page.evaluate(() => window.__larkel!.toNamed('/space_detail_page'));
      await page.locator('.space-detail-page[data-space-id=""]').waitFor();
      await page.evaluate(() => window.__larkel!.toNamed('/space_add_page'));
      await layer(page, '/space_add_page').getByPlaceholder('点此输入…').fill('家庭');
      await page.waitForTimeout(350);
      await screenshot(page, 'shell-space-add');
      // The detail page and the add page on top of it; the main page underneath is not counted.
      expect(await depth(page)).toBe(2);
      await page.goBack();
      await page.goBack();
      await page.waitForFunction(() => window.__larkel!.depth() === 0);
      // The depth can be 0 while a closed page is still sliding out, so the second layer must also
      // leave the document. The first one is the main page's and stays.
      await page.locator('.page-stack__layer').nth(1).waitFor({ state: 'detached' });
      expect(await logs(page)).toContain('[SpaceAddController] [onClose]');
    });

    it('asks for agreement before a login, opening the agreement pages above the dialog', async () => {
      const card = page.locator('.privacy-dialog__card');
      const answer = async (button: string) => {
        // The card of the dialog before must have gone, or the tap would reach it.
        await card.waitFor({ state: 'detached' });
        // The call settles only when the dialog is answered, so it has to run alongside the click;
        // awaiting it first would wait forever. The first result is the user's answer.
        return Promise.all([
          page.evaluate(() => window.__larkel!.showLoginAgreement()),
          page.locator('.privacy-dialog__card').getByRole('button', { name: button, exact: true }).click(),
        ]).then(([agreed]) => agreed);
      };

      // Deliberately not awaited: the promise stays open while the agreement page is opened and
      // closed above the dialog.
      const shown = page.evaluate(() => window.__larkel!.showLoginAgreement());
      await page.locator('.privacy-dialog__card').waitFor();
      await page.waitForTimeout(350);
      await screenshot(page, 'shell-login-agreement');
      await page.locator('.privacy-dialog__card').getByText('《用户协议》').click();
      await page.locator('iframe[title="用户协议"]').waitFor();
      await page.goBack();
      await page.locator('iframe[title="用户协议"]').waitFor({ state: 'detached' });
      // A tap beside the card closes the dialog and counts as a refusal; going back before it
      // closed just the agreement page.
      await page.mouse.click(195, 100);
      await expect(shown).resolves.toBe(false);

      await expect(answer('同意并继续')).resolves.toBe(true);
      await expect(answer('不同意')).resolves.toBe(false);
      expect(await depth(page)).toBe(0);
    });

    it('shows a picture full width on black, and the placeholder for one that cannot load', async () => {
      await page.evaluate((imgUrl) => window.__larkel!.openPage('image', { imgUrl, title: '鲜牛奶' }), PICTURE);
      const picture = page.locator('img.img-detail-page__picture');
      await picture.waitFor({ state: 'visible' });
      await page.waitForTimeout(350);
      // With 0 digits the width may differ from 390 by less than half a pixel.
      expect((await picture.boundingBox())?.width).toBeCloseTo(390, 0);
      await screenshot(page, 'shell-picture');
      await page.goBack();
      await picture.waitFor({ state: 'detached' });

      await page.evaluate(() =>
        window.__larkel!.openPage('image', { imgUrl: 'https://img.larkel.test/missing.png', title: '鲜牛奶' }),
      );
      await page.locator('.img-detail-page__placeholder').waitFor();
      // Gives a picture time to turn up after all, so that the count of 0 shows the placeholder
      // has stayed in its place.
      await page.waitForTimeout(500);
      expect(await page.locator('img.img-detail-page__picture').count()).toBe(0);
      await page.goBack();
      await page.waitForFunction(() => window.__larkel!.depth() === 0);
    });
  });
});
