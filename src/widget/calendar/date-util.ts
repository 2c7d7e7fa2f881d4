import { isSameLocalDay } from '@/utils/local-day';

/** Date operations of the calendar; every date is local. */
export class DateUtil {
  /** The week of the month in blocks of seven days from the 1st (1st–7th is 1), not Monday-first weeks. */
  static getIndexDayInWeek(date: Date): number {
    return Math.floor((date.getDate() - 1) / 7) + 1;
  }

  static isCurrentDayByMillis(time: number): boolean {
    return isSameLocalDay(time, Date.now());
  }
}
