/*
 * Checks the packed lunar tables and the solar-to-lunar conversion built on them. The table tests
 * decode rows with local helpers and compare year lengths with the gaps between new years. The
 * conversion tests then cover chosen dates, the limits of the range and a daily comparison with an
 * independent package.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from 'lunar-typescript';
import { LUNAR_MONTH_DAYS, SOLAR } from '@/widget/calendar/lunar-tables';
import { LunarUtil } from '@/widget/calendar/lunar-util';

/**
 * A new year's date is year << 9 | month << 5 | day: 1035830 gives 2023, 1, 22.
 */
const unpack = (packed: number) => [packed >> 9, (packed >> 5) & 0xf, packed & 0x1f];
/** Days of a lunar year from its packed row: 12 months, or 13 with a leap month. */
function yearLength(bits: number): number {
  const months = (bits >> 13) & 0xf ? 13 : 12;
  let days = 0;
  // Bit 12 is the first month and a set bit means 30 days, so bit 0 counts only in a leap year.
  for (let i = 0; i < months; i++) days += (bits >> (12 - i)) & 1 ? 30 : 29;
  return days;
}
/**
 * Going through UTC keeps differences whole days, whatever the local zone's daylight saving does.
 */
const dayCount = ([year, month, day]: number[]) => Date.UTC(year, month - 1, day) / 86_400_000;

describe('lunar tables', () => {
  it('hold 225 entries each, the base year first', () => {
    // Entry 0 holds the plain number 1887, not packed data, so row k stands for lunar year 1887 +
    // k.
    expect([LUNAR_MONTH_DAYS.length, SOLAR.length, LUNAR_MONTH_DAYS[0], SOLAR[0]]).toEqual([225, 225, 1887, 1887]);
  });

  it.each([
    [1, 0x1694, 0, 966732, [1888, 2, 12]],
    [133, 0x8e95, 4, 1034297, [2020, 1, 25]],
    [136, 0x49b5, 2, 1035830, [2023, 1, 22]],
    [137, 0x096c, 0, 1036362, [2024, 2, 10]],
    [222, 0x136a5, 9, 1079871, [2109, 1, 31]],
    [224, 0x15ac, 0, 1080904, [2111, 2, 8]],
  ])('row %i: months %i, leap month %i, new year %i (%j)', (k, months, leap, solar, newYear) => {
    expect(LUNAR_MONTH_DAYS[k]).toBe(months);
    expect((LUNAR_MONTH_DAYS[k] >> 13) & 0xf).toBe(leap);
    expect(SOLAR[k]).toBe(solar);
    expect(unpack(SOLAR[k])).toEqual(newYear);
  });

  it('give 2020 its thirteen months, the leap fourth among them, 384 days', () => {
    const lengths = Array.from({ length: 13 }, (_, i) => ((0x8e95 >> (12 - i)) & 1 ? 30 : 29));
    expect(lengths).toEqual([29, 30, 30, 30, 29, 30, 29, 29, 30, 29, 30, 29, 30]);
    expect(yearLength(LUNAR_MONTH_DAYS[133])).toBe(384);
  });

  it('make every year as long as the days to the next new year, and mark no 13th month in a year without leap', () => {
    // Row 0 is no packed date and the last row has no following new year, so both are left out.
    for (let k = 1; k < SOLAR.length - 1; k++) {
      // For row 136, 22 January 2023 to 10 February 2024 is 384 days: seven months of 30 and six
      // of 29.
      expect(yearLength(LUNAR_MONTH_DAYS[k]), `lunar year ${1887 + k}`).toBe(dayCount(unpack(SOLAR[k + 1])) - dayCount(unpack(SOLAR[k])));
      if (((LUNAR_MONTH_DAYS[k] >> 13) & 0xf) === 0) expect(LUNAR_MONTH_DAYS[k] & 1).toBe(0);
    }
  });
});

describe('LunarUtil.solarToLunar', () => {
  // Results are year, month, day and leap flag. A leap month repeats the number of the month
  // before it, so 22 March 2023 is month 2 again with flag 1.
  it.each([
    [2024, 2, 10, [2024, 1, 1, 0]],
    [2024, 2, 9, [2023, 12, 30, 0]],
    [2023, 1, 22, [2023, 1, 1, 0]],
    [2023, 1, 21, [2022, 12, 30, 0]],
    [2020, 1, 25, [2020, 1, 1, 0]],
    [2020, 1, 24, [2019, 12, 30, 0]],
    [2021, 2, 11, [2020, 12, 30, 0]],
    [2023, 3, 22, [2023, 2, 1, 1]],
    [2023, 4, 19, [2023, 2, 29, 1]],
    [2023, 4, 20, [2023, 3, 1, 0]],
    [2020, 5, 23, [2020, 4, 1, 1]],
    [2020, 6, 21, [2020, 5, 1, 0]],
    [2000, 1, 1, [1999, 11, 25, 0]],
    [2000, 2, 5, [2000, 1, 1, 0]],
    [1900, 1, 31, [1900, 1, 1, 0]],
    [2100, 2, 9, [2100, 1, 1, 0]],
    [1971, 1, 1, [1970, 12, 5, 0]],
    [2055, 12, 30, [2055, 11, 13, 0]],
  ])('%i-%i-%i is %j', (year, month, day, lunar) => {
    expect(LunarUtil.solarToLunar(year, month, day)).toEqual(lunar);
  });

  it.each([
    ['before the first new year', [1888, 2, 11]],
    ['in the first table year before its new year', [1888, 1, 1]],
    ['in the base year', [1887, 6, 1]],
    ['long before the tables', [1000, 1, 1]],
    ['from 2112 on', [2112, 1, 1]],
    ['far after the tables', [3000, 6, 1]],
  ])('gives [0, 0, 0, 0] %s', (_, [year, month, day]) => {
    expect(LunarUtil.solarToLunar(year, month, day)).toEqual([0, 0, 0, 0]);
  });

  it('keeps the first and the last day of the tables', () => {
    expect(LunarUtil.solarToLunar(1888, 2, 12)).toEqual([1888, 1, 1, 0]);
    // The range ends with the solar year 2111, although lunar month 12 has only begun.
    expect(LunarUtil.solarToLunar(2111, 12, 31)).toEqual([2111, 12, 1, 0]);
  });

  it('agrees with the lunar package on every day from 1 January 1971 to 10 January 2100', () => {
    const mismatches: string[] = [];
    for (let time = Date.UTC(1971, 0, 1); time <= Date.UTC(2100, 0, 10); time += 86_400_000) {
      const date = new Date(time);
      const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const lunar = Solar.fromYmd(year, month, day).getLunar();
      // The package marks a leap month with a negative number, split here into month and flag.
      const expected = [lunar.getYear(), Math.abs(lunar.getMonth()), lunar.getDay(), lunar.getMonth() < 0 ? 1 : 0];
      const actual = LunarUtil.solarToLunar(year, month, day);
      // Collecting the differences lets one failing run list every wrong day.
      if (actual.join() !== expected.join()) mismatches.push(`${year}-${month}-${day}: ${actual} != ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });
});
