import type { CalendarConfiguration, DayBuilder, EdgeInsets, WeekBarBuilder } from './calendar-configuration';
import { ValueNotifier } from './calendar-notifiers';
import { DateModel, DateModelSet } from './date-model';

/** What a day cell offers the shared state: a redraw with its selection flag set. */
export interface DayCellHandle {
  refreshItem(selected: boolean): void;
}

export interface CalendarViewSettings {
  dayBuilder: DayBuilder;
  weekBarBuilder: WeekBarBuilder;
  itemSize?: number;
  padding: EdgeInsets;
  margin: EdgeInsets;
  rowSpacing: number;
  weekBarHeight: number;
  /** The window, for a row height that the host does not give. */
  window: { width: number; height: number };
}

/** Whole calendar days from one day to another, whatever daylight saving does to the hours between. */
export function daysBetween(from: DateModel, to: DateModel): number {
  const start = Date.UTC(from.year!, from.month! - 1, from.day);
  return Math.round((Date.UTC(to.year!, to.month! - 1, to.day) - start) / 86_400_000);
}

/** The page of the week that holds the day; the first or last page for a day before or after them. */
export function weekPageOf(weeks: readonly DateModel[], day: DateModel): number {
  const index = Math.floor(daysBetween(weeks[0], day) / 7);
  return Math.min(Math.max(index, 0), weeks.length - 1);
}

/** The page of the month that holds the day; the first or last page for a day before or after them. */
export function monthPageOf(months: readonly DateModel[], day: DateModel): number {
  const index = (day.year! - months[0].year!) * 12 + (day.month! - months[0].month!);
  return Math.min(Math.max(index, 0), months.length - 1);
}

/** The state that the calendar's views share: selection, last-clicked day and whether the month is shown. */
export class CalendarProvider {
  /** Height of the day area before the first switch: one row. */
  totalHeight?: number;
  selectedDateList = new DateModelSet();
  selectDateModel?: DateModel;
  lastClickItemState?: DayCellHandle;
  /** Decides which page a pager shows after a switch between month and week display. */
  lastClickDateModel?: DateModel;
  /** True while the month pager is shown. Made once: a view built after a switch keeps it. */
  readonly expandStatus = new ValueNotifier(false);
  calendarConfiguration!: CalendarConfiguration;

  /** Called once by the calendar view when it is first built. */
  initData(configuration: CalendarConfiguration, settings: CalendarViewSettings): void {
    this.calendarConfiguration = configuration;
    for (const day of configuration.defaultSelectedDateList) this.selectedDateList.add(day);
    this.selectDateModel = undefined;
    configuration.padding = settings.padding;
    configuration.margin = settings.margin;
    configuration.itemSize = settings.itemSize;
    configuration.rowSpacing = settings.rowSpacing;
    configuration.dayBuilder = settings.dayBuilder;
    configuration.weekBarBuilder = settings.weekBarBuilder;
    configuration.weekBarHeight = settings.weekBarHeight;
    const today = DateModel.fromDateTime(new Date());
    today.isSelected = true;
    this.lastClickDateModel = today;
    configuration.itemSize ??= CalendarProvider._itemSizeFor(configuration, settings.window);
    this.totalHeight = configuration.itemSize;
  }

  /** The page of the week that holds the last-clicked day, within the pages. */
  get weekPageIndex(): number {
    return weekPageOf(this.calendarConfiguration.weekList, this.lastClickDateModel!);
  }

  /** The page of the month that holds the last-clicked day, within the pages. */
  get monthPageIndex(): number {
    return monthPageOf(this.calendarConfiguration.monthList, this.lastClickDateModel!);
  }

  /** A seventh of the window's width in portrait, of its height in landscape, less the card's insets. */
  private static _itemSizeFor(configuration: CalendarConfiguration, window: { width: number; height: number }): number {
    const { padding, margin } = configuration;
    if (window.width <= window.height) {
      return (window.width - padding.left - padding.right - margin.left - margin.right) / 7;
    }
    return (window.height - padding.top - padding.bottom - margin.top - margin.bottom) / 7;
  }
}
