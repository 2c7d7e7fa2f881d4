import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { Finger } from '../e2e/support/touch';
import { benchDirectory } from './bench-support';

const RUNS = 5;
const ITEMS = 10_000;
/** The size the full month's growth is measured at, on a page of its own. */
const GROWN_ITEMS = 50_000;
/** The full month, June 2024 (30 days, about 333 items a day), seen on 15 May; July holds nothing. */
const FULL = { year: 2024, month: 6 };
const EMPTY = { year: 2024, month: 7 };
const NOW = new Date(2024, 4, 15, 10);
const CONSENT_KEY = 'larkel.preferences.privacy_policy_shared_preferences_key';

export interface CalendarTabBench {
  /** Median ms from `moveToCalendar` to the painted empty month, its subtitle shown. */
  emptyMs: number;
  /** Median ms from `moveToCalendar` to the painted full month, its dots shown. */
  fullMs: number;
  /** The same with `GROWN_ITEMS` items in the month. */
  grownFullMs: number;
  /** Median ms of the bare query of the full month. */
  queryMs: number;
  /** The longest task while swiping through 12 months and 10 weeks (0: none over 50 ms). */
  longestSwipeTaskMs: number;
}

export function printCalendarTabBench({ emptyMs, fullMs, grownFullMs, queryMs, longestSwipeTaskMs }: CalendarTabBench): void {
  const ratio = (fullMs - emptyMs) / queryMs;
  const growth = grownFullMs / fullMs;
  console.log(
    [
      '',
      `| calendar tab in Chromium, ${ITEMS} items in one month | ms | goal |`,
      '|---|---:|---:|',
      `| t0: moveToCalendar to the painted empty month | ${emptyMs.toFixed(1)} | ≤ 100 ${emptyMs <= 100 ? 'met' : 'MISSED'} |`,
      `| t1: moveToCalendar to the painted full month with its dots | ${fullMs.toFixed(1)} | |`,
      `| r: the bare queryAllInTimeRange of the full month | ${queryMs.toFixed(1)} | |`,
      `| (t1 − t0) / r | ${ratio.toFixed(2)}× | ≤ 1.3× ${ratio <= 1.3 ? 'met' : 'MISSED'} |`,
      `| t1 with ${GROWN_ITEMS} items in the month (a page of its own, in turns) | ${grownFullMs.toFixed(1)} | |`,
      `| its growth from ${ITEMS} items | ${growth.toFixed(2)}× | ≤ 5.5× ${growth <= 5.5 ? 'met' : 'MISSED'} |`,
      `| longest task while swiping through 12 months and 10 weeks | ${longestSwipeTaskMs.toFixed(0)} | ≤ 50 ${longestSwipeTaskMs <= 50 ? 'met' : 'MISSED'} |`,
    ].join('\n'),
  );
}

/** `count` items of the local space spread over the full month's days. */
async function seedFullMonth(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, year, month }) => {
      const days = new Date(year, month, 0).getDate();
      const rows = Array.from({ length: count }, (_, index) => ({
        spaceId: '000005555599999',
        spaceProductId: `bench-${index}`,
        goodsName: `商品 ${index}`,
        status: 'NORMAL',
        catalogId: ['-1111166666', '-1111177777', '-1111188888', '-1111199999'][index % 4],
        barcode: index % 3 === 0 ? `69${index}` : '',
        proEndDate: new Date(year, month - 1, 1 + (index % days), 9).getTime(),
        proStartDate: new Date(year, month - 1, 1).getTime() - 86_400_000 * 30,
        quality: 12,
        qualityType: 'M',
        proPrice: 990 + index,
        proQuantity: 1 + (index % 5),
        proUnit: '个',
        createTime: index,
        updateTime: index,
      }));
      await window.__larkel!.seedProducts(rows);
    },
    { count, ...FULL },
  );
}

/**
 * Moves the calendar to the month and resolves, in ms, once the frame that shows
 * what `shown` waits for has been painted. `shown` runs on every change of the
 * tab's DOM, so the moment is not rounded to a frame.
 */
function moveToPaint(page: Page, target: { year: number; month: number }, shown: 'subtitle' | 'dots', expected: string | number): Promise<number> {
  return page.evaluate(
    async ({ year, month, shown, expected }) => {
      const tab = await window.__larkel!.calendarTab();
      const root = document.querySelector('[data-tab="calendar"]')!;
      const index = (year - 2020) * 12 + month - 1;
      const start = performance.now();
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          const done =
            shown === 'subtitle'
              ? root.querySelector('.calendar-page__sub-title')?.textContent === expected
              : root.querySelectorAll(`.calendar-pager--month [data-page="${index}"] .scheduled-day__dot`).length === expected;
          if (!done) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
        tab.calendarController.moveToCalendar(year, month);
      });
      // The frame with the change is drawn; the task after it runs once it is painted.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { ...target, shown, expected },
  );
}

function queryFullMonth(page: Page): Promise<number> {
  return page.evaluate(async ({ year, month }) => {
    const start = performance.now();
    await window.__larkel!.countInTimeRange(new Date(year, month - 1, 1).getTime(), new Date(year, month, 0, 23, 59, 59, 999).getTime());
    return performance.now() - start;
  }, FULL);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Swipes the shown pager `count` times towards later pages, watching for long tasks; gives the longest. */
async function swipeThrough(page: Page, finger: Finger, count: number): Promise<number> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    Object.assign(window, { benchLongTasks: { tasks, observer } });
  });
  const area = (await page.locator('[data-tab="calendar"] .calendar-container__days').boundingBox())!;
  for (let swipe = 0; swipe < count; swipe++) {
    await finger.swipe({ x: area.x + area.width - 30, y: area.y + 15 }, { x: area.x + 30, y: area.y + 15 });
    // The slide home and the query of the new page.
    await page.waitForTimeout(700);
  }
  return page.evaluate(() => {
    const { tasks, observer } = (window as unknown as { benchLongTasks: { tasks: number[]; observer: PerformanceObserver } }).benchLongTasks;
    observer.disconnect();
    return Math.max(0, ...tasks);
  });
}

const DAYS = new Date(FULL.year, FULL.month, 0).getDate();
const EMPTY_MONTH_TEXT = '本月共有0个商品';

/** A page of its own on the calendar tab, `count` items in the full month, both months' cells cached. */
async function calendarPage(browser: Browser, url: string, count: number): Promise<Page> {
  const context = await phoneContext(browser);
  await context.clock.setFixedTime(NOW);
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__larkel?.started === true);
  await seedFullMonth(page, count);
  await page.getByRole('tab', { name: '日历' }).click();
  // The tab's listeners join 600 ms after start; the month cells of both months are cached by the warm-up.
  await page.waitForTimeout(1000);
  await moveToPaint(page, FULL, 'dots', DAYS);
  await moveToPaint(page, EMPTY, 'subtitle', EMPTY_MONTH_TEXT);
  return page;
}

/** The calendar tab in headless Chromium over a month of 10,000 local items, and the full month again with 50,000. */
export async function benchCalendarTab(): Promise<CalendarTabBench> {
  const outDir = benchDirectory('calendar-tab');
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ mode: 'e2e', build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls!.local[0];
    const page = await calendarPage(browser, url, ITEMS);
    const grownPage = await calendarPage(browser, url, GROWN_ITEMS);
    const empty: number[] = [];
    const full: number[] = [];
    const grownFull: number[] = [];
    const query: number[] = [];
    // Run by run, one size after the other: both see the same load of the machine.
    for (let run = 0; run < RUNS; run++) {
      full.push(await moveToPaint(page, FULL, 'dots', DAYS));
      empty.push(await moveToPaint(page, EMPTY, 'subtitle', EMPTY_MONTH_TEXT));
      query.push(await queryFullMonth(page));
      grownFull.push(await moveToPaint(grownPage, FULL, 'dots', DAYS));
      await moveToPaint(grownPage, EMPTY, 'subtitle', EMPTY_MONTH_TEXT);
    }
    // Nothing of the grown page runs beside the swipes.
    await grownPage.context().close();

    // Paging: from six months before the full one through six after, then ten weeks of it and after.
    await moveToPaint(page, { year: 2023, month: 12 }, 'subtitle', EMPTY_MONTH_TEXT);
    const finger = await Finger.on(page);
    const months = await swipeThrough(page, finger, 12);
    await page.evaluate(async () => (await window.__larkel!.calendarTab()).calendarController.moveToCalendar(2024, 6));
    await page.locator('[data-tab="calendar"] .calendar-page__mode').click();
    await page.waitForTimeout(700);
    const weeks = await swipeThrough(page, finger, 10);
    return {
      emptyMs: median(empty),
      fullMs: median(full),
      grownFullMs: median(grownFull),
      queryMs: median(query),
      longestSwipeTaskMs: Math.max(months, weeks),
    };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
