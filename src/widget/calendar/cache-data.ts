import type { DateModel } from './date-model';

/** The month cells of the app's life, keyed by the month's 1st; nothing is ever removed. */
export class CacheData {
  private static _instance?: CacheData;
  private readonly _months = new Map<number, DateModel[]>();

  static getInstance(): CacheData {
    CacheData._instance ??= new CacheData();
    return CacheData._instance;
  }

  get(firstOfMonth: DateModel): DateModel[] | undefined {
    return this._months.get(firstOfMonth.key);
  }

  set(firstOfMonth: DateModel, cells: DateModel[]): void {
    this._months.set(firstOfMonth.key, cells);
  }
}
