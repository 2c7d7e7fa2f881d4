/*
 * Drives the calendar component on a harness page with a simulated finger and checks which weeks
 * and months it reports and what stands on screen. The clock is fixed at 15 May 2024, so the
 * expected dates are constants. The tests share one page and start from where the one before left
 * the calendar: weeks first, then months, then back to weeks. Reports pile up in the harness, and
 * newReports hands out those added since it was last called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext, screenshot, watchPage } from '../support/browser';
import { Finger } from '../support/touch';

const HARNESS = '/e2e/harness/calendar.html';
/** A row of days at 390 px: (390 − 40) / 7 / 1.23. */
const ROW = 350 / 7 / 1.23;

describe('calendar component in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let finger: Finger;
  let errors: string[];
  const requests: string[] = [];
  // How many of the harness's reports have been handed out. The tests share it, so a test that
  // leaves reports unread passes them on to the next one.
  let seen = 0;

  /** What was reported since the last call. */
  const newReports = async () => {
    const all = await page.evaluate(() => [...window.calendarHarness.reports]);
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  };
  const pages = () => page.evaluate(() => window.calendarHarness.pages());
  // Returns what the harness answers for the jump. The tests still call newReports afterwards, to
  // move past what the jump itself added to the list.
  const moveTo = (year: number, month: number) => page.evaluate(([y, m]) => window.calendarHarness.moveTo(y, m), [year, month]);
  const daysBox = async () => (await page.locator('.calendar-container__days').boundingBox())!;
  const swipe = async (direction: 'left' | 'right', { distance = 260, steps = 8, stepMs = 16 } = {}) => {
    const box = await daysBox();
    // 20 px down lies in the first row, which is there in week display and month display alike.
    const y = box.y + 20;
    const middle = box.x + box.width / 2;
    // The swipe is centred on the area: 260 px to the left runs from 130 px right of the middle to
    // 130 px left of it.
    const half = (direction === 'left' ? 1 : -1) * (distance / 2);
    await finger.swipe({ x: middle + half, y }, { x: middle - half, y }, { steps, stepMs });
    // The slide home takes 300 ms.
    await page.waitForTimeout(450);
  };
  /** The page that stands in the day area, told by where the pages are on screen, and its first day. */
  const onScreen = (pager: 'month' | 'week') =>
    page.evaluate((kind) => {
      const area = document.querySelector('.calendar-container__days')!.getBoundingClientRect();
      const shown = [...document.querySelectorAll<HTMLElement>(`.calendar-pager--${kind} [data-page]`)].find(
        (element) => Math.abs(element.getBoundingClientRect().left - area.left) < 1,
      );
      // If no page stands at the area's left edge, the page is NaN and the first day undefined, so
      // the comparison in the test fails.
      return { page: Number(shown?.dataset.page), firstDay: shown?.querySelector('.day')?.getAttribute('data-day') };
    }, pager);

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    errors = watchPage(page).errors;
    page.on('request', (request) => requests.push(request.url()));
    // Set before the page is opened, so the component already starts on this day. Months count
    // from 0 here: 4 is May.
    await page.clock.setFixedTime(new Date(2024, 4, 15, 10));
    await page.goto(`${baseUrl()}${HARNESS}`);
    await page.waitForFunction(() => window.calendarHarness !== undefined);
    finger = await Finger.on(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('swipes through weeks, reporting each week and each new month', async () => {
    expect(await onScreen('week')).toEqual({ page: (await pages()).week, firstDay: '2024-5-13' });
    for (let swipes = 0; swipes < 3; swipes++) await swipe('left');
    // Weeks start on Monday and take the month of that Monday, so the week of 27 May adds no month
    // report although it ends in June.
    expect(await newReports()).toEqual(['week 2024-5-20', 'week 2024-5-27', 'week 2024-6-3', 'month 2024-6']);
    expect(await onScreen('week')).toEqual({ page: (await pages()).week, firstDay: '2024-6-3' });
    await swipe('right');
    expect(await newReports()).toEqual(['week 2024-5-27', 'month 2024-5']);
  });

  it('swipes through months computed on the worker, and snaps back from a short slow drag', async () => {
    await page.evaluate(() => window.calendarHarness.toggle());
    expect(await newReports()).toEqual([]);
    await page.waitForSelector('.calendar-pager--month .day');
    // Pages count months from January 2020: 4 × 12 + 4 = 52 for May 2024. 1 May is a Wednesday, so
    // the page begins on Monday 29 April.
    expect(await onScreen('month')).toEqual({ page: 52, firstDay: '2024-4-29' });
    await swipe('left');
    expect(await newReports()).toEqual(['month 2024-6']);
    expect(await onScreen('month')).toEqual({ page: 53, firstDay: '2024-5-27' });
    await swipe('right');
    await swipe('right');
    expect(await newReports()).toEqual(['month 2024-5', 'month 2024-4']);
    expect(await onScreen('month')).toEqual({ page: 51, firstDay: '2024-4-1' });

    // 60 px in about 360 ms, against 260 px in about 128 ms for the default swipe that turns the
    // page.
    await swipe('left', { distance: 60, steps: 6, stepMs: 60 });
    expect(await newReports()).toEqual([]);
    expect(await onScreen('month')).toEqual({ page: 51, firstDay: '2024-4-1' });
    expect(requests.some((url) => /\/assets\/month-cells-worker[^/]*\.js$/.test(url))).toBe(true);
  });

  it('jumps without animation and reports at once, nothing for the page already shown', async () => {
    expect(await moveTo(2024, 9)).toEqual(['month 2024-9']);
    expect(await moveTo(2024, 9)).toEqual([]);
    // December 2019 would be page -1, before the first one, so the calendar stays on September
    // 2024.
    expect(await moveTo(2019, 12)).toEqual([]);
    await newReports();
    await page.waitForSelector('.calendar-pager--month [data-page="56"] .day');
    expect(await onScreen('month')).toEqual({ page: 56, firstDay: '2024-8-26' });
  });

  // The rows follow from the weekday of the 1st: February 2021 starts on a Monday and its 28 days
  // fill 4 rows, May 2024 needs 2 + 31 = 33 cells, September 2024 needs 6 + 30 = 36.
  it.each([
    [2021, 2, 4],
    [2024, 5, 5],
    [2024, 9, 6],
  ])('gives %i-%i a day area of %i rows and clips the rest of its page', async (year, month, rows) => {
    await moveTo(year, month);
    await newReports();
    // For February 2021 this is 12 + 1 = 13.
    const index = (year - 2020) * 12 + month - 1;
    await page.waitForSelector(`.calendar-pager--month [data-page="${index}"] .day`);
    const area = await daysBox();
    expect(area.height).toBeCloseTo(rows * ROW, 1);
    expect((await page.locator('.calendar-container').boundingBox())!.height).toBeCloseTo(rows * ROW + 24, 1);
    const cells = page.locator(`.calendar-pager--month [data-page="${index}"] .item-container`);
    // A page holds six weeks whatever the month needs, and the height of the area decides how many
    // of them are seen.
    expect(await cells.count()).toBe(42);
    const lastShown = (await cells.nth(rows * 7 - 1).boundingBox())!;
    expect(lastShown.y + lastShown.height).toBeCloseTo(area.y + area.height, 1);
    if (rows < 6) {
      // The first hidden row lies below the area, and a tap there does not reach it.
      const hidden = (await cells.nth(rows * 7).boundingBox())!;
      expect(hidden.y).toBeGreaterThanOrEqual(area.y + area.height - 0.5);
      // The check asks what lies under the middle of the hidden cell: closest gives null when that
      // element is outside the pagers.
      const reached = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.calendar-pager') !== null,
        [hidden.x + hidden.width / 2, hidden.y + hidden.height / 2],
      );
      expect(reached).toBe(false);
    }
    if (rows === 6) await screenshot(page, 'calendar-component-six-rows');
  });

  it('reports nothing from the hidden week pager, and shows the week of the last-clicked day when it comes back', async () => {
    // The calendar is still in month display, on September 2024 from the last case above.
    expect(await page.evaluate(() => window.calendarHarness.moveWeeks(3))).toEqual([]);
    await swipe('left');
    expect(await newReports()).toEqual(['month 2024-10']);
    await page.evaluate(() => window.calendarHarness.toggle());
    // The last-clicked day is now 15 October.
    expect(await newReports()).toEqual(['week 2024-10-14', 'month 2024-10']);
    await page.waitForTimeout(50);
    expect(await onScreen('week')).toEqual({ page: (await pages()).week, firstDay: '2024-10-14' });
    expect((await daysBox()).height).toBeCloseTo(ROW, 1);
    expect(errors).toEqual([]);
  });
});
