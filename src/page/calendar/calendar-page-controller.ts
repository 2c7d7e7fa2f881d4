import { ref, shallowRef, triggerRef } from 'vue';
import { ProductListItemData } from '@/data/bean/product-list-item-data';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { Product } from '@/data/db/product/product';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { PermissionManager } from '@/data/manager/permission-manager';
import { BaseController } from '@/page/base/base-controller';
import { showSelectMonthBottomSheet } from '@/page/dialog/select-month/select-month-bottom-sheet';
import { CARD_GAP, DaySectionListLayout } from '@/page/home/widget/day-section-layout';
import { calendarCellOptions } from '@/page/home/widget/list-cell-options';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { DeBouncer } from '@/utils/de-bouncer';
import { isSameLocalDay, LocalDaySpan } from '@/utils/local-day';
import { Log } from '@/utils/log';
import { MyDateUtils } from '@/utils/my-date-utils';
import { Utils } from '@/utils/utils';
import { CalendarMode } from '@/widget/calendar/calendar-configuration';
import { CalendarController } from '@/widget/calendar/calendar-controller';
import { DateModel } from '@/widget/calendar/date-model';
import { DateUtil } from '@/widget/calendar/date-util';
import { ElementKey } from '@/widget/element-key';
import { ScrollController } from '@/widget/scroll-controller';

const TAG = 'CalendarPageController';
/** The calendar opens on the week and switches to the month this long after start. */
const EXPAND_DELAY_MS = 160;
/** The tab's listeners join the calendar this long after `init`, after that first switch. */
const LISTEN_DELAY_MS = 600;
const MEASURE_DELAY_MS = 300;
/** A query asked to redraw the calendar does so this long after its result. */
const CALENDAR_REDRAW_DELAY_MS = 200;
const BACK_TO_TOP_OFFSET = 400;
/** The first cell of a day has this much more room above it than the cells after it. */
const FIRST_CELL_EXTRA = 4;

/** The days on which the items expire; for a list sorted by expiry one date is made per day, not per item. */
function expiryDaysOf(products: readonly Product[]): Set<number> {
  const days = new Set<number>();
  let day: LocalDaySpan | undefined;
  for (const { proEndDate } of products) {
    if (day?.contains(proEndDate)) continue;
    day = new LocalDaySpan(proEndDate);
    days.add(DateModel.keyOf(new Date(day.start)));
  }
  return days;
}

interface QueryOptions {
  onLoadEndCallback?: () => void;
  refreshCalendar?: boolean;
}

/**
 * The calendar tab: follows the month or week the calendar shows, reads the
 * items that expire in it, groups them by day for the list below and scrolls
 * the list to a tapped day. Made once by the main page and kept for the life of
 * the app; it refreshes itself when the change feed reports changed items or
 * another current space, and its catalog names when catalogs changed.
 */
export class CalendarPageController extends BaseController {
  readonly scrollController = new ScrollController();
  readonly measureDeBouncer = new DeBouncer(MEASURE_DELAY_MS);
  readonly selectedDates: Date[] = [];
  calendarController!: CalendarController;
  readonly showBackToTop = ref(false);
  readonly firstCellKey = new ElementKey();
  readonly headerKey = new ElementKey();
  readonly calendarMode = ref(CalendarMode.monthMode);
  readonly mainTitle = ref('');
  readonly subTitle = ref('');
  readonly productCellDataList = shallowRef<ProductListItemData[]>([]);
  /** The items of the shown month or week, soonest first. */
  productList: Product[] = [];
  /** The days (`DateModel.key`) on which an item of `productList` expires, made once per query; the day cells read it. */
  readonly expiryDays = shallowRef<ReadonlySet<number>>(new Set());
  _startTime = new Date(0);
  _endTime = new Date(0);
  cellHeight = 0;
  headerHeight = 0;
  cellHeightMeasured = false;

  /** Each query takes a number; only the latest one started applies its result. */
  private _queryStamp = 0;

  override onInit(): void {
    super.onInit();
    const now = new Date();
    this.selectedDates.push(now);
    this.calendarController = new CalendarController(this.selectedDates);
    this.cellHeight = 0;
    this.headerHeight = 0;
    this.cellHeightMeasured = false;
    // A refresh asked before the screen is built reads the current month.
    this._setMonthRange(now);
    this.scrollController.addListener(() => {
      this.showBackToTop.value = this.scrollController.offset > BACK_TO_TOP_OFFSET;
    });
    Utils.delayTask(() => this.calendarController.toggleExpandStatus(), { duration: EXPAND_DELAY_MS });
    // The tab catches up in its own time: it never holds up the screen that changed something.
    this.followChanges(
      'calendar',
      ({ kind }) => {
        if (kind === 'items' || kind === 'current-space') return this.onAccountInfoChanged();
        if (kind === 'catalogs') this.refreshCatalogNames();
        return undefined;
      },
      { wait: false },
    );
  }

  /** Once, from the tab's screen: the current month, and 600 ms later the calendar's listeners. */
  init(): void {
    const now = new Date();
    this.calendarMode.value = CalendarMode.monthMode;
    this.mainTitle.value = MyDateUtils.getMainTitleByMonth(now.getFullYear(), now.getMonth() + 1);
    this._setMonthRange(now);
    Utils.delayTask(
      () => {
        const calendar = this.calendarController;
        calendar.addExpandChangeListener((expanded) => this._onExpandChanged(expanded));
        calendar.addMonthChangeListener((year, month, onCallbackEnd) => this._onMonthChanged(year, month, onCallbackEnd));
        calendar.addWeekChangeListener((year, month, day, onCallbackEnd) =>
          this._onWeekChanged(year, month, day, onCallbackEnd),
        );
        calendar.addOnCalendarSelectListener((model) => this._jumpToIndex(model));
      },
      { duration: LISTEN_DELAY_MS },
    );
  }

  /** Items or the current space changed: the shown range is read again and the calendar redrawn. */
  onAccountInfoChanged(): Promise<void> {
    return this._queryProductList(this._startTime, this._endTime, { refreshCalendar: true });
  }

  /**
   * After catalogs were reloaded or changed: the listed items are taken as fresh
   * copies, without the catalog name each has cached, so that a renamed catalog
   * shows its new name without a query of the range.
   */
  refreshCatalogNames(): void {
    this.productList = this.productList.map((product) => new Product({ product }));
    this._generateCellData();
  }

  toggleWeekAndMonth(): void {
    this.calendarController.toggleExpandStatus();
  }

  /** The month sheet at the month of the range's start; a month picked there is shown. */
  showMonthBottomSheet(): Promise<void> {
    return showSelectMonthBottomSheet(this._startTime.getFullYear(), this._startTime.getMonth() + 1, (year, month) => {
      const day = this.calendarController.getSingleSelectCalendar()?.day ?? 1;
      Log.d(TAG, 'showMonthBottomSheet', `year is ${year}, month is ${month}, day is ${day}`);
      this.calendarController.moveToCalendar(year, month);
    });
  }

  toAddPage(): void {
    if (PermissionManager.getInstance().canAddProduct()) void toProductAddPage();
  }

  /** Every build of a non-empty list asks; the heights are measured once in the app's life, once laid out. */
  calculateCellHeight(): void {
    if (this.cellHeightMeasured) return;
    this.measureDeBouncer.run(() => {
      const headerHeight = this.headerKey.height;
      const firstCellHeight = this.firstCellKey.height;
      const cellHeight = firstCellHeight > FIRST_CELL_EXTRA ? firstCellHeight - FIRST_CELL_EXTRA : firstCellHeight;
      // A list of a hidden tab has no layout yet: it is measured on a later build.
      if (headerHeight <= 0 || cellHeight <= 0) return;
      this.headerHeight = headerHeight;
      this.cellHeight = cellHeight;
      this.cellHeightMeasured = true;
      Log.d(TAG, 'calculateCellHeight', `headerHeight is ${headerHeight}, cellHeight is ${cellHeight}`);
    });
  }

  isMonthMode(): boolean {
    return this.calendarMode.value === CalendarMode.monthMode;
  }

  isWeekMode(): boolean {
    return this.calendarMode.value === CalendarMode.weekMode;
  }

  private _setMonthRange(date: Date): void {
    this._startTime = DateUtil.getFirstDayOfThisMonth(date);
    this._endTime = DateUtil.getLastDayOfThisMonth(date);
  }

  private _onExpandChanged(expanded: boolean): void {
    this.calendarMode.value = expanded ? CalendarMode.monthMode : CalendarMode.weekMode;
    if (expanded) {
      const month = this.calendarController.getCurrentMonth();
      void this._updateStartEndTimeInMonth(month.getDateTime());
      this.mainTitle.value = MyDateUtils.getMainTitleByMonth(month.year!, month.month!);
      return;
    }
    const week = this.calendarController.getCurrentWeek();
    if (!week) return;
    this.mainTitle.value = MyDateUtils.getMainTitleByWeek(week.year!, week.month!, week.day);
    void this._updateStartEndTimeInWeek(week.getDateTime());
  }

  private _onMonthChanged(year: number | undefined, month: number | undefined, onCallbackEnd?: () => void): void {
    if (this.isWeekMode() || !year || !month) return;
    void this._updateStartEndTimeInMonth(new Date(year, month - 1, 1), { onLoadEndCallback: onCallbackEnd });
    this.mainTitle.value = MyDateUtils.getMainTitleByMonth(year, month);
  }

  private _onWeekChanged(year: number, month: number, day: number, onCallbackEnd?: () => void): void {
    if (this.isMonthMode() || !year || !month || !day) return;
    void this._updateStartEndTimeInWeek(new Date(year, month - 1, day), { onLoadEndCallback: onCallbackEnd });
    this.mainTitle.value = MyDateUtils.getMainTitleByWeek(year, month, day);
  }

  private _updateStartEndTimeInMonth(date: Date, options: QueryOptions = {}): Promise<void> {
    const first = DateUtil.getFirstDayOfThisMonth(date);
    const last = DateUtil.getLastDayOfThisMonth(date);
    const query = this._queryProductList(first, last, options);
    Log.d(
      TAG,
      '_updateStartEndTimeInMonth',
      `月视图 curTime is ${date}, firstDayOfThisMonth is ${first}, lastDayOfThisMonth is ${last}`,
    );
    return query;
  }

  private _updateStartEndTimeInWeek(date: Date, options: QueryOptions = {}): Promise<void> {
    return this._queryProductList(DateUtil.getFirstDayOfThisWeek(date), DateUtil.getLastDayOfThisWeek(date), options);
  }

  /** The range's items; of overlapping queries only the latest started shows its result. */
  private async _queryProductList(start: Date, end: Date, { onLoadEndCallback, refreshCalendar = false }: QueryOptions): Promise<void> {
    const stamp = ++this._queryStamp;
    this._startTime = start;
    this._endTime = end;
    const productList = await new ProductDBProvider().queryAllInTimeRange(start.getTime(), end.getTime());
    // Each step in a task of its own, so that no task of a month of thousands of
    // items grows long: the store's answer, the count and the dots, then, once
    // those are drawn, the day groups and the list's layout.
    await Utils.nextTask();
    if (stamp !== this._queryStamp) {
      Log.d(TAG, '_queryProductList', `query ${stamp} is older than query ${this._queryStamp}, dropped`);
      return;
    }
    this.productList = productList;
    this.subTitle.value = `本${this.isMonthMode() ? '月' : '周'}共有${productList.length}个商品`;
    this.expiryDays.value = expiryDaysOf(productList);
    onLoadEndCallback?.();
    if (refreshCalendar) {
      const pager = this.isMonthMode() ? 0 : 1;
      Utils.delayTask(
        () => {
          if (stamp === this._queryStamp) this.calendarController.refreshStream.add(pager);
        },
        { duration: CALENDAR_REDRAW_DELAY_MS },
      );
    }
    await Utils.afterNextPaint();
    if (stamp !== this._queryStamp) return;
    this._generateCellData();
  }

  private _generateCellData(): void {
    this.productList.sort((a, b) => a.proEndDate - b.proEndDate);
    Log.d(TAG, '_generateCellData', `productListLength is ${this.productList.length}`);
    this.productCellDataList.value = ProductListItemData.groupByDay(this.productList, ProductSortType.EXPIRE);
    triggerRef(this.productCellDataList);
    Log.d(TAG, '_generateCellData', `productCellDataList.length is ${this.productCellDataList.value.length}`);
  }

  /**
   * Scrolls the list to the tapped day's card, once the list has been measured;
   * to the top for the first day or a day without items. The card's place is
   * its top in the list's own layout, gaps between cards and all, as the product
   * list finds today's.
   */
  private _jumpToIndex(model: DateModel | undefined): void {
    const groups = this.productCellDataList.value;
    if (!model || groups.length === 0 || this.cellHeight <= 0 || this.headerHeight <= 0) return;
    const day = model.getDateTime();
    const index = groups.findIndex((group) => isSameLocalDay(group.time, day));
    const offset = index > 0 ? new DaySectionListLayout(groups, calendarCellOptions, CARD_GAP).sections[index].top : 0;
    Log.d(TAG, '_jumpToIndex', `index is ${index}, offset is ${offset}`);
    this.scrollController.jumpTo(offset);
  }
}
