/*
 * Pins the texts and day counts of MyDateUtils under a fake clock, since the current year and the
 * current moment decide many of the results. Expected times are built from local calendar fields,
 * so the cases follow the time zone of the test run, except for the epoch case, which fixes an
 * hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDateUtils } from '@/utils/my-date-utils';

/**
 * Takes months from 1 to 12 and subtracts one for Date, which counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MyDateUtils date texts', () => {
  // Makes 2024 the current year for this block; a test that needs another year sets the clock
  // again.
  beforeEach(() => vi.setSystemTime(local(2024, 6, 15, 12)));

  it('show the short form in the current year unless full is asked', () => {
    const time = local(2024, 3, 5, 8, 7);
    expect(MyDateUtils.displayTime(time)).toBe('3月5日');
    expect(MyDateUtils.displayTime(time, { full: true })).toBe('2024年03月05日');
    expect(MyDateUtils.displayDetailTime(time)).toBe('3月5日 08:07');
    expect(MyDateUtils.displayDetailTime(time, { full: true })).toBe('2024年03月05日 08:07');
    expect(MyDateUtils.displayTimeNew(time)).toBe('3.5');
    expect(MyDateUtils.displayTimeNew(time, { full: true })).toBe('2024.03.05');
  });

  it('show the long form for another year', () => {
    const time = local(2023, 12, 31, 23, 59);
    expect(MyDateUtils.displayTime(time)).toBe('2023年12月31日');
    expect(MyDateUtils.displayDetailTime(time)).toBe('2023年12月31日 23:59');
    expect(MyDateUtils.displayTimeNew(time)).toBe('2023.12.31');
  });

  it('decide the year by local time at the year boundary', () => {
    vi.setSystemTime(local(2025, 1, 1, 0, 30));
    // 00:10 on 1 January local time is still the old year in UTC.
    expect(MyDateUtils.displayTime(local(2025, 1, 1, 0, 10))).toBe('1月1日');
    expect(MyDateUtils.displayTime(local(2024, 12, 31, 23, 50))).toBe('2024年12月31日');
  });

  // Time 0 is a real date here, not a missing value. The 08:00 holds only where local time was
  // eight hours ahead of UTC.
  it('format time 0 as 1 January 1970, local', () => {
    expect(MyDateUtils.displayTime(0)).toBe('1970年01月01日');
    expect(MyDateUtils.displayDetailTime(0)).toBe('1970年01月01日 08:00');
  });
});

describe('MyDateUtils titles', () => {
  it('give month titles without leading zeros', () => {
    expect(MyDateUtils.getMainTitleByMonth(2024, 3)).toBe('2024年3月');
    expect(MyDateUtils.getMainTitleByMonth(2024, 12)).toBe('2024年12月');
  });

  // Weeks are blocks of seven days counted from the 1st, whatever the weekday: day 7 is still in
  // week 1, day 8 opens week 2, and days 29 to 31 form week 5.
  it.each([
    [2024, 3, 1, '2024年3月 第1周'],
    [2024, 3, 7, '2024年3月 第1周'],
    [2024, 3, 8, '2024年3月 第2周'],
    [2024, 5, 22, '2024年5月 第4周'],
    [2024, 3, 29, '2024年3月 第5周'],
    [2024, 12, 31, '2024年12月 第5周'],
  ])('week title of %i-%i-%i is %s', (year, month, day, title) => {
    expect(MyDateUtils.getMainTitleByWeek(year, month, day)).toBe(title);
  });
});

describe('MyDateUtils.getQualityDesc', () => {
  // An unknown, empty or null code reads as months, and a count of 0 is still printed.
  it.each([
    [3, 'D', '3天'],
    [2, 'W', '2周'],
    [6, 'M', '6个月'],
    [2, 'Y', '2年'],
    [6, 'X', '6个月'],
    [6, 'm', '6个月'],
    [6, '', '6个月'],
    [6, null, '6个月'],
    [0, 'D', '0天'],
  ])('%i and %s give %s', (count, code, text) => {
    expect(MyDateUtils.getQualityDesc(count, code)).toBe(text);
  });
});

describe('MyDateUtils current time', () => {
  it('reads the clock', () => {
    const now = local(2024, 6, 15, 12, 34, 56, 789);
    vi.setSystemTime(now);
    expect(MyDateUtils.getCurTime()).toBe(now);
    expect(MyDateUtils.todayStartTime().getTime()).toBe(local(2024, 6, 15));
  });

  it('takes local midnight, not UTC midnight, just after midnight', () => {
    // In a zone ahead of UTC by more than five minutes, 00:05 local still belongs to the previous
    // UTC day, so a UTC midnight would be a day off.
    vi.setSystemTime(local(2024, 6, 15, 0, 5));
    expect(MyDateUtils.todayStartTime().getTime()).toBe(local(2024, 6, 15));
  });
});

describe('MyDateUtils.getExpiredDays', () => {
  // Hour and minute may be left out of a row and then mean midnight.
  const at = ([y, m, d, h = 0, min = 0]: number[]) => local(y, m, d, h, min);

  // A time on the current day gives 0. For other days the rows fit the distance from now in days,
  // rounded up: 32 hours ahead is 1.33 and gives 2, 32 hours back is -1.33 and gives -1, and 12
  // hours back gives 0. The result is therefore no plain difference of calendar dates.
  it.each<[string, number[], number[], number]>([
    ['earlier today', [2024, 6, 15, 8], [2024, 6, 15, 1], 0],
    ['later today', [2024, 6, 15, 8], [2024, 6, 15, 23, 59], 0],
    ['today 00:00', [2024, 6, 15, 23, 59], [2024, 6, 15], 0],
    ['yesterday 20:00 at 08:00', [2024, 6, 15, 8], [2024, 6, 14, 20], 0],
    ['yesterday 00:00 at 08:00', [2024, 6, 15, 8], [2024, 6, 14], -1],
    ['yesterday 23:59 at 23:59', [2024, 6, 15, 23, 59], [2024, 6, 14, 23, 59], -1],
    ['three days ago', [2024, 6, 15, 8], [2024, 6, 12, 8], -3],
    ['tomorrow 00:00 just after midnight', [2024, 6, 15, 0, 1], [2024, 6, 16], 1],
    ['tomorrow 00:00 late in the day', [2024, 6, 15, 23, 59], [2024, 6, 16], 1],
    ['tomorrow 23:00 at 15:00', [2024, 6, 15, 15], [2024, 6, 16, 23], 2],
    ['the day after tomorrow 00:00', [2024, 6, 15, 15], [2024, 6, 17], 2],
    ['across a month end', [2024, 2, 28, 10], [2024, 3, 1], 2],
  ])('%s', (_name, now, time, days) => {
    vi.setSystemTime(at(now));
    // toBe tells -0 from 0: a past time less than a day ago must be a plain 0.
    expect(MyDateUtils.getExpiredDays(at(time))).toBe(days);
  });
});
