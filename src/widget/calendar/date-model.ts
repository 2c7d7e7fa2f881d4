import { hashOf } from '@/utils/hash-code';
import { LunarUtil } from './lunar-util';

/** A day's cell value as it crosses from the month worker: numbers and flags only. */
export interface PlainDateModel {
  year: number;
  month: number;
  day: number;
  lunar: (number | null)[];
  isCurrentMonth?: boolean;
  isInRange: boolean;
}

function dayKey(year: number, month: number, day: number): number {
  return (year * 100 + month) * 100 + day;
}

/** One calendar day with the state of its cell; equal to another value of the same day, whatever the flags. */
export class DateModel {
  year: number | null;
  month: number | null;
  day: number;
  /** [lunar year, month, day, leap flag] when made from a date; three empty entries when made from numbers. */
  lunar: (number | null)[];
  isCurrentMonth?: boolean;
  isInRange = false;
  isSelected?: boolean;

  constructor(year: number | null = null, month: number | null = null, day = 1) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.lunar = [null, null, null];
  }

  static fromDateTime(date: Date): DateModel {
    const model = new DateModel(date.getFullYear(), date.getMonth() + 1, date.getDate());
    model.lunar = LunarUtil.solarToLunar(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return model;
  }

  static fromPlain(plain: PlainDateModel): DateModel {
    const model = new DateModel(plain.year, plain.month, plain.day);
    model.lunar = plain.lunar;
    model.isCurrentMonth = plain.isCurrentMonth;
    model.isInRange = plain.isInRange;
    return model;
  }

  toPlain(): PlainDateModel {
    return {
      year: this.year!,
      month: this.month!,
      day: this.day,
      lunar: this.lunar,
      isCurrentMonth: this.isCurrentMonth,
      isInRange: this.isInRange,
    };
  }

  /** Local midnight of the day; a day past the month's end carries into the next month. */
  getDateTime(): Date {
    return new Date(this.year!, this.month! - 1, this.day);
  }

  /** One number per calendar day, for the sets and maps that hold one entry per day. */
  get key(): number {
    return dayKey(this.year ?? 0, this.month ?? 0, this.day);
  }

  /** The key of the local day of a date, as a day value of it has. */
  static keyOf(date: Date): number {
    return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateModel && other.year === this.year && other.month === this.month && other.day === this.day
    );
  }

  /** Equal days hash alike: the hashes of year, month and day by exclusive or (an unset field as 0). */
  hashCode(): number {
    return hashOf(this.year ?? 0) ^ hashOf(this.month ?? 0) ^ hashOf(this.day);
  }

  toString(): string {
    return `DateModel{year: ${this.year}, month: ${this.month}, day: ${this.day}}`;
  }
}

/** A set of days: one entry per calendar day, the first value added kept, in the order added. */
export class DateModelSet implements Iterable<DateModel> {
  private readonly _days = new Map<number, DateModel>();

  get size(): number {
    return this._days.size;
  }

  get first(): DateModel | undefined {
    return this._days.values().next().value;
  }

  has(model: DateModel): boolean {
    return this._days.has(model.key);
  }

  add(model: DateModel): void {
    if (!this._days.has(model.key)) this._days.set(model.key, model);
  }

  delete(model: DateModel): boolean {
    return this._days.delete(model.key);
  }

  clear(): void {
    this._days.clear();
  }

  [Symbol.iterator](): Iterator<DateModel> {
    return this._days.values();
  }

  toString(): string {
    return `{${[...this].join(', ')}}`;
  }
}

/** A map keyed by day: one entry per calendar day, the first key value kept, in the order added. */
export class DateModelMap<V> implements Iterable<[DateModel, V]> {
  private readonly _entries = new Map<number, [DateModel, V]>();

  get size(): number {
    return this._entries.size;
  }

  get(model: DateModel): V | undefined {
    return this._entries.get(model.key)?.[1];
  }

  has(model: DateModel): boolean {
    return this._entries.has(model.key);
  }

  set(model: DateModel, value: V): void {
    const entry = this._entries.get(model.key);
    if (entry) entry[1] = value;
    else this._entries.set(model.key, [model, value]);
  }

  delete(model: DateModel): boolean {
    return this._entries.delete(model.key);
  }

  [Symbol.iterator](): Iterator<[DateModel, V]> {
    return this._entries.values();
  }

  toString(): string {
    return `{${[...this].map(([model, value]) => `${model}: ${String(value)}`).join(', ')}}`;
  }
}
