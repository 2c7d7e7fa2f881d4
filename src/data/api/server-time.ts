import { isDateTime } from '@/utils/number-text';

// Date, then optionally "T" or a blank and the time with optional seconds, fraction and zone.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Milliseconds since the epoch of a server date-time text; local time when the
 * text has no zone (Date.parse would read a bare date as UTC). 0 for an empty
 * or unreadable text, and for a time no Date can hold.
 */
export function parseServerTime(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  const plain = plainFields(trimmed);
  if (plain) return timeOf(plain[0], plain[1], plain[2], plain[3], plain[4], plain[5], 0, undefined);
  const match = ISO_8601.exec(trimmed);
  if (!match) return 0;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  return timeOf(year, month, day, hour, minute, second, millis, match[8]);
}

/**
 * The fields of "yyyy-MM-dd HH:mm:ss", the form the server writes, read without
 * the pattern: a sync reads two of them for every item.
 */
function plainFields(text: string): number[] | undefined {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== ' ' || text[13] !== ':' || text[16] !== ':') return undefined;
  const fields = [digitsAt(text, 0, 4), digitsAt(text, 5, 2), digitsAt(text, 8, 2), digitsAt(text, 11, 2), digitsAt(text, 14, 2), digitsAt(text, 17, 2)];
  return fields.every((field) => field >= 0) ? fields : undefined;
}

/** The decimal number of `count` digits at `start`; -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function timeOf(year: number, month: number, day: number, hour: number, minute: number, second: number, millis: number, zone: string | undefined): number {
  const time = fieldsTime(year, month, day, hour, minute, second, millis, zone);
  return isDateTime(time) ? time : 0;
}

function fieldsTime(year: number, month: number, day: number, hour: number, minute: number, second: number, millis: number, zone: string | undefined): number {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return 0;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  return utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
}

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}
