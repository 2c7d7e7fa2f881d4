/*
 * Runs the same calendar checks in each listed time zone, because local midnights and day lengths
 * shift where clocks are switched. Month and week grids are compared with expected cells, row
 * counts, lunar dates and selectable bounds, and the week and month limits are checked to the
 * millisecond. Further tests cover how a day is built, compared, hashed and stored in the set and
 * map. Expected dates are built from year, month and day fields, not by adding milliseconds, and
 * today's date is read from a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateModel, DateModelMap, DateModelSet } from '@/widget/calendar/date-model';
import { DateUtil } from '@/widget/calendar/date-util';
import { LunarUtil } from '@/widget/calendar/lunar-util';
import { inZone, ymd, ZONES } from '../widget/calendar/zones';

/**
 * Both bounds are exclusive: the last selectable day is 29 December 2055 and the first is 2
 * January 1971.
 */
const MIN = new DateModel(1971, 1, 1);
const MAX = new DateModel(2055, 12, 30);
/**
 * Months count from 1 here. The date is built in the zone in force at the moment of the call, so
 * it has to be called inside a test and not while tables are set up.
 */
const at = (year: number, month: number, day: number, ...time: number[]) => new Date(year, month - 1, day, ...time);
/** The calendar day `days` later, by the date's fields. */
const later = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

describe.each(ZONES)('calendar dates in $zone', ({ zone, switchMonths }) => {
  inZone(zone);
  afterEach(() => vi.useRealTimers());

  // [year, month, weekday of the 1st, first cell, last cell, rows]
  const months: [number, number, number, string, string, number][] = [
    [2021, 2, 1, '2021-02-01', '2021-03-14', 4],
    [2024, 9, 7, '2024-08-26', '2024-10-06', 6],
    [2025, 3, 6, '2025-02-24', '2025-04-06', 6],
    [2024, 5, 3, '2024-04-29', '2024-06-09', 5],
    [2024, 2, 4, '2024-01-29', '2024-03-10', 5],
    [2024, 3, 5, '2024-02-26', '2024-04-07', 5],
    [2024, 4, 1, '2024-04-01', '2024-05-12', 5],
    [2024, 10, 2, '2024-09-30', '2024-11-10', 5],
  ];

  // The grid has 42 cells whatever the month, while the row count covers only the rows the month
  // touches. February 2021 starts on a Monday and needs 28 / 7 = 4 rows; September 2024 starts on
  // a Sunday, so 6 leading cells and 30 days make 36, which takes 6 rows.
  it.each(months)('%i-%i: weekday %i of the 1st, cells from %s to %s, %i rows', (year, month, weekday, first, last, rows) => {
    const cells = DateUtil.initCalendarForMonthView(year, month, MIN, MAX);
    expect(cells).toHaveLength(42);
    // Day 20 is passed on purpose: the answer is the weekday of the 1st, with Monday as 1 and
    // Sunday as 7, whichever day of the month comes in.
    expect(DateUtil.getIndexOfFirstDayInMonth(at(year, month, 20))).toBe(weekday);
    expect(DateUtil.getMonthViewLineCount(year, month)).toBe(rows);
    expect([ymd(cells[0].getDateTime()), ymd(cells[41].getDateTime())]).toEqual([first, last]);
    // One calendar day after another, across any switch of the clocks.
    cells.slice(1).forEach((cell, index) => expect(ymd(cell.getDateTime())).toBe(ymd(later(cells[index].getDateTime(), 1))));
    const current = cells.flatMap((cell, index) => (cell.isCurrentMonth ? [index] : []));
    const count = DateUtil.getMonthDaysCount(year, month);
    // The month's own cells form one unbroken run that starts at weekday - 1. May 2024 starts on a
    // Wednesday (3), so its 31 days take the indexes 2 to 32.
    expect(current).toEqual(Array.from({ length: count }, (_, day) => weekday - 1 + day));
    for (const cell of cells) {
      expect(cell.lunar).toEqual(LunarUtil.solarToLunar(cell.year!, cell.month!, cell.day));
      expect(cell.isInRange).toBe(true);
    }
  });

  it.each(switchMonths)('the switch month %i-%i has its days and its bounds at 00:00 and 23:59:59.999', (year, month) => {
    const count = DateUtil.getMonthDaysCount(year, month);
    const cells = DateUtil.initCalendarForMonthView(year, month, MIN, MAX).filter((cell) => cell.isCurrentMonth);
    expect(cells.map((cell) => cell.day)).toEqual(Array.from({ length: count }, (_, day) => day + 1));
    expect(DateUtil.getFirstDayOfThisMonth(at(year, month, 15, 12)).getTime()).toBe(at(year, month, 1).getTime());
    expect(DateUtil.getLastDayOfThisMonth(at(year, month, 15, 12)).getTime()).toBe(at(year, month, count, 23, 59, 59, 999).getTime());
    // Every day of the month is tried, so weeks before, across and after the switch are all
    // covered, including those that reach into a neighbouring month.
    for (let day = 1; day <= count; day++) {
      const date = at(year, month, day, 12);
      const monday = DateUtil.getFirstDayOfThisWeek(date);
      const sunday = DateUtil.getLastDayOfThisWeek(date);
      expect([monday.getDay(), sunday.getDay()]).toEqual([1, 0]);
      expect(monday.getTime()).toBe(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate()).getTime());
      // Six days are added by calendar field because a week with a clock switch is not 168 hours
      // long; adding fixed hours could miss the expected time.
      expect(ymd(later(monday, 6))).toBe(ymd(sunday));
      expect(sunday.getTime()).toBe(new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 23, 59, 59, 999).getTime());
      expect(monday <= date && date <= sunday).toBe(true);
    }
  });

  // Fields, not dates: the table is read before the group's zone is set.
  it.each([
    ['Wednesday 1 January 2020', [2020, 1, 1, 9], [2019, 12, 30], [2020, 1, 5]],
    ['a Monday', [2024, 5, 13, 0], [2024, 5, 13], [2024, 5, 19]],
    ['a Sunday evening', [2024, 5, 19, 23, 59, 59, 999], [2024, 5, 13], [2024, 5, 19]],
    ["Berlin's autumn switch", [2024, 10, 23], [2024, 10, 21], [2024, 10, 27]],
    ["Santiago's spring switch", [2024, 9, 8, 12], [2024, 9, 2], [2024, 9, 8]],
  ] as [string, number[], [number, number, number], [number, number, number]][])('the week of %s', (_, date, monday, sunday) => {
    const [year, month, day, ...time] = date;
    expect(DateUtil.getFirstDayOfThisWeek(at(year, month, day, ...time)).getTime()).toBe(at(...monday).getTime());
    expect(DateUtil.getLastDayOfThisWeek(at(year, month, day, ...time)).getTime()).toBe(at(...sunday, 23, 59, 59, 999).getTime());
  });

  // 2000 is a leap year because 400 divides it, while 2100 is not, as only 100 does. Months
  // outside 1 to 12 give 0 days instead of rolling into another year.
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [2100, 2, 28],
    [2023, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 13, 0],
    [2024, 0, 0],
  ])('%i-%i has %i days', (year, month, count) => {
    expect(DateUtil.getMonthDaysCount(year, month)).toBe(count);
  });

  it('leaves both selectable bounds out and takes every day between them', () => {
    const december = DateUtil.initCalendarForMonthView(2055, 12, MIN, MAX);
    // The isCurrentMonth test matters: this grid starts on 29 November, so searching for day 30
    // alone would find 30 November, which is in range, before 30 December.
    const inRange = (day: number) => december.find((cell) => cell.isCurrentMonth && cell.day === day)!.isInRange;
    expect([inRange(29), inRange(30), inRange(31)]).toEqual([true, false, false]);
    const january = DateUtil.initCalendarForMonthView(1971, 1, MIN, MAX);
    expect(january.filter((cell) => !cell.isInRange).map((cell) => ymd(cell.getDateTime()))).toEqual([
      '1970-12-28',
      '1970-12-29',
      '1970-12-30',
      '1970-12-31',
      '1971-01-01',
    ]);
  });

  it('makes a week page of the Monday\'s week, current only in the given month', () => {
    // 29 May 2024 is a Wednesday, so the page runs from Monday 27 May to Sunday 2 June, and the
    // last two cells fall outside month 5.
    const cells = DateUtil.initCalendarForWeekView(5, at(2024, 5, 29), MIN, MAX);
    expect(cells.map((cell) => `${cell.month}-${cell.day}:${cell.isCurrentMonth}`)).toEqual([
      '5-27:true',
      '5-28:true',
      '5-29:true',
      '5-30:true',
      '5-31:true',
      '6-1:false',
      '6-2:false',
    ]);
    expect(cells.every((cell) => cell.isInRange && cell.lunar.length === 4)).toBe(true);
  });

  it('makes a day from a date with its lunar date, from numbers without, and carries days past the month', () => {
    const made = DateModel.fromDateTime(at(2024, 2, 10, 18, 30));
    expect([made.year, made.month, made.day, made.lunar, made.isInRange, made.isSelected]).toEqual([2024, 2, 10, [2024, 1, 1, 0], false, undefined]);
    expect(made.getDateTime().getTime()).toBe(at(2024, 2, 10).getTime());
    // The constructor stores the numbers as given; the carry happens only in getDateTime, where
    // day 34 of a 31-day month becomes 3 June.
    const numbers = new DateModel(2024, 5, 34);
    expect(numbers.lunar).toEqual([null, null, null]);
    expect(ymd(numbers.getDateTime())).toBe('2024-06-03');
    expect(String(new DateModel(2024, 5, 1))).toBe('DateModel{year: 2024, month: 5, day: 1}');
  });

  it('keeps one entry per day whatever the flags', () => {
    const plain = new DateModel(2024, 5, 3);
    const selected = DateModel.fromDateTime(at(2024, 5, 3, 15));
    selected.isSelected = true;
    expect(plain.equals(selected)).toBe(true);
    expect(plain.equals(new DateModel(2024, 5, 4))).toBe(false);
    // Equal fields are not enough: an object that is not a DateModel is never equal.
    expect(plain.equals({ year: 2024, month: 5, day: 3 })).toBe(false);
    const set = new DateModelSet();
    set.add(plain);
    set.add(selected);
    // The set keeps the entry added first, so the selected copy does not replace the plain one.
    // The map below differs in that its value is overwritten by the later set call.
    expect([...set]).toEqual([plain]);
    expect(set.has(new DateModel(2024, 5, 3))).toBe(true);
    expect(String(set)).toBe('{DateModel{year: 2024, month: 5, day: 3}}');
    // The hash uses only year, month and day. 5 ^ 3 equals 3 ^ 5, so 3 May and 5 March of one year
    // share a hash, and equals has to tell them apart.
    expect([plain.hashCode(), selected.hashCode(), new DateModel(2024, 5, 4).hashCode()]).toEqual([2024 ^ 5 ^ 3, 2024 ^ 5 ^ 3, 2024 ^ 5 ^ 4]);
    const map = new DateModelMap<string>();
    map.set(plain, 'first');
    map.set(selected, 'second');
    expect([map.size, map.get(new DateModel(2024, 5, 3)), String(map)]).toEqual([1, 'second', '{DateModel{year: 2024, month: 5, day: 3}: second}']);
  });

  it('tells today by its fields and by any instant of it', () => {
    // Only Date is faked, so real timers keep running; the afterEach hook restores the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2024, 6, 15, 0, 30));
    expect(DateUtil.isCurrentDay(2024, 6, 15)).toBe(true);
    expect([DateUtil.isCurrentDay(2024, 6, 16), DateUtil.isCurrentDay(2023, 6, 15), DateUtil.isCurrentDay(2024, 5, 15)]).toEqual([false, false, false]);
    expect(DateUtil.isCurrentDayByMillis(at(2024, 6, 15).getTime())).toBe(true);
    expect(DateUtil.isCurrentDayByMillis(at(2024, 6, 15, 23, 59, 59, 999).getTime())).toBe(true);
    expect(DateUtil.isCurrentDayByMillis(at(2024, 6, 16).getTime())).toBe(false);
    expect(DateUtil.isCurrentDayByMillis(at(2024, 6, 14, 23, 59, 59, 999).getTime())).toBe(false);
    // Same day and month of another year, and of another month.
    expect(DateUtil.isCurrentDayByMillis(at(2023, 6, 15, 12).getTime())).toBe(false);
    expect(DateUtil.isCurrentDayByMillis(at(2024, 5, 15, 12).getTime())).toBe(false);
  });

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
    // Blocks are counted from the 1st in sevens, regardless of weekday: day 7 is still in block 1
    // and day 8 opens block 2. The late hour shows that the time of day has no influence.
    expect(DateUtil.getIndexDayInWeek(at(2024, 3, day, 23, 59))).toBe(week);
  });
});
