import { DateModel, type PlainDateModel } from './date-model';
import { DateUtil } from './date-util';

/** A month and the exclusive bounds of the selectable days, as [year, month, day]: numbers only. */
export interface MonthCellsInput {
  year: number;
  month: number;
  min: [number, number, number];
  max: [number, number, number];
}

export function monthCellsInput(year: number, month: number, min: DateModel, max: DateModel): MonthCellsInput {
  return { year, month, min: [min.year!, min.month!, min.day], max: [max.year!, max.month!, max.day] };
}

/** The 42 cells of the month page as plain values, to cross from a worker. */
export function computeMonthCells({ year, month, min, max }: MonthCellsInput): PlainDateModel[] {
  return DateUtil.initCalendarForMonthView(year, month, new DateModel(...min), new DateModel(...max)).map((cell) =>
    cell.toPlain(),
  );
}
