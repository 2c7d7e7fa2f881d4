import { QualityType } from '@/data/const/enum/quality-type';
import { DateUtil } from '@/widget/calendar/date-util';
import { formatDate } from './date-format';

/** One day as the fixed 24-hour period of the expiry arithmetic. */
export const DAY_MS = 86_400_000;

interface FullOption {
  full?: boolean;
}

/** Date texts of the screens and the signed day distance of expiry labels; local time throughout. */
export class MyDateUtils {
  /** "3月5日" within the current year, else "2024年03月05日". */
  static displayTime(time: number, { full = false }: FullOption = {}): string {
    return formatDate(time, MyDateUtils._isShort(time, full) ? 'M月d日' : 'yyyy年MM月dd日');
  }

  static displayDetailTime(time: number, { full = false }: FullOption = {}): string {
    return formatDate(time, MyDateUtils._isShort(time, full) ? 'M月d日 HH:mm' : 'yyyy年MM月dd日 HH:mm');
  }

  /** "3.5" within the current year, else "2024.03.05". */
  static displayTimeNew(time: number, { full = false }: FullOption = {}): string {
    return formatDate(time, MyDateUtils._isShort(time, full) ? 'M.d' : 'yyyy.MM.dd');
  }

  static getMainTitleByMonth(year: number, month: number): string {
    return `${year}年${month}月`;
  }

  static getMainTitleByWeek(year: number, month: number, day: number): string {
    const week = DateUtil.getIndexDayInWeek(new Date(year, month - 1, day));
    return `${year}年${month}月 第${week}周`;
  }

  /** "3个月", "2年"; an unknown unit code reads as months. */
  static getQualityDesc(count: number, unitCode: string | null | undefined): string {
    return `${count}${QualityType.getByKey(unitCode).displayName()}`;
  }

  static getCurTime(): number {
    return Date.now();
  }

  static todayStartTime(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /**
   * In how many days a time comes: 0 on today's date, negative whole 24-hour
   * periods since a past time, and for a later day the whole periods until it
   * plus one, so tomorrow 00:00 is 1 at any hour of today.
   */
  static getExpiredDays(time: number): number {
    if (DateUtil.isCurrentDayByMillis(time)) return 0;
    const now = MyDateUtils.getCurTime();
    if (time < MyDateUtils.todayStartTime().getTime()) {
      // 0 - x rather than -x: less than a whole day ago must be 0, not -0.
      return 0 - Math.floor((now - time) / DAY_MS);
    }
    return Math.floor((time - now) / DAY_MS) + 1;
  }

  private static _isShort(time: number, full: boolean): boolean {
    return !full && new Date(time).getFullYear() === new Date().getFullYear();
  }
}
