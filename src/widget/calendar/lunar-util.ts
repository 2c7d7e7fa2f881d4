import { LUNAR_MONTH_DAYS, SOLAR } from './lunar-tables';

/** A lunar date: [lunar year, month 1 to 12, day 1 to 30, 1 in a leap month else 0]. */
export type LunarDate = [number, number, number, number];

const BASE_YEAR = SOLAR[0];
/** What a date outside the tables converts to. */
const OUTSIDE: LunarDate = [0, 0, 0, 0];

/** A count of days in which March begins the year, so leap days fall at its end. */
function dayNumber(year: number, month: number, day: number): number {
  const shifted = (month + 9) % 12;
  const y = year - Math.floor(shifted / 10);
  return (
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) +
    Math.floor((shifted * 306 + 5) / 10) +
    (day - 1)
  );
}

/** Gregorian dates into the Chinese lunisolar calendar, from packed tables of lunar years 1888 to 2111. */
export class LunarUtil {
  static solarToLunar(year: number, month: number, day: number): LunarDate {
    let index = year - BASE_YEAR;
    // From 2112 on the tables end; before 1888 they have not begun.
    if (index < 0 || index >= SOLAR.length) return [...OUTSIDE];
    if (SOLAR[index] > year * 512 + month * 32 + day) index--;
    // Entry 0 is the base year itself, not a lunar year.
    if (index < 1) return [...OUTSIDE];

    const newYear = SOLAR[index];
    let offset = dayNumber(year, month, day) - dayNumber(newYear >> 9, (newYear >> 5) & 0xf, newYear & 0x1f) + 1;
    const bits = LUNAR_MONTH_DAYS[index];
    const leap = (bits >> 13) & 0xf;
    let lunarMonth = 1;
    for (let i = 0; i <= 12; i++) {
      const length = (bits >> (12 - i)) & 1 ? 30 : 29;
      if (offset <= length) break;
      offset -= length;
      lunarMonth++;
    }

    let isLeap = 0;
    if (leap !== 0 && lunarMonth > leap) {
      if (lunarMonth === leap + 1) isLeap = 1;
      lunarMonth--;
    }
    return [index + BASE_YEAR, lunarMonth, offset, isLeap];
  }
}
