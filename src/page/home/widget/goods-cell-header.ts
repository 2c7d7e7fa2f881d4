import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { DAY_MS, MyDateUtils } from '@/utils/my-date-utils';
import { DateUtil } from '@/widget/calendar/date-util';

/** One piece of the countdown: the number or word in the colour of its state, or a small grey word. */
export interface ExpiredSpan {
  text: string;
  /** Palette colour of a big span; small spans are grey. */
  color?: 'cyan4' | 'red';
}

const big = (text: string, color: 'cyan4' | 'red'): ExpiredSpan => ({ text, color });
const small = (text: string): ExpiredSpan => ({ text });

/** "5月3日到期", "5月3日录入", "2023年12月30日更新". */
export function headerDateText(time: number, sortType: ProductSortType): string {
  const word = sortType.equals(ProductSortType.EXPIRE) ? '到期' : sortType.equals(ProductSortType.CREATE) ? '录入' : '更新';
  return MyDateUtils.displayTime(time) + word;
}

/** Only lists in expiry order count down. */
export function showsCountdown(sortType: ProductSortType): boolean {
  return sortType.equals(ProductSortType.EXPIRE);
}

/**
 * The countdown to or since the day of `time`, in calendar days from today:
 * green for today and later, red for past days. Counting 24-hour periods from
 * now instead would call an item due tomorrow at 10:00 "后天" at 02:00 today.
 */
export function getExpiredSpan(time: number): ExpiredSpan[] {
  if (DateUtil.isCurrentDayByMillis(time)) return [big('今日', 'cyan4'), small('到期')];
  const day = new Date(time);
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const days = Math.round((dayStart - MyDateUtils.todayStartTime().getTime()) / DAY_MS);
  if (days < 0) {
    return days === -1 ? [big('昨天', 'red'), small('已过期')] : [small('已过期'), big(String(-days), 'red'), small('天')];
  }
  if (days === 1) return [big('明天', 'cyan4'), small('到期')];
  if (days === 2) return [big('后天', 'cyan4'), small('到期')];
  return [big(String(days), 'cyan4'), small('天后到期')];
}
