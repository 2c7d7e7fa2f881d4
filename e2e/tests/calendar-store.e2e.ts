/*
 * Checks the calendar store through a harness page, with real IndexedDB and local storage. All
 * tests share one page and its storage, so those that need a known state call reset first and then
 * open the harness again, making start() run in a newly loaded page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from '../support/browser';

const HARNESS = '/e2e/harness/calendar-store.html';
const FIELDS = { title: '旧事件', note: '来自「Larkel」', startTime: 5, endTime: 6, alert: [0], allDay: 0, repeatType: 'NONE' };

describe("the browser calendar's IndexedDB store in Chromium", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  const open = async () => {
    await page.goto(`${baseUrl()}${HARNESS}`);
    await page.waitForFunction(() => window.calendarStore !== undefined);
  };

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
    await open();
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('passes the calendar channel contract', async () => {
    const outcomes = await page.evaluate(() => window.calendarStore.runContract());
    // An empty list of outcomes would also contain no errors, so the number of checks is tested as
    // well.
    expect(outcomes.length).toBeGreaterThan(5);
    expect(outcomes.filter((outcome) => outcome.error)).toEqual([]);
  });

  it("moves an earlier build's local-storage calendar over once at the first start, and keeps it across reloads", async () => {
    const legacy = { nextId: 42, events: [{ ...FIELDS, eventId: '7' }, { ...FIELDS, eventId: '12', title: '另一个' }] };
    await page.evaluate((state) => window.calendarStore.reset(state), legacy);
    await open();
    const first = await page.evaluate(() => window.calendarStore.start());
    expect(first).toEqual({ events: legacy.events, legacyLeft: false });
    // Numbering continues from the old counter, 42, and not from the highest id held, 12.
    expect(await page.evaluate(() => window.calendarStore.create(2))).toEqual(['42', '43']);
    // Removing a moved event shows after the reload that the old calendar is not brought in a
    // second time: 7 must stay gone.
    expect(await page.evaluate(() => window.calendarStore.remove(['7']))).toBe(true);

    await page.reload();
    await page.waitForFunction(() => window.calendarStore !== undefined);
    const again = await page.evaluate(() => window.calendarStore.start());
    expect(again.events.map((event) => [event.eventId, event.title])).toEqual([
      ['12', '另一个'],
      ['42', '牛奶将于5月3日过期'],
      ['43', '牛奶将于5月3日过期'],
    ]);
    expect(again.legacyLeft).toBe(false);
  });

  it('keeps new ids above every id a local-storage calendar held, whatever its counter said', async () => {
    // The counter says 3 but an event already has id 9, so the next id must be 10; following the
    // counter would sooner or later give 9 twice.
    await page.evaluate((state) => window.calendarStore.reset(state), { nextId: 3, events: [{ ...FIELDS, eventId: '9' }] });
    await open();
    expect((await page.evaluate(() => window.calendarStore.start())).events.map((event) => event.eventId)).toEqual(['9']);
    expect(await page.evaluate(() => window.calendarStore.create(1))).toEqual(['10']);
  });

  it.each([
    ['text that is not JSON', '{"nextId":'],
    ['JSON of another shape', '{"events":3}'],
  ])('starts empty over a damaged local-storage calendar (%s) and drops it', async (_name, text) => {
    await page.evaluate(() => window.calendarStore.reset());
    // Written directly to local storage because the text must stay damaged exactly as given.
    await page.evaluate((stored) => localStorage.setItem('larkel.alarm_calendar', stored), text);
    await open();
    expect(await page.evaluate(() => window.calendarStore.start())).toEqual({ events: [], legacyLeft: false });
    // Nothing was taken over, so numbering starts at 1.
    expect(await page.evaluate(() => window.calendarStore.create(1))).toEqual(['1']);
  });

  it('holds more events than local storage had room for (32,100)', async () => {
    await page.evaluate(() => window.calendarStore.reset());
    // 110 batches of 300 events make the 33,000 expected below, with one time returned for each
    // batch.
    const times = await page.evaluate(() => window.calendarStore.timeBatches(110, 300));
    expect(times).toHaveLength(110);
    await open();
    // Counted inside the page, so only a number crosses to the test instead of every event.
    expect(await page.evaluate(() => window.calendarStore.start().then((held) => held.events.length))).toBe(33_000);
  });
});
