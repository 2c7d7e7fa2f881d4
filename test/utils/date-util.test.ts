import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from '@/widget/calendar/date-util';

describe('DateUtil.getIndexDayInWeek', () => {
  it.each([
    [1, 1],
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
    [21, 3],
    [22, 4],
    [28, 4],
    [29, 5],
    [31, 5],
  ])('day %i of a month is in block %i', (day, week) => {
    expect(DateUtil.getIndexDayInWeek(new Date(2024, 2, day, 23, 59))).toBe(week);
  });
});

describe('DateUtil.isCurrentDayByMillis', () => {
  afterEach(() => vi.useRealTimers());

  it('holds for every instant of the local day and for no other', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 15, 0, 30));
    expect(DateUtil.isCurrentDayByMillis(new Date(2024, 5, 15).getTime())).toBe(true);
    expect(DateUtil.isCurrentDayByMillis(new Date(2024, 5, 15, 23, 59, 59, 999).getTime())).toBe(true);
    expect(DateUtil.isCurrentDayByMillis(new Date(2024, 5, 16).getTime())).toBe(false);
    expect(DateUtil.isCurrentDayByMillis(new Date(2024, 5, 14, 23, 59, 59, 999).getTime())).toBe(false);
    // Same day and month of another year, and of another month.
    expect(DateUtil.isCurrentDayByMillis(new Date(2023, 5, 15, 12).getTime())).toBe(false);
    expect(DateUtil.isCurrentDayByMillis(new Date(2024, 4, 15, 12).getTime())).toBe(false);
  });
});
