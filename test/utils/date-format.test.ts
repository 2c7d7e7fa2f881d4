/*
 * Checks `formatDate` on one fixed local time, given first as milliseconds and then as a `Date`.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/utils/date-format';

describe('formatDate', () => {
  // Months count from 0, so this is 2 January; one-digit fields show where zeros are added.
  const time = new Date(2031, 0, 2, 3, 4, 5, 6).getTime();

  it.each([
    ['yyyy-MM-dd HH:mm:ss.SSS', '2031-01-02 03:04:05.006'],
    ['yyyy年MM月dd日', '2031年01月02日'],
    ['M月d日', '1月2日'],
    ['Logs_yyyy-MM-dd_HH-mm-ss', 'Logs_2031-01-02_03-04-05'],
    ['HHmm', '0304'],
    ['at M.d!', 'at 1.2!'],
    ['', ''],
  ])('writes %j as %j', (pattern, text) => {
    expect(formatDate(time, pattern)).toBe(text);
    // The second time the pattern is read from the cache.
    expect(formatDate(new Date(time), pattern)).toBe(text);
  });
});
