/*
 * Drives the calendar tab in a browser and checks what a user sees there: titles, item counts,
 * dots, day cards, paging by week and month, and the ways out to the form, the scanner and search.
 * The helpers read the tab's DOM and computed styles; those for day cells first work out which
 * pager page stands in view. Logged-out tests seed items on the phone, while the last test puts
 * them on a fake server and lets the sync bring them. Within the nested group one page is shared,
 * so its tests depend on the order they are written in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../test/fake-server';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, seed, start, type Seed } from '../support/products';
import { fakeServerPhone, logIn } from '../support/session';
import { Finger } from '../support/touch';
import { calendarTab, topLayer } from '../support/screens';

/** Wednesday 15 May 2024, 10:00: every date below is counted from it. */
const NOW = new Date(2024, 4, 15, 10);
/** A row of days at 390 px: (390 − 40) / 7 / 1.23. */
const ROW = 350 / 7 / 1.23;
const GREEN = 'rgb(93, 171, 147)';
const LIGHT_GREEN = 'rgb(232, 255, 248)';
const RED = 'rgb(242, 64, 36)';
const WHITE = 'rgb(255, 255, 255)';
const OTHER_MONTH = 'rgba(7, 15, 26, 0.2)';

/** May 2024 and its edges, in days from today. */
const MAY: Seed[] = [
  { key: 'apr-30', name: '四月底的饼干', days: -15 },
  { key: 'may-1', name: '五一的酸奶', days: -14 },
  { key: 'bread', name: '全麦吐司面包', days: -10 },
  { key: 'cream', name: '保湿面霜', days: -10, catalogId: '-1111188888' },
  { key: 'milk', name: '有机纯牛奶', days: 0, price: 1250, quantity: 3 },
  { key: 'archived', name: '归档的茶叶', days: 3, status: 'ARCHIVED' },
  { key: 'pills', name: '维生素C泡腾片', days: 5, catalogId: '-1111199999' },
  { key: 'markup', name: '<b>粗</b>体饼干', days: 8, remark: '<i>斜</i>' },
  { key: 'jun-1', name: '六一的果汁', days: 17 },
];

const text = async (page: Page, selector: string) => (await calendarTab(page).locator(selector).innerText()).trim();
const titles = async (page: Page) => [await text(page, '.calendar-page__main-title'), await text(page, '.calendar-page__sub-title')];
/** The index of the page a pager shows, told by where its pages stand. */
const shownIndex = (page: Page, pager: 'month' | 'week') =>
  calendarTab(page).evaluate((tab, kind) => {
    // Several pages of a pager can be in the DOM at once, so the one in view is the page whose
    // left edge lies within 1 px of the days area. During a swipe no page may match, and reading
    // dataset from undefined then rejects; callers let the pager settle first.
    const area = tab.querySelector('.calendar-container__days')!.getBoundingClientRect();
    return [...tab.querySelectorAll<HTMLElement>(`.calendar-pager--${kind} [data-page]`)].find(
      (element) => Math.abs(element.getBoundingClientRect().left - area.left) < 1,
    )!.dataset.page;
  }, pager);
/**
 * The index is read once and written into the selector, so a locator taken before a swipe keeps
 * pointing at the old page. Take a new one after the page changes.
 */
const shownPage = async (page: Page, pager: 'month' | 'week') =>
  calendarTab(page).locator(`.calendar-pager--${pager} [data-page="${await shownIndex(page, pager)}"]`);
/** A day cell of the shown page, by "yyyyMMdd". */
const day = async (page: Page, key: string, pager: 'month' | 'week' = 'month') =>
  (await shownPage(page, pager)).locator(`.scheduled-day[data-day="${key}"]`);
/** The days of the shown page that carry a dot, each with the dot's colour. */
const dots = async (page: Page, pager: 'month' | 'week' = 'month') =>
  (await shownPage(page, pager)).locator('.scheduled-day').evaluateAll((cells) =>
    cells.flatMap((cell) => {
      // A cell without a dot gives an empty array, which flatMap drops. A cell with one gives a
      // string such as "20240520 rgb(93, 171, 147)", in the DOM order of the cells.
      const dot = cell.querySelector('.scheduled-day__dot');
      return dot ? [`${(cell as HTMLElement).dataset.day} ${getComputedStyle(dot).backgroundColor}`] : [];
    }),
  );
const style = (locator: ReturnType<Page['locator']>, property: 'backgroundColor' | 'color') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);
const cardNames = (page: Page) =>
  calendarTab(page).locator('.day-section-list__card').evaluateAll((cards) =>
    cards.map((card) => [...card.querySelectorAll('.goods-cell__name')].map((name) => name.textContent)),
  );

async function openCalendar(context: BrowserContext, seeds: Seed[]): Promise<{ page: Page; errors: string[] }> {
  const page = await start(context);
  const { errors } = watchPage(page);
  await seed(page, seeds);
  await page.getByRole('tab', { name: '日历' }).click();
  await calendarTab(page).locator('.calendar-pager--month .scheduled-day').first().waitFor();
  // The tab's listeners join 600 ms after start.
  await page.waitForTimeout(700);
  return { page, errors };
}

describe('calendar tab in the browser', () => {
  let browser: Browser;
  let server: FakeServer;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startFakeServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser.close(), server.close()]);
  });

  async function loggedOutPhone(): Promise<BrowserContext> {
    const context = await consentedContext(browser);
    // setFixedTime pins what Date returns but leaves timers running, so the app sees 15 May 2024
    // while its delays still end. It is set before a page is opened, so no date is read from the
    // real clock.
    await context.clock.setFixedTime(NOW);
    return context;
  }

  // These five tests share one page, and each starts where the one before left it. The second ends
  // with today selected, which the week display of the third relies on; the third ends on May in
  // month display, where the sheet of the fourth opens.
  describe('logged out, with items on the phone', () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      context = await loggedOutPhone();
      ({ page, errors } = await openCalendar(context, MAY));
    });
    afterAll(async () => {
      await context.close();
    });

    it('opens on the month: title, count, week bar, dots, today\'s pill, and the day cards from the 1st to the last day', async () => {
      expect(await text(page, '.calendar-page__mode')).toBe('月');
      // Six of the nine seeds count: the archived item, 30 April and 1 June are left out. Milk
      // counts once although its quantity is 3.
      expect(await titles(page)).toEqual(['2024年5月', '本月共有6个商品']);
      expect(await calendarTab(page).locator('.scheduled-week-bar__name').allInnerTexts()).toEqual(['一', '二', '三', '四', '五', '六', '日']);
      // May 2024 starts on a Wednesday and ends on a Friday, so its page runs from Monday 29 April
      // to Sunday 2 June: five rows, 5 × 40.65 = 203.25 px.
      expect((await calendarTab(page).locator('.calendar-container__days').boundingBox())!.height).toBeCloseTo(5 * ROW, 1);
      // Past days red, the others green; 30 April and 1 June, on the page but outside the month, none.
      expect(await dots(page)).toEqual([`20240501 ${RED}`, `20240505 ${RED}`, `20240515 ${GREEN}`, `20240520 ${GREEN}`, `20240523 ${GREEN}`]);
      const today = await day(page, '20240515');
      expect([await style(today, 'backgroundColor'), await style(today.locator('.scheduled-day__number'), 'color')]).toEqual([LIGHT_GREEN, GREEN]);
      expect(await style((await day(page, '20240429')).locator('.scheduled-day__number'), 'color')).toBe(OTHER_MONTH);
      expect(await style((await day(page, '20240509')).locator('.scheduled-day__number'), 'color')).toBe('rgb(0, 0, 0)');

      // One card for each day with items, by date: 5 May holds two names, and 18 May has no card
      // because its only item is archived. The tags in the last name must come back as plain text;
      // parsed as HTML, they would vanish from textContent and leave a b element for the next
      // check to find.
      expect(await cardNames(page)).toEqual([['五一的酸奶'], ['全麦吐司面包', '保湿面霜'], ['有机纯牛奶'], ['维生素C泡腾片'], ['<b>粗</b>体饼干']]);
      expect(await calendarTab(page).locator('.goods-cell__name b').count()).toBe(0);
      await calendarTab(page).getByText('没有更多了').waitFor();
      await screenshot(page, 'calendar-tab-month');
      expect(errors).toEqual([]);
    });

    it('draws a tapped day selected, its dot white unless the day has passed', async () => {
      const may20 = await day(page, '20240520');
      await may20.click();
      // A selected cell turns green, so a green dot would not show on it and is drawn white. 5 May
      // lies before today and keeps its red dot.
      expect([await style(may20, 'backgroundColor'), await style(may20.locator('.scheduled-day__number'), 'color'), await style(may20.locator('.scheduled-day__dot'), 'backgroundColor')]).toEqual([GREEN, WHITE, WHITE]);
      const may5 = await day(page, '20240505');
      await may5.click();
      expect([await style(may5, 'backgroundColor'), await style(may5.locator('.scheduled-day__dot'), 'backgroundColor')]).toEqual([GREEN, RED]);
      expect(await style(await day(page, '20240520'), 'backgroundColor')).toBe('rgba(0, 0, 0, 0)');
      // Back to today: its pill is light green again once another day is selected.
      await (await day(page, '20240515')).click();
      expect(await style(await day(page, '20240515'), 'backgroundColor')).toBe(GREEN);
    });

    it('switches to the week and back, swipes through weeks and months, and shows the empty list lower in week display', async () => {
      const finger = await Finger.on(page);
      // The stroke runs 15 px below the top of the days area. That lies within the first row,
      // about 40.65 px tall, so it also works in week display, which has a single row. The pause
      // lets the page come to rest, which shownIndex needs.
      const swipe = async (direction: 'left' | 'right') => {
        const area = (await calendarTab(page).locator('.calendar-container__days').boundingBox())!;
        const [from, to] = direction === 'left' ? [area.x + area.width - 40, area.x + 40] : [area.x + 40, area.x + area.width - 40];
        await finger.swipe({ x: from, y: area.y + 15 }, { x: to, y: area.y + 15 });
        await page.waitForTimeout(500);
      };
      await calendarTab(page).locator('.calendar-page__mode').click();
      // The week page shown redraws its selection 300 ms after the switch.
      await page.waitForTimeout(400);
      expect(await text(page, '.calendar-page__mode')).toBe('周');
      // Weeks are numbered from the month's first Monday: 6 May starts week 1 and 13 May week 2.
      // The archived item of 18 May is not counted, which leaves the milk.
      expect(await titles(page)).toEqual(['2024年5月 第2周', '本周共有1个商品']);
      expect((await calendarTab(page).locator('.calendar-container__days').boundingBox())!.height).toBeCloseTo(ROW, 1);
      expect(await dots(page, 'week')).toEqual([`20240515 ${WHITE}`]);
      await swipe('left');
      expect(await titles(page)).toEqual(['2024年5月 第3周', '本周共有2个商品']);
      expect(await dots(page, 'week')).toEqual([`20240520 ${GREEN}`, `20240523 ${GREEN}`]);
      expect(await cardNames(page)).toEqual([['维生素C泡腾片'], ['<b>粗</b>体饼干']]);
      await swipe('left');
      // The week of 27 May ends in June and is named by its Monday.
      expect(await titles(page)).toEqual(['2024年5月 第4周', '本周共有1个商品']);
      await swipe('left');
      // 3 June is the first Monday of June, so the numbering starts over. The juice of 1 June
      // belonged to the week before.
      expect(await titles(page)).toEqual(['2024年6月 第1周', '本周共有0个商品']);
      await screenshot(page, 'calendar-tab-week-empty');
      const list = (await calendarTab(page).locator('.day-section-list').boundingBox())!;
      const empty = (await calendarTab(page).locator('.product-list-empty').boundingBox())!;
      // Month display puts the same hint 80 px below the list's top, as the month sheet test
      // checks. Precision 0 allows a difference of under half a pixel.
      expect(empty.y - list.y).toBeCloseTo(140, 0);
      // Two steps back, from 3 June over 27 May to 20 May, so that the switch to month display
      // lands on May.
      await swipe('right');
      await swipe('right');

      await calendarTab(page).locator('.calendar-page__mode').click();
      await page.waitForTimeout(100);
      expect(await titles(page)).toEqual(['2024年5月', '本月共有6个商品']);
      await swipe('left');
      expect(await titles(page)).toEqual(['2024年6月', '本月共有1个商品']);
      // 1 June has its dot here but had none on May's page: a page marks the days of its own
      // month.
      expect(await dots(page)).toEqual([`20240601 ${GREEN}`]);
      expect((await calendarTab(page).locator('.calendar-container__days').boundingBox())!.height).toBeCloseTo(5 * ROW, 1);
      await swipe('right');
      expect(await titles(page)).toEqual(['2024年5月', '本月共有6个商品']);
    });

    it('opens the month sheet at the shown month and moves to the month picked there', async () => {
      await calendarTab(page).locator('.calendar-page__title').click();
      const sheet = page.locator('.select-month');
      await sheet.waitFor();
      // The picked entry is told by an inline style that mentions a border. innerText fails when
      // several elements match, so a second picked year or month would fail the test too.
      const picked = (kind: string) => sheet.locator(`.select-month__${kind}[style*="border"]`).innerText();
      expect([await picked('year'), await picked('month')]).toEqual(['2024年', '5月']);
      await sheet.getByText('7月', { exact: true }).click();
      await page.waitForTimeout(700);
      expect(await titles(page)).toEqual(['2024年7月', '本月共有0个商品']);
      expect((await calendarTab(page).locator('.calendar-container__days').boundingBox())!.height).toBeCloseTo(5 * ROW, 1);
      const list = (await calendarTab(page).locator('.day-section-list').boundingBox())!;
      const empty = (await calendarTab(page).locator('.product-list-empty').boundingBox())!;
      expect(empty.y - list.y).toBeCloseTo(80, 0);
      await calendarTab(page).getByText('暂无商品').waitFor();
    });

    it('opens the form, the scanner (after its login check) and search as the home tab does', async () => {
      await calendarTab(page).getByLabel('添加').click();
      await page.locator('.product-add-page').waitFor();
      // The calendar stays in the DOM beneath the form, so the back button is looked up in the top
      // layer. Waiting for a single layer keeps the next tap off a form that is still leaving.
      await topLayer(page).getByLabel('返回').click();
      await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
      await calendarTab(page).getByLabel('扫码').click();
      await page.getByText('请登录后，再尝试扫码识别商品操作').waitFor();
      await calendarTab(page).getByLabel('搜索').click();
      await page.locator('.search-page').waitFor();
      await page.goBack();
      await page.locator('.search-page').waitFor({ state: 'detached' });
    });
  });

  it('scrolls a tapped day\'s card to the top of the list, offers 顶部 past 400 px and goes back up', async () => {
    const context = await loggedOutPhone();
    // Three items on each day of May.
    const full: Seed[] = Array.from({ length: 31 * 3 }, (_, index) => ({
      key: `d${index}`,
      name: `商品${String(index).padStart(2, '0')}`,
      days: Math.floor(index / 3) - 14,
    }));
    // 93 items on 31 days: index 0 gives day −14, which is 1 May, and index 92 gives 30 − 14 = 16,
    // which is 31 May.
    const { page, errors } = await openCalendar(context, full);
    const list = calendarTab(page).locator('.day-section-list');
    const listBox = (await list.boundingBox())!;
    // The order makes the list jump down, up, to its last card and to its first. Ending on 1 May
    // leaves it at the top, which the check for the absent 顶部 button after the loop needs.
    for (const key of ['20240525', '20240510', '20240531', '20240501']) {
      await (await day(page, key)).click();
      const dayOfMonth = Number(key.slice(6));
      // Number drops the leading zero of "01". With the month in front and 日 behind, 5月1日 cannot
      // match 5月11日 or 5月31日.
      const card = calendarTab(page).locator('.day-section-list__card', { hasText: `5月${dayOfMonth}日到期` });
      await card.waitFor();
      // The card's top at the list's top, or as high as the list can scroll for the last days.
      const top = (await card.boundingBox())!.y - listBox.y;
      // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
      const atEnd = await list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
      if (atEnd) expect(top).toBeGreaterThanOrEqual(0);
      else expect(Math.abs(top)).toBeLessThan(1);
    }
    await calendarTab(page).getByLabel('顶部').waitFor({ state: 'detached' });
    await list.evaluate((element) => (element.scrollTop = 401));
    await calendarTab(page).getByLabel('顶部').click();
    await page.waitForFunction(() => document.querySelector('[data-tab="calendar"] .day-section-list')!.scrollTop === 0);
    await calendarTab(page).getByLabel('顶部').waitFor({ state: 'detached' });
    // 93 items are listed, so fewer than 60 cells means the list does not keep them all in the
    // DOM.
    expect(await calendarTab(page).locator('.goods-cell').count()).toBeLessThan(60);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logged in, shows the personal space\'s items that the pull sync brought, and opens the scanner', async () => {
    const user = server.state.addUser({ nickName: '林小满' });
    const personal = server.state.personalSpaceOf(user);
    const may = (dayOfMonth: number) => String(new Date(2024, 4, dayOfMonth).getTime());
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '云端的牛奶', proEndDate: may(16) });
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '云端的面包', proEndDate: may(16) });
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '归档的云端茶叶', proEndDate: may(17), status: 'ARCHIVED' });
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '六月的云端果汁', proEndDate: String(new Date(2024, 5, 1).getTime()) });
    const { context, page, errors } = await fakeServerPhone(browser, server, (context) => context.clock.setFixedTime(NOW));
    await logIn(page, user, personal);
    await page.getByRole('tab', { name: '日历' }).click();
    // The items arrive with the sync, so this waits for the count instead of reading it once. The
    // archived item and the one of 1 June are left out, and the two of 16 May share one dot and
    // one card.
    await calendarTab(page).getByText('本月共有2个商品').waitFor();
    expect(await titles(page)).toEqual(['2024年5月', '本月共有2个商品']);
    expect(await dots(page)).toEqual([`20240516 ${GREEN}`]);
    expect(await cardNames(page)).toEqual([['云端的牛奶', '云端的面包']]);
    await screenshot(page, 'calendar-tab-logged-in');
    await calendarTab(page).getByLabel('扫码').click();
    await page.locator('.barcode-scanner-view').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
