import {
  CalendarConfiguration,
  type MonthChangeListener,
  type WeekChangeListener,
} from './calendar-configuration';
import { SingleListenerStream } from './calendar-notifiers';
import { CalendarProvider, daysBetween, weekPageOf } from './calendar-provider';
import { DateModel } from './date-model';
import { addDays, DateUtil } from './date-util';
import { PageController } from './page-controller';

/** A redraw request of the host: 0 redraws the month pager's page, 1 the week pager's. */
export type CalendarRefresh = 0 | 1;

/**
 * What the host creates, keeps and talks to: builds the configuration and the
 * pages (January 2020 to December 2099, and every Monday-first week of them),
 * registers listeners, switches between month and week display and moves to a month.
 */
export class CalendarController {
  readonly calendarConfiguration: CalendarConfiguration;
  readonly calendarProvider = new CalendarProvider();
  readonly refreshStream = new SingleListenerStream<CalendarRefresh>();
  readonly monthList: DateModel[] = [];
  readonly weekList: DateModel[] = [];
  readonly monthController: PageController;
  readonly weekController: PageController;

  constructor(selectedDates: Iterable<Date>) {
    const now = new Date();
    const configuration = new CalendarConfiguration(now);
    this.calendarConfiguration = configuration;
    for (const date of selectedDates) configuration.defaultSelectedDateList.add(DateModel.fromDateTime(date));
    const provider = this.calendarProvider;
    provider.selectDateModel = undefined;
    provider.selectedDateList = configuration.defaultSelectedDateList;
    configuration.minSelectDate = DateModel.fromDateTime(
      new Date(configuration.minSelectYear, configuration.minSelectMonth - 1, configuration.minSelectDay),
    );
    configuration.maxSelectDate = DateModel.fromDateTime(
      new Date(configuration.maxSelectYear, configuration.maxSelectMonth - 1, configuration.maxSelectDay),
    );

    for (let year = configuration.minYear; year <= configuration.maxYear; year++) {
      for (let month = 1; month <= 12; month++) {
        if (year === configuration.minYear && month < configuration.minYearMonth) continue;
        if (year === configuration.maxYear && month > configuration.maxYearMonth) continue;
        this.monthList.push(new DateModel(year, month, 1));
      }
    }
    const nowPage = this.monthList.findIndex(
      (model) => model.year === configuration.nowYear && model.month === configuration.nowMonth,
    );
    this.monthController = new PageController(Math.max(nowPage, 0), this.monthList.length);

    const firstDay = new Date(configuration.minYear, configuration.minYearMonth - 1, 1);
    const lastDay = new Date(configuration.maxYear, configuration.maxYearMonth - 1, DateUtil.getMonthDaysCount(configuration.maxYear, configuration.maxYearMonth));
    for (let monday = DateUtil.getFirstDayOfThisWeek(firstDay); monday <= lastDay; monday = addDays(monday, 7)) {
      this.weekList.push(DateModel.fromDateTime(monday));
    }
    const selected = provider.selectDateModel ?? provider.selectedDateList.first;
    const day = selected?.day ?? now.getDate();
    this.weekController = new PageController(
      weekPageOf(this.weekList, new DateModel(configuration.nowYear, configuration.nowMonth, day)),
      this.weekList.length,
    );

    configuration.monthList = this.monthList;
    configuration.weekList = this.weekList;
    configuration.monthController = this.monthController;
    configuration.weekController = this.weekController;
  }

  /** The one listener of a day selected by a tap; replaces any earlier one. */
  addOnCalendarSelectListener(listener: (model: DateModel) => void): void {
    this.calendarConfiguration.selectListener = listener;
  }

  addMonthChangeListener(listener: MonthChangeListener): void {
    this.calendarConfiguration.monthChangeListeners.push(listener);
  }

  addWeekChangeListener(listener: WeekChangeListener): void {
    this.calendarConfiguration.weekChangeListeners.push(listener);
  }

  /** The listener gets true when the month is shown, false when the week is. */
  addExpandChangeListener(listener: (expanded: boolean) => void): void {
    const status = this.calendarProvider.expandStatus;
    status.addListener(() => listener(status.value));
  }

  /** Listeners run in registration order: the calendar's container first, so the pager stands on its page. */
  toggleExpandStatus(): void {
    const status = this.calendarProvider.expandStatus;
    status.value = !status.value;
  }

  getCurrentMonth(): DateModel {
    return this.monthList[Math.trunc(this.monthController.page)];
  }

  /** None on the first page, the week of 30 December 2019. */
  getCurrentWeek(): DateModel | undefined {
    const page = Math.trunc(this.weekController.page);
    return page === 0 ? undefined : this.weekList[page];
  }

  getSingleSelectCalendar(): DateModel | undefined {
    return this.calendarProvider.selectDateModel;
  }

  /**
   * Shows the month: its page in month display (nothing for a month without one);
   * in week display the first week that begins after the 1st, so the Monday shown
   * always lies in the month.
   */
  moveToCalendar(year: number, month: number): void {
    if (this.calendarProvider.expandStatus.value) {
      const target = this.monthList.findIndex((model) => model.year === year && model.month === month);
      if (target >= 0 && this.monthController.hasClients) this.monthController.jumpToPage(target);
      return;
    }
    const first = new DateModel(year, month, 1);
    let week = Math.floor(daysBetween(this.weekList[0], first) / 7);
    if (week < 0 || week >= this.weekList.length - 1) week = 0;
    if (this.weekController.hasClients) this.weekController.jumpToPage(week + 1);
  }
}
