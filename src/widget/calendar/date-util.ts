import { isSameLocalDay } from '@/utils/local-day';
import { DateModel } from './date-model';

/** The weekday of a date, 1 (Monday) to 7 (Sunday). */
export function weekdayOf(date: Date): number {
  return date.getDay() || 7;
}

/** The date `days` calendar days later at 00:00: by the date's fields, so a daylight-saving switch moves no day. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** Strictly between the two bounds, comparing local midnights. */
function isBetween(day: Date, min: DateModel, max: DateModel): boolean {
  const time = day.getTime();
  return min.getDateTime().getTime() < time && time < max.getDateTime().getTime();
}

/** Date operations of the calendar; every date is local, every step a calendar day. Weeks run Monday to Sunday. */
export class DateUtil {
  static getMonthDaysCount(year: number, month: number): number {
    switch (month) {
      case 1:
      case 3:
      case 5:
      case 7:
      case 8:
      case 10:
      case 12:
        return 31;
      case 4:
      case 6:
      case 9:
      case 11:
        return 30;
      case 2:
        return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
      default:
        return 0;
    }
  }

  static getFirstDayOfThisMonth(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  static getLastDayOfThisMonth(date: Date): Date {
    const count = DateUtil.getMonthDaysCount(date.getFullYear(), date.getMonth() + 1);
    return endOfDay(new Date(date.getFullYear(), date.getMonth(), count));
  }

  static getFirstDayOfThisWeek(date: Date): Date {
    return addDays(date, 1 - weekdayOf(date));
  }

  static getLastDayOfThisWeek(date: Date): Date {
    return endOfDay(addDays(date, 7 - weekdayOf(date)));
  }

  /** The week of the month in blocks of seven days from the 1st (1st–7th is 1), not Monday-first weeks. */
  static getIndexDayInWeek(date: Date): number {
    return Math.floor((date.getDate() - 1) / 7) + 1;
  }

  static isCurrentDay(year: number, month: number, day: number): boolean {
    const now = new Date();
    return now.getFullYear() === year && now.getMonth() + 1 === month && now.getDate() === day;
  }

  static isCurrentDayByMillis(time: number): boolean {
    return isSameLocalDay(time, Date.now());
  }

  /** Rows of the month in a Monday-first grid. */
  static getMonthViewLineCount(year: number, month: number): number {
    const leading = DateUtil.getIndexOfFirstDayInMonth(new Date(year, month - 1, 1)) - 1;
    return Math.ceil((leading + DateUtil.getMonthDaysCount(year, month)) / 7);
  }

  /** The weekday (1 to 7) of the 1st of the date's month. */
  static getIndexOfFirstDayInMonth(date: Date): number {
    return weekdayOf(new Date(date.getFullYear(), date.getMonth(), 1));
  }

  /** The 42 cells of a month page from the Monday on or before the 1st. Pure: the month worker runs it. */
  static initCalendarForMonthView(year: number, month: number, minSelectDate: DateModel, maxSelectDate: DateModel): DateModel[] {
    const first = new Date(year, month - 1, 1);
    const start = addDays(first, 1 - weekdayOf(first));
    const cells: DateModel[] = [];
    for (let index = 0; index < 42; index++) {
      const date = addDays(start, index);
      const cell = DateModel.fromDateTime(date);
      cell.isCurrentMonth = date.getMonth() === first.getMonth();
      cell.isInRange = isBetween(date, minSelectDate, maxSelectDate);
      cells.push(cell);
    }
    return cells;
  }

  /** Monday to Sunday of the date's week; current are the days of the given month number. */
  static initCalendarForWeekView(month: number, date: Date, minSelectDate: DateModel, maxSelectDate: DateModel): DateModel[] {
    const monday = DateUtil.getFirstDayOfThisWeek(date);
    const cells: DateModel[] = [];
    for (let index = 0; index < 7; index++) {
      const day = addDays(monday, index);
      const cell = DateModel.fromDateTime(day);
      cell.isCurrentMonth = cell.month === month;
      cell.isInRange = isBetween(day, minSelectDate, maxSelectDate);
      cells.push(cell);
    }
    return cells;
  }
}
