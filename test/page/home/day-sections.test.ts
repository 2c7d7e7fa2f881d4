/*
 * Exercises the home list without rendering it, calling the functions that group products by day,
 * word the day headers, choose the cell content and compute heights in pixels. Products are built
 * in memory with dates in May 2024, and grouping cases mostly sort them first because the grouping
 * walks the list in the order given. The layout cases build day groups directly, so their section
 * and cell positions depend only on item counts and the sort order. Countdown cases run against a
 * fixed date, and the tap cases replace navigation with a spy, so neither depends on the real
 * clock or router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductListItemData, sortProductList } from '@/data/bean/product-list-item-data';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { Product } from '@/data/db/product/product';
import { homeCellOptions } from '@/page/home/widget/list-cell-options';
import { DaySectionListLayout, sectionHeaderHeight, stretchAfterScroll } from '@/page/home/widget/day-section-layout';
import {
  _getBottomWidgetList,
  goodsCellHeight,
  openGoodsCell,
  proStartTime,
  showsPrice,
} from '@/page/home/widget/goods-cell';
import { getExpiredSpan, headerDateText, showsCountdown } from '@/page/home/widget/goods-cell-header';
import { _isSelectCurSortType, sortSheetHeight } from '@/page/home/widget/select-sort-type';
import { RouterUtils } from '@/utils/router-utils';

const { EXPIRE, CREATE, UPDATE } = ProductSortType;
/** 15 May 2024, local time. */
const at = (day: number, hour = 0, minute = 0) => new Date(2024, 4, day, hour, minute).getTime();

/**
 * The key serves as both id and name, so an expected list of ids reads like the input. `fields` is
 * spread last and can override either of them.
 */
function item(key: string, fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), { spaceProductId: key, goodsName: key, ...fields });
}

/**
 * Reduces groups to nested id lists, so one comparison checks the split into days, the order of
 * the days and the order within each day.
 */
const keys = (groups: ProductListItemData[]) => groups.map((group) => group.productList.map((p) => p.spaceProductId));

describe('day grouping', () => {
  it('gives no groups for no items', () => {
    expect(ProductListItemData.groupByDay([], EXPIRE)).toEqual([]);
  });

  it('puts two items expiring on one day into one group timed by the later one', () => {
    // The evening item is passed first on purpose: the expected morning-first order can only come
    // from the sort.
    const list = sortProductList([item('evening', { proEndDate: at(3, 18) }), item('morning', { proEndDate: at(3, 9) })], EXPIRE);
    const groups = ProductListItemData.groupByDay(list, EXPIRE);
    expect(keys(groups)).toEqual([['morning', 'evening']]);
    expect(groups[0].time).toBe(at(3, 18));
    expect(groups[0].sortType).toBe(EXPIRE);
  });

  it('groups by entry day newest first, each group timed by its earliest entry', () => {
    const list = sortProductList(
      [item('2may', { createTime: at(2, 23) }), item('3may-8', { createTime: at(3, 8) }), item('3may-10', { createTime: at(3, 10) })],
      CREATE,
    );
    const groups = ProductListItemData.groupByDay(list, CREATE);
    expect(keys(groups)).toEqual([['3may-10', '3may-8'], ['2may']]);
    // The 3 May group takes 08:00 although 10:00 is listed first. Here, as in expiry order, the
    // group's time equals that of its last item; the sort direction is what makes that the
    // earliest entry here and the latest date there.
    expect(groups.map((group) => group.time)).toEqual([at(3, 8), at(2, 23)]);
  });

  it('groups by update day newest first and cuts at local midnight', () => {
    const list = sortProductList(
      [item('a', { updateTime: at(4, 0, 0) }), item('b', { updateTime: at(3, 23, 59) }), item('c', { updateTime: at(4, 12) })],
      UPDATE,
    );
    // `b` and `a` are one minute apart but fall on different days, while `a` and `c` are twelve
    // hours apart and share one.
    expect(keys(ProductListItemData.groupByDay(list, UPDATE))).toEqual([['c', 'a'], ['b']]);
  });

  it('compares with the last item of the open group, so a run of same-day items stays together', () => {
    const list = [item('x', { proEndDate: at(5, 1) }), item('y', { proEndDate: at(5, 23) }), item('z', { proEndDate: at(6, 0) })];
    // `x` and `y` are 22 hours apart and stay together; `y` and `z` are one hour apart and are
    // split. The list is already in expiry order, so it needs no sort.
    expect(keys(ProductListItemData.groupByDay(list, EXPIRE))).toEqual([['x', 'y'], ['z']]);
  });
});

describe('countdown of a day header', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers keep running. Now is 15:00 on 15 May, which means the
    // row for 00:00 today is already 15 hours past and must still read as today.
    vi.useFakeTimers({ toFake: ['Date'], now: at(15, 15) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Flattens each span to its text with the colour in brackets, so a table row checks wording,
  // split and highlight together.
  const text = (time: number) => getExpiredSpan(time).map((span) => `${span.text}${span.color ? `(${span.color})` : ''}`);

  it.each([
    ['any moment of today', at(15, 0), ['今日(cyan4)', '到期']],
    ['late today', at(15, 23, 59), ['今日(cyan4)', '到期']],
    ['tomorrow 00:00', at(16), ['明天(cyan4)', '到期']],
    ['the day after tomorrow 00:00', at(17), ['后天(cyan4)', '到期']],
    ['five days ahead', at(20), ['5(cyan4)', '天后到期']],
    ['yesterday 00:00', at(14), ['昨天(red)', '已过期']],
    ['three days ago', at(12), ['已过期', '3(red)', '天']],
  ])('%s', (_, time, expected) => {
    expect(text(time)).toEqual(expected);
  });

  it('counts calendar days, not 24-hour periods from now', () => {
    vi.setSystemTime(at(15, 2));
    // 32 hours ahead, yet tomorrow; 25 hours back, yet yesterday.
    expect(text(at(16, 10))).toEqual(['明天(cyan4)', '到期']);
    vi.setSystemTime(at(15, 0, 30));
    // At 00:30 on the 15th, 23:30 on the 13th is 25 hours back but two calendar days away, while
    // one hour back is already yesterday.
    expect(text(at(13, 23, 30))).toEqual(['已过期', '2(red)', '天']);
    expect(text(at(14, 23, 30))).toEqual(['昨天(red)', '已过期']);
  });

  it('names the day with the word of the order, and counts down only in expiry order', () => {
    expect(headerDateText(at(3), EXPIRE)).toBe('5月3日到期');
    expect(headerDateText(at(3), CREATE)).toBe('5月3日录入');
    // Months count from zero, so 11 is December. The year is written here because it differs from
    // the faked current year, 2024; the May 2024 dates above leave it out.
    expect(headerDateText(new Date(2023, 11, 30).getTime(), UPDATE)).toBe('2023年12月30日更新');
    expect([EXPIRE, CREATE, UPDATE].map(showsCountdown)).toEqual([true, false, false]);
  });
});

describe('product cell', () => {
  it.each([
    ['nothing to show', {}, []],
    ['only a shelf life of 7 days', { quality: 7, qualityType: 'D' }, ['保质期: 7天']],
    ['an unknown unit of the shelf life', { quality: 2, qualityType: 'X' }, ['保质期: 2个月']],
    ['an empty unit', { proQuantity: 3, proUnit: '' }, ['3个']],
    ['a unit object', { proQuantity: 2, proUnit: '{"type":"常用","name":"瓶"}' }, ['2瓶']],
    [
      'everything',
      { proQuantity: 3, proUnit: '个', quality: 12, qualityType: 'M', proStartDate: new Date(2024, 0, 5, 9).getTime() },
      ['3个', '保质期: 12个月', '生产日期: 2024.01.05'],
    ],
  ])('bottom line with %s', (_, fields, expected) => {
    const items = _getBottomWidgetList(item('p', fields as Partial<Product>));
    // An empty unit falls back to 个, a unit stored as JSON yields its `name`, and an unknown
    // shelf-life unit is read as months.
    expect(items.map((entry) => entry.text)).toEqual(expected);
    // Only the production date takes the width that is left.
    expect(items.map((entry) => entry.fill)).toEqual(expected.map((text) => text.startsWith('生产日期')));
  });

  it('writes the production date as yyyy.MM.dd and shows prices of at least 0.01', () => {
    expect(proStartTime(item('p', { proStartDate: new Date(2023, 10, 9).getTime() }))).toBe('2023.11.09');
    expect([0, 1, 1234].map((proPrice) => showsPrice(item('p', { proPrice })))).toEqual([false, true, true]);
    // Prices are held in hundredths, so 1 is the smallest amount shown and 0 hides the price.
    expect(item('p', { proPrice: 1 }).displayPrice()).toBe('0.01');
  });

  it.each([
    ['no barcode', '', false, 'detail'],
    ['no barcode, detail asked', '', true, 'detail'],
    ['a barcode', '6901234', false, 'batches'],
    ['a barcode in the scan result', '6901234', true, 'detail'],
  ] as const)('a tap on a cell with %s (barcode "%s", openDetail %s) opens the %s', (_, barcode, openDetail, page) => {
    const toNamed = vi.spyOn(RouterUtils, 'toNamed').mockResolvedValue(undefined);
    const product = item('p', { barcode });
    openGoodsCell(product, openDetail);
    // Comparing the whole call list also proves that one tap navigates exactly once. The batch
    // page needs a barcode and `openDetail` false; the other combinations lead to the detail page.
    expect(toNamed.mock.calls).toEqual([[page === 'detail' ? '/product_detail_page' : '/product_batch_page', { product }]]);
    vi.restoreAllMocks();
  });
});

describe('home list layout', () => {
  // Builds a group directly instead of through `groupByDay`, with all its items expiring at the
  // same midnight.
  const group = (count: number, day: number, sortType = EXPIRE) =>
    new ProductListItemData(
      at(day),
      sortType,
      Array.from({ length: count }, (_, index) => item(`d${day}-${index}`, { proEndDate: at(day) })),
    );

  it('gives the first cell 12 px above and no cell of a one-item day a divider', () => {
    expect(homeCellOptions(0, 1)).toEqual({ showDivider: false, topPadding: 12, bottomPadding: 4, openDetail: false });
    expect([0, 1, 2].map((index) => homeCellOptions(index, 3))).toEqual([
      { showDivider: true, topPadding: 12, bottomPadding: 4, openDetail: false },
      { showDivider: true, topPadding: 8, bottomPadding: 4, openDetail: false },
      { showDivider: false, topPadding: 8, bottomPadding: 4, openDetail: false },
    ]);
    // The first cell has 4 px more top padding than the second (63 against 59), and the last lacks
    // the 1 px divider (58).
    expect([0, 1, 2].map((index) => goodsCellHeight(homeCellOptions(index, 3)))).toEqual([63, 59, 58]);
  });

  it('stacks sections with 12 px between cards and nothing after the last', () => {
    const layout = new DaySectionListLayout([group(1, 1), group(3, 2), group(2, 3, CREATE)], homeCellOptions, 12);
    // Each height is header plus cells plus 10 px: 45 + 62 + 10 = 117. The next top adds the 12 px
    // gap: 117 + 12 = 129, then 129 + 235 + 12 = 376. The entry-order header is 7 px lower than
    // the expiry one.
    expect(layout.sections.map((section) => [section.top, section.headerHeight, section.cellsHeight, section.height])).toEqual([
      [0, 45, 62, 117],
      [129, 45, 180, 235],
      [376, 38, 121, 169],
    ]);
    expect(layout.height).toBe(376 + 169);
    expect(sectionHeaderHeight(EXPIRE, true)).toBe(37);
  });

  it('finds only the sections and cells that overlap a stretch', () => {
    // Day numbers above 31 roll over into the following months, so all 100 groups keep distinct
    // dates.
    const layout = new DaySectionListLayout(
      Array.from({ length: 100 }, (_, day) => group(50, day + 1)),
      homeCellOptions,
      12,
    );
    const sectionHeight = layout.sections[0].height;
    expect(sectionHeight).toBe(45 + 63 + 48 * 59 + 58 + 10);
    // A screen in the middle of section 40 touches that section alone.
    const top = layout.sections[40].top + 45 + 63 + 10 * 59;
    // Ranges are half-open: [40, 41] means section 40 alone.
    expect(layout.sectionsInRange(top, top + 600)).toEqual([40, 41]);
    const [first, last] = layout.sections[40].cellsInRange(top - layout.sections[40].top, top + 600 - layout.sections[40].top);
    // Cell ranges are measured from the section's top, header included. The stretch starts below
    // the first cell and ten of 59 px, so at cell 11; 600 px then covers ten cells and part of an
    // eleventh, which makes 22 the exclusive end.
    expect([first, last]).toEqual([11, 22]);
    // Across the gap between two cards.
    const edge = layout.sections[41].top;
    // Section 40's card ends 12 px above `edge`, so the stretch starts inside the gap, yet 40 is
    // included: the gap counts with the section above it.
    expect(layout.sectionsInRange(edge - 5, edge + 5)).toEqual([40, 42]);
    // A stretch that merely touches the top is empty, shown by equal bounds. Past the end, both
    // bounds are the section count.
    expect(layout.sectionsInRange(-100, 0)).toEqual([0, 0]);
    expect(layout.sectionsInRange(layout.height + 10, layout.height + 20)).toEqual([100, 100]);
  });

  // A screen of 500 px built with 600 px above and below: [400, 900) visible in [-200, 1500).
  it.each([
    ['a slow scroll well within the stretch asks nothing', [400, 900], 20, undefined],
    ['a slow scroll near its end waits for a task of its own', [700, 1200], 20, 'later'],
    ['a fast scroll whose next frame the stretch still holds waits too', [400, 900], 550, 'later'],
    ['a fast scroll upwards within the stretch waits too', [400, 900], -550, 'later'],
    ['a fast scroll whose next frame lies beyond it builds now', [700, 1200], 500, 'now'],
    ['a fast scroll upwards past it builds now', [0, 500], -300, 'now'],
    ['a visible part beyond it builds now', [1400, 1900], 0, 'now'],
    ['a jump beyond the overscan builds now, whatever its pace', [60_000, 60_500], 59_600, 'now'],
    ['a jump beyond the overscan that lands well within it asks nothing', [600, 1100], 1_000, undefined],
  ] as const)('%s', (_, visible, pace, expected) => {
    // The pace is added to the visible part to predict the next frame: [700, 1200] at 500 becomes
    // [1200, 1700], past 1500, so it builds now, while [400, 900] at 550 reaches only 1450 and can
    // wait. A pace beyond the 600 px overscan is a jump, judged by where it landed instead.
    expect(stretchAfterScroll(visible, pace, [-200, 1500], 600)).toEqual(expected);
  });
});

describe('sort sheet', () => {
  it('is 212 px high for the three orders and ticks the same order, also a copy of it', () => {
    expect(sortSheetHeight(ProductSortType.getAllSortType().length)).toBe(212);
    // A separate object with the same index and label as the entry order, so a comparison by
    // reference alone would fail to tick it.
    const copy = Object.create(ProductSortType.prototype, { index: { value: 1 }, label: { value: '最近录入' } });
    expect(_isSelectCurSortType(CREATE, CREATE)).toBe(true);
    expect(_isSelectCurSortType(copy, CREATE)).toBe(true);
    expect(_isSelectCurSortType(UPDATE, CREATE)).toBe(false);
  });
});
