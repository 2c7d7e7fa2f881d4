/*
 * Tests the calendar tab's controller against a real store of fixture items, with the clock fixed
 * in May 2024. A calendar move, a mode switch, a refresh or a change feed event leads to a query
 * for the shown range, and the tests read the resulting titles, list, day groups and dots from the
 * controller. Store answers and delayed redraws arrive only as the fake clock is advanced, so the
 * millisecond counts are part of what is checked. Store, controller registry and clock are set up
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import type { Product } from '@/data/db/product/product';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { defaultSpaceId } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { UserInfo } from '@/data/db/user-info/user-info';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { CalendarMode } from '@/widget/calendar/calendar-configuration';
import type { CalendarContainerState } from '@/widget/calendar/calendar-pagers';
import { DateModel } from '@/widget/calendar/date-model';
import { loggedText, type NodePlatform } from '../../support/node-platform';
import { deferred } from '../../support/deferred';
import { CUR, OTHER, openStoreWith, product, setCurSpace } from '../../data/product-store/product-fixture';
import { buildView } from '../../widget/calendar/calendar-support';

// Vitest hoists this above the imports, so the controller gets the stub and opening the form can
// be observed without building the page.
vi.mock('@/page/product-add/product-add-page', () => ({ toProductAddPage: vi.fn(async () => undefined) }));

/** Wednesday 15 May 2024, 14:30. */
const NOW = new Date(2024, 4, 15, 14, 30);
/**
 * Takes the month counted from 1, unlike Date: at(5, 9) is 9 May at local midnight. Further
 * arguments are hours, minutes, seconds and milliseconds.
 */
const at = (month: number, day: number, ...time: number[]) => new Date(2024, month - 1, day, ...time).getTime();

/** Items on the month's edges and in the weeks around today; keys say what matters. */
const ITEMS = [
  { key: 'apr-30-last-ms', end: at(4, 30, 23, 59, 59, 999) },
  { key: 'may-1-midnight', end: at(5, 1) },
  { key: 'may-5-a', end: at(5, 5, 8) },
  { key: 'may-5-local', space: defaultSpaceId, end: at(5, 5, 12) },
  { key: 'may-5-b', end: at(5, 5, 20) },
  { key: 'may-5-archived', status: 'ARCHIVED', end: at(5, 5, 9) },
  { key: 'may-5-other-space', space: OTHER, end: at(5, 5, 9) },
  { key: 'may-9', end: at(5, 9) },
  { key: 'may-13-monday', end: at(5, 13) },
  { key: 'may-19-sunday-last-ms', end: at(5, 19, 23, 59, 59, 998) },
  { key: 'may-20-monday', end: at(5, 20) },
  { key: 'may-31-end-ms', end: at(5, 31, 23, 59, 59, 999) },
  { key: 'jun-1-midnight', end: at(6, 1) },
  { key: 'jun-3', end: at(6, 3) },
];

let platform: NodePlatform;
let calendar: CalendarPageController;

const keys = () => calendar.productList.map((item) => item.spaceProductId);
/**
 * One inner array per day card, so both the grouping and the order inside a day are compared.
 */
const groups = () => calendar.productCellDataList.value.map((group) => group.productList.map((item) => item.spaceProductId));
/** Lets the store's answers and the timers up to `ms` run. */
const advance = (ms = 1) => vi.advanceTimersByTimeAsync(ms);

/** The tab's refresh to its end: its steps come in tasks of their own, each a millisecond of the fake clock. */
async function refresh(): Promise<void> {
  // Awaiting the refresh directly would hang, since nothing else moves the fake clock. The flag
  // lets the loop advance it just until the refresh has ended, so tests need not know how many
  // milliseconds it takes.
  let done = false;
  const refreshed = calendar.onAccountInfoChanged().then(() => (done = true));
  while (!done) await advance(1);
  await refreshed;
}

/** The tab as the main page makes it: registered at start, its screen built with the calendar view. */
async function openTab(): Promise<CalendarContainerState> {
  calendar.init();
  const container = buildView(calendar.calendarController);
  // The tab's listeners are attached only at 600 ms; a calendar move made before that would not
  // reach the controller.
  await advance(600);
  return container;
}

beforeEach(async () => {
  // The fake clock comes first, so that the store and the controller are both created with today
  // as 15 May.
  vi.useFakeTimers({ now: NOW });
  platform = await openStoreWith(ITEMS);
  resetControllersForTests();
  calendar = registerController(CalendarPageController);
});

afterEach(() => {
  // Some tests replace a method on the provider's prototype, which all its instances share; left
  // in place, it would hold back queries in later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('calendar tab', () => {
  // Neither init nor the view has run here, so the range has to come from the refresh itself and
  // not from a calendar event.
  it('reads the current month for a refresh asked before its screen is built', async () => {
    await refresh();
    expect(calendar._startTime).toEqual(new Date(2024, 4, 1));
    expect(calendar._endTime).toEqual(new Date(2024, 4, 31, 23, 59, 59, 999));
    expect(keys()).toContain('may-9');
  });

  it('shows the month from the start: the week until 160 ms, the month after, its listeners from 600 ms', async () => {
    calendar.init();
    const container = buildView(calendar.calendarController);
    expect([calendar.calendarMode.value, calendar.mainTitle.value, container.shownPager.value]).toEqual([CalendarMode.monthMode, '2024年5月', 1]);
    await advance(159);
    expect(container.shownPager.value).toBe(1);
    await advance(1);
    expect(container.shownPager.value).toBe(0);
    // Before 600 ms a new month reaches no listener of the tab.
    calendar.calendarController.moveToCalendar(2024, 6);
    await advance(100);
    expect(calendar.mainTitle.value).toBe('2024年5月');
    // Goes back to May at 260 ms, so that the move to June at 600 ms is a change of month again.
    // The 340 ms in between reach exactly the moment the listeners attach.
    calendar.calendarController.moveToCalendar(2024, 5);
    await advance(340);
    calendar.calendarController.moveToCalendar(2024, 6);
    await advance();
    expect(calendar.mainTitle.value).toBe('2024年6月');
  });

  it('lists the NORMAL items of the current and the local space from the month\'s first moment to its last, excluded', async () => {
    await openTab();
    await refresh();
    // Left out are the archived item, the one in the other space, the one in April's last
    // millisecond and the one at 23:59:59.999 on 31 May, which equals the range's end. What
    // remains is ordered by end time.
    expect(keys()).toEqual([
      'may-1-midnight',
      'may-5-a',
      'may-5-local',
      'may-5-b',
      'may-9',
      'may-13-monday',
      'may-19-sunday-last-ms',
      'may-20-monday',
    ]);
    expect(calendar.subTitle.value).toBe('本月共有8个商品');
    expect(groups()).toEqual([
      ['may-1-midnight'],
      ['may-5-a', 'may-5-local', 'may-5-b'],
      ['may-9'],
      ['may-13-monday'],
      ['may-19-sunday-last-ms'],
      ['may-20-monday'],
    ]);
    // The group carries the time of its latest item: 5 May has items at 8, 12 and 20 o'clock, and
    // 20 is expected.
    expect(calendar.productCellDataList.value[1].time).toBe(at(5, 5, 20));
    // A day's dot is keyed by the number year * 10000 + month * 100 + day, so 1 May 2024 is
    // 20240501.
    expect([...calendar.expiryDays.value]).toEqual([20240501, 20240505, 20240509, 20240513, 20240519, 20240520]);
    const log = await loggedText(platform);
    expect(log).toContain('productListLength is 8');
    expect(log).toContain('productCellDataList.length is 6');
  });

  it('follows the calendar: a week named by its Monday\'s month and block, then months, each with its range', async () => {
    await openTab();
    calendar.toggleWeekAndMonth();
    await advance();
    // The week holding Wednesday 15 May runs from Monday 13 to Sunday 19. The item at 23:59:59.998
    // on Sunday still counts, one millisecond before the excluded end.
    expect([calendar.calendarMode.value, calendar.mainTitle.value, calendar.subTitle.value]).toEqual([CalendarMode.weekMode, '2024年5月 第2周', '本周共有2个商品']);
    expect([calendar._startTime, calendar._endTime]).toEqual([new Date(2024, 4, 13), new Date(2024, 4, 19, 23, 59, 59, 999)]);
    expect(keys()).toEqual(['may-13-monday', 'may-19-sunday-last-ms']);

    // The week of 27 May ends in June and still names May.
    calendar.calendarController.moveToCalendar(2024, 5);
    // A page is one week. Three pages on is the week of 27 May, so the move to May has put the
    // week pager on the week of 6 May.
    calendar.calendarController.weekController.jumpToPage(calendar.calendarController.weekController.page + 3);
    await advance();
    expect([calendar.mainTitle.value, calendar.subTitle.value]).toEqual(['2024年5月 第4周', '本周共有2个商品']);
    // The item on 31 May's last millisecond, which the month leaves out, lies well inside this
    // week, which ends on 2 June.
    expect(keys()).toEqual(['may-31-end-ms', 'jun-1-midnight']);

    calendar.toggleWeekAndMonth();
    await advance();
    expect([calendar.calendarMode.value, calendar.mainTitle.value, calendar.subTitle.value]).toEqual([CalendarMode.monthMode, '2024年5月', '本月共有8个商品']);
    calendar.calendarController.moveToCalendar(2024, 6);
    await advance();
    expect([calendar.mainTitle.value, calendar.subTitle.value, keys()]).toEqual(['2024年6月', '本月共有2个商品', ['jun-1-midnight', 'jun-3']]);
    calendar.calendarController.moveToCalendar(2024, 7);
    await advance();
    // An empty month must clear the groups and the dots as well as the count, or June's would stay
    // on the screen.
    expect([calendar.subTitle.value, calendar.productCellDataList.value, [...calendar.expiryDays.value]]).toEqual(['本月共有0个商品', [], []]);
  });

  it('applies only the latest query: list, groups, subtitle, dots, callback and redraw', async () => {
    const container = await openTab();
    // The first two queries after this point wait for these promises; a third finds no entry and
    // gets its real answer at once.
    const slow = [deferred<Product[]>(), deferred<Product[]>()];
    // Taken before the spy is installed; read afterwards, it would be the spy itself and call
    // itself without end.
    const real = ProductDBProvider.prototype.queryAllInTimeRange;
    const answers: Promise<Product[]>[] = [];
    // A plain function rather than an arrow, because the real method must run on the provider
    // instance it was called on.
    vi.spyOn(ProductDBProvider.prototype, 'queryAllInTimeRange').mockImplementation(function (this: ProductDBProvider, start, end) {
      const answer = real.call(this, start, end);
      answers.push(answer);
      const held = slow[answers.length - 1];
      return held ? held.promise : answer;
    });
    const redraws: string[] = [];
    const { monthController } = calendar.calendarController;
    container.monthPager.registerPage(monthController.page + 1, () => redraws.push('June'));
    container.monthPager.registerPage(monthController.page + 2, () => redraws.push('July'));
    // Watches the redraw that belongs to a refresh, so that a superseded refresh can be shown to
    // trigger none.
    const refreshed = vi.spyOn(calendar.calendarController.refreshStream, 'add');

    calendar.calendarController.moveToCalendar(2024, 6);
    void calendar.onAccountInfoChanged();
    calendar.calendarController.moveToCalendar(2024, 7);
    // The held answers are released in reverse order, the second before the first, and both after
    // July's query was made. Neither may overwrite July's empty result.
    slow[1].resolve(await answers[1]);
    await advance();
    expect(calendar.subTitle.value).toBe('本月共有0个商品');
    slow[0].resolve(await answers[0]);
    // A full second outlasts the 200 and 300 ms redraw delays, so a redraw wrongly started by a
    // late answer would have shown up by now.
    await advance(1000);
    expect([calendar.mainTitle.value, calendar.subTitle.value, keys(), groups(), [...calendar.expiryDays.value]]).toEqual(['2024年7月', '本月共有0个商品', [], [], []]);
    // July's own page redraws after its query; June's answer and the refresh's came too late.
    expect(redraws).toEqual(['July']);
    expect(refreshed).not.toHaveBeenCalled();
    expect(calendar._startTime).toEqual(new Date(2024, 6, 1));
    expect(await loggedText(platform)).toContain('query 1 is older than query 3, dropped');
  });

  // Each registered callback notes its page's name, so the array shows which pages were redrawn
  // and in which order.
  it('redraws the shown page 200 ms after a refresh, and the reported page 300 ms after its query', async () => {
    const container = await openTab();
    const redraws: string[] = [];
    const { monthController, weekController } = calendar.calendarController;
    container.monthPager.registerPage(monthController.page, () => redraws.push('May'));
    container.monthPager.registerPage(monthController.page + 1, () => redraws.push('June'));
    container.weekPager.registerPage(weekController.page, () => redraws.push('week of 13 May'));

    // The count and the dots come with the store's answer, the redraw 200 + 300 ms after them.
    void calendar.onAccountInfoChanged();
    await advance(0);
    expect(calendar.subTitle.value).toBe('本月共有8个商品');
    // One millisecond short of 200 + 300: the redraw must not have happened yet, and the next step
    // of 1 ms brings it.
    await advance(499);
    expect(redraws).toEqual([]);
    await advance(1);
    expect(redraws).toEqual(['May']);
    calendar.calendarController.moveToCalendar(2024, 6);
    await advance(300);
    expect(redraws).toEqual(['May', 'June']);

    calendar.toggleWeekAndMonth();
    await advance(1000);
    // Emptied in place, because the registered callbacks keep pushing to this same array.
    redraws.length = 0;
    await refresh();
    // From June, the switch to weeks lands on the week of Monday 10 June, in which no fixture item
    // ends.
    expect([calendar._startTime, calendar.subTitle.value]).toEqual([new Date(2024, 5, 10), '本周共有0个商品']);
    // Four weeks back from 10 June is 13 May, the week whose callback was registered above.
    weekController.jumpToPage(weekController.page - 4);
    // Lets the jump's own redraw pass before the array is emptied, so that the one counted below
    // comes from the refresh.
    await advance(1000);
    redraws.length = 0;
    await refresh();
    await advance(500);
    expect(redraws).toEqual(['week of 13 May']);
  });

  it('scrolls to a tapped day\'s card once the heights are measured, with the gaps between cards', async () => {
    await openTab();
    await refresh();
    const jumps = vi.spyOn(calendar.scrollController, 'jumpTo');
    // Calls the listener the controller put into the calendar's configuration, as a tap on a day
    // in May 2024 would.
    const tap = (day: number) => calendar.calendarController.calendarConfiguration.selectListener!(new DateModel(2024, 5, day));
    tap(9);
    // Without measured heights no offset can be worked out, so the tap must leave the list where
    // it is.
    expect(jumps).not.toHaveBeenCalled();

    // A hidden tab's list has no layout: nothing is measured, and a later build measures.
    calendar.calculateCellHeight();
    await advance(300);
    expect(calendar.cellHeightMeasured).toBe(false);
    // Stands in for laid-out elements; the cast is needed because only the method that gives the
    // height is there.
    calendar.headerKey.element = { getBoundingClientRect: () => ({ height: 45 }) } as Element;
    calendar.firstCellKey.element = { getBoundingClientRect: () => ({ height: 69 }) } as Element;
    calendar.calculateCellHeight();
    await advance(299);
    expect(calendar.cellHeightMeasured).toBe(false);
    await advance(1);
    // The first cell measures 69 px, 4 of them extra to the first cell of a card, so the height
    // kept for a cell is 65.
    expect([calendar.headerHeight, calendar.cellHeight, calendar.cellHeightMeasured]).toEqual([45, 65, true]);

    // A card: its header, its cells (the first 4 px higher, the last without its 1 px line), 10 px and the 12 px gap.
    const card = (items: number) => 45 + 65 * items + 4 - 1 + 10 + 12;
    // A card of one item is 135 px and one of three is 265. Before 9 May lie the cards of 1 May
    // (one item) and 5 May (three), so its offset is 400; before 5 May lies only the first, 135.
    // The 7th has no card, and the last jump seen after its tap is to 0.
    for (const [day, offset] of [
      [9, card(1) + card(3)],
      [5, card(1)],
      [1, 0],
      [7, 0],
    ]) {
      tap(day);
      expect(jumps).toHaveBeenLastCalledWith(offset);
    }
    calendar.calendarController.moveToCalendar(2024, 7);
    await advance();
    // Drops the calls recorded so far, so that the check below sees only the tap made on July's
    // empty list.
    jumps.mockClear();
    tap(9);
    expect(jumps).not.toHaveBeenCalled();
  });

  it('refreshes itself when the feed reports changed items or another current space', async () => {
    await openTab();
    await refresh();
    // Writes straight to the database, so the controller learns of the new item only through the
    // announcement that follows.
    const batch = DatabaseManager.database!.batch();
    batch.insert('product', product({ key: 'may-22', end: at(5, 22) }).toMap());
    await batch.commit();
    await changeFeed.announce({ kind: 'items', spaceId: CUR, cause: 'product-added' });
    await advance();
    expect(calendar.subTitle.value).toBe('本月共有9个商品');

    setCurSpace(OTHER);
    await changeFeed.announce({ kind: 'current-space', spaceId: OTHER });
    await advance();
    // The local space's item stays listed next to the new current space's own; at 9 and 12 o'clock
    // on 5 May they keep the order of their end times.
    expect(keys()).toEqual(['may-5-other-space', 'may-5-local']);
    // A change whose refresh order leaves the calendar out reaches it not.
    const more = DatabaseManager.database!.batch();
    more.insert('product', product({ key: 'may-23', space: OTHER, end: at(5, 23) }).toMap());
    await more.commit();
    await changeFeed.announce({ kind: 'items', spaceId: OTHER, cause: 'space-data-reset' });
    await advance();
    // Had this announcement led to a query, the item of 23 May would have made the count 3.
    expect(calendar.subTitle.value).toBe('本月共有2个商品');
  });

  it('shows a renamed catalog\'s new name on its items when the feed reports changed catalogs, without a query', async () => {
    const snacks = new Catalog({ spaceId: CUR, catalogId: 'c1', catalogName: '零食', orderNo: 1 });
    CatalogManager.getInstance()._catalogMap.set(CUR, [snacks]);
    await openTab();
    await refresh();
    // Leaves out the local space's item, since the catalog is set up for the current space only.
    // The names are read afresh on each call.
    const listedNames = () => calendar.productCellDataList.value.flatMap((group) => group.productList.filter((item) => item.spaceId === CUR).map((item) => item.catalogName()));
    expect(new Set(listedNames())).toEqual(new Set(['零食']));
    // Installed after the refresh, so it records only queries made because of the catalog
    // announcement.
    const query = vi.spyOn(ProductDBProvider.prototype, 'queryAllInTimeRange');
    // The catalog form renames the held record in place.
    snacks.catalogName = '家庭常备药品与保健营养补充剂类';
    await changeFeed.announce({ kind: 'catalogs', spaceId: CUR });
    expect(new Set(listedNames())).toEqual(new Set(['家庭常备药品与保健营养补充剂类']));
    expect(query).not.toHaveBeenCalled();
  });

  it('opens a blank form for a new item only when one may be added', async () => {
    calendar.toAddPage();
    // The empty argument list is the point: no product is handed over, so the form opens blank.
    expect(toProductAddPage).toHaveBeenCalledWith();
    // Logged in without a current space: the check refuses with its toast.
    UserinfoManager.getInstance()._userInfo = Object.assign(new UserInfo(), { userId: 'u-1' });
    setCurSpace(undefined);
    // Forgets the successful call above, which would otherwise make the next check fail.
    vi.mocked(toProductAddPage).mockClear();
    calendar.toAddPage();
    expect(toProductAddPage).not.toHaveBeenCalled();
    expect(await loggedText(platform)).toContain('spaceId is null');
  });
});
