import { ref } from 'vue';
import { Utils } from '@/utils/utils';
import type { CalendarController } from './calendar-controller';
import type { MonthChangeListener } from './calendar-configuration';
import type { CalendarProvider } from './calendar-provider';
import { DateModel } from './date-model';
import { DateUtil } from './date-util';
import type { PageController } from './page-controller';

/** A page redraws this long after it was asked to. */
export const PAGE_REDRAW_DELAY_MS = 300;

/** The shared part of the two pagers: the pages built now, each with its redraw, and the position. */
abstract class ViewPagerState {
  private readonly _pages = new Map<number, () => void>();

  constructor(
    protected readonly provider: CalendarProvider,
    protected readonly pageController: PageController,
  ) {
    pageController.attach((page) => this.onPageChanged(page));
  }

  /** The page on screen. */
  get current(): number {
    return this.pageController.page;
  }

  /** A built page offers its redraw; the returned function takes it back when the page goes. */
  registerPage(index: number, redraw: () => void): () => void {
    this._pages.set(index, redraw);
    return () => {
      if (this._pages.get(index) === redraw) this._pages.delete(index);
    };
  }

  /** The redraw stream of the pager: the page on screen redraws. */
  refresh(): void {
    this.redrawPage(this.current);
  }

  /** Redraws page `index` a moment later, if it is still built then. */
  redrawPage(index: number): void {
    Utils.delayTask(() => this._pages.get(index)?.(), { duration: PAGE_REDRAW_DELAY_MS });
  }

  dispose(): void {
    this.pageController.detach();
  }

  protected get configuration() {
    return this.provider.calendarConfiguration;
  }

  protected abstract onPageChanged(page: number): void;
}

/** The month pager: reports the month shown while the month is displayed and keeps the last-clicked day in it. */
export class MonthPagerState extends ViewPagerState {
  constructor(provider: CalendarProvider) {
    super(provider, provider.calendarConfiguration.monthController);
  }

  /** After the first frame: the pager moves to the month of the last-clicked day (the first page when none has it). */
  showInitialPage(): void {
    const { monthList } = this.configuration;
    const day = this.provider.lastClickDateModel!;
    const page = monthList.findIndex((month) => month.year === day.year && month.month === day.month);
    this.pageController.jumpToPage(Math.max(page, 0));
  }

  protected onPageChanged(page: number): void {
    if (!this.provider.expandStatus.value) return;
    const month = this.configuration.monthList[page];
    for (const listener of [...this.configuration.monthChangeListeners]) {
      listener(month.year!, month.month!, () => this.redrawPage(page));
    }
    const selected = this.provider.selectDateModel ?? this.provider.selectedDateList.first;
    const inMonth = selected?.year === month.year && selected?.month === month.month;
    this.provider.lastClickDateModel = new DateModel(month.year, month.month, inMonth ? selected!.day : 15);
  }
}

/** The week pager: reports each week shown while the week is displayed, and the month when it changes. */
export class WeekPagerState extends ViewPagerState {
  private _reportedYear: number | null;
  private _reportedMonth: number | null;

  constructor(provider: CalendarProvider) {
    super(provider, provider.calendarConfiguration.weekController);
    this._reportedYear = provider.lastClickDateModel!.year;
    this._reportedMonth = provider.lastClickDateModel!.month;
  }

  protected onPageChanged(page: number): void {
    if (this.provider.expandStatus.value) return;
    const monday = this.configuration.weekList[page];
    for (const listener of [...this.configuration.weekChangeListeners]) {
      listener(monday.year!, monday.month!, monday.day, () => this.redrawPage(page));
    }
    if (monday.year === this._reportedYear && monday.month === this._reportedMonth) return;
    for (const listener of [...this.configuration.monthChangeListeners]) listener(monday.year!, monday.month!);
    this._reportedYear = monday.year;
    this._reportedMonth = monday.month;
    const lastClick = this.provider.lastClickDateModel;
    if (lastClick?.year !== monday.year || lastClick?.month !== monday.month) {
      this.provider.lastClickDateModel = new DateModel(monday.year, monday.month, 15);
    }
  }
}

/**
 * The container of the two pagers under the week bar: which one is shown, and
 * the height of the day area, which in month display follows the month's rows.
 */
export class CalendarContainerState {
  readonly monthPager: MonthPagerState;
  readonly weekPager: WeekPagerState;
  readonly weekBarHeight: number;
  readonly rowHeight: number;
  /** The day area's height in month display. */
  readonly totalHeight = ref(0);
  readonly expand = ref(false);
  /** 0 the month pager, 1 the week pager. */
  readonly shownPager = ref<0 | 1>(1);

  private readonly _provider: CalendarProvider;
  private readonly _onExpandChanged = () => this._switch(this._provider.expandStatus.value);
  private readonly _heightRule: MonthChangeListener = (year, month) => {
    const height = this._monthHeight(year, month);
    if (Math.trunc(this.totalHeight.value) !== Math.trunc(height)) this.totalHeight.value = height;
  };

  constructor(private readonly controller: CalendarController) {
    const provider = controller.calendarProvider;
    this._provider = provider;
    const configuration = provider.calendarConfiguration;
    this.weekBarHeight = configuration.weekBarHeight;
    this.rowHeight = configuration.itemSize!;
    this.totalHeight.value = provider.totalHeight!;
    this.monthPager = new MonthPagerState(provider);
    this.weekPager = new WeekPagerState(provider);
    // A calendar built after a switch shows the display that is in force.
    this.expand.value = provider.expandStatus.value;
    if (this.expand.value) this._showMonth();
    provider.expandStatus.addListener(this._onExpandChanged);
    controller.addMonthChangeListener(this._heightRule);
    controller.refreshStream.listen((pager) => (pager === 0 ? this.monthPager : this.weekPager).refresh());
  }

  get dayAreaHeight(): number {
    return this.expand.value ? this.totalHeight.value : this.rowHeight;
  }

  dispose(): void {
    this._provider.expandStatus.removeListener(this._onExpandChanged);
    const listeners = this._provider.calendarConfiguration.monthChangeListeners;
    listeners.splice(listeners.indexOf(this._heightRule), 1);
    this.controller.refreshStream.cancel();
    this.monthPager.dispose();
    this.weekPager.dispose();
  }

  private _switch(expanded: boolean): void {
    this.expand.value = expanded;
    if (expanded) {
      const page = this._showMonth();
      this._provider.calendarConfiguration.monthController.jumpToPage(page);
      this.monthPager.refresh();
    } else {
      this.shownPager.value = 1;
      this._provider.calendarConfiguration.weekController.jumpToPage(this._provider.weekPageIndex);
      this.weekPager.refresh();
    }
  }

  /** Shows the month pager with the height of the last-clicked day's month; gives that month's page. */
  private _showMonth(): number {
    this.shownPager.value = 0;
    const page = this._provider.monthPageIndex;
    const month = this._provider.calendarConfiguration.monthList[page];
    this.totalHeight.value = this._monthHeight(month.year!, month.month!);
    return page;
  }

  private _monthHeight(year: number, month: number): number {
    const lines = DateUtil.getMonthViewLineCount(year, month);
    return (this.rowHeight + this._provider.calendarConfiguration.rowSpacing) * lines;
  }
}

export type CalendarPagerStates = MonthPagerState | WeekPagerState;
