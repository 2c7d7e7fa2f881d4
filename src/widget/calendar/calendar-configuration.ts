import type { VNodeChild } from 'vue';
import type { DateModel } from './date-model';
import { DateModelMap, DateModelSet } from './date-model';
import type { PageController } from './page-controller';

/** How taps select days; each value is its printed name, as logs show it. */
export enum CalendarSelectedMode {
  singleSelect = 'CalendarSelectedMode.singleSelect',
  multiSelect = 'CalendarSelectedMode.multiSelect',
  mutltiStartToEndSelect = 'CalendarSelectedMode.mutltiStartToEndSelect',
}

/** Month or week display; each value is its printed name, as logs show it. */
export enum CalendarMode {
  monthMode = 'CalendarMode.monthMode',
  weekMode = 'CalendarMode.weekMode',
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Called when the shown month changes; `onCallbackEnd` asks the pager to redraw the reported page. */
export type MonthChangeListener = (year: number, month: number, onCallbackEnd?: () => void) => void;
/** Called when the shown week changes, with its Monday. */
export type WeekChangeListener = (year: number, month: number, day: number, onCallbackEnd?: () => void) => void;
export type DayBuilder = (model: DateModel) => VNodeChild;
export type WeekBarBuilder = () => VNodeChild;

/** The settings and the page lists of one calendar. */
export class CalendarConfiguration {
  selectMode = CalendarSelectedMode.singleSelect;
  minYear = 2020;
  maxYear = 2099;
  minYearMonth = 1;
  maxYearMonth = 12;
  nowYear: number;
  nowMonth: number;
  minSelectYear = 1971;
  minSelectMonth = 1;
  minSelectDay = 1;
  maxSelectYear = 2055;
  maxSelectMonth = 12;
  maxSelectDay = 30;
  defaultSelectedDateList = new DateModelSet();
  maxMultiSelectCount = 9999;
  /** Extra values per day; the cells take nothing from it. */
  readonly extraDataMap = new DateModelMap<unknown>();
  itemSize?: number;
  rowSpacing = 0;
  padding: EdgeInsets = { left: 4, top: 10, right: 4, bottom: 0 };
  margin: EdgeInsets = { left: 16, top: 12, right: 16, bottom: 12 };
  dayBuilder?: DayBuilder;
  weekBarBuilder?: WeekBarBuilder;
  weekBarHeight = 24;
  selectListener?: (model: DateModel) => void;
  readonly monthChangeListeners: MonthChangeListener[] = [];
  readonly weekChangeListeners: WeekChangeListener[] = [];
  monthList: DateModel[] = [];
  weekList: DateModel[] = [];
  monthController!: PageController;
  weekController!: PageController;
  /** Exclusive bounds of the days that react to taps. */
  minSelectDate!: DateModel;
  maxSelectDate!: DateModel;

  constructor(now: Date) {
    this.nowYear = now.getFullYear();
    this.nowMonth = now.getMonth() + 1;
  }

  /** For logs: the settings up to `maxMultiSelectCount`, then the extra data, the page lists and the pagers. */
  toString(): string {
    const fields: [string, unknown][] = [
      ['selectMode', this.selectMode],
      ['minYear', this.minYear],
      ['maxYear', this.maxYear],
      ['minYearMonth', this.minYearMonth],
      ['maxYearMonth', this.maxYearMonth],
      ['nowYear', this.nowYear],
      ['nowMonth', this.nowMonth],
      ['minSelectYear', this.minSelectYear],
      ['minSelectMonth', this.minSelectMonth],
      ['minSelectDay', this.minSelectDay],
      ['maxSelectYear', this.maxSelectYear],
      ['maxSelectMonth', this.maxSelectMonth],
      ['maxSelectDay', this.maxSelectDay],
      ['defaultSelectedDateList', this.defaultSelectedDateList],
      ['maxMultiSelectCount', this.maxMultiSelectCount],
      ['extraDataMap', this.extraDataMap],
      ['monthList', `[${this.monthList.join(', ')}]`],
      ['weekList', `[${this.weekList.join(', ')}]`],
      ['monthController', this.monthController],
      ['weekController', this.weekController],
    ];
    return `CalendarConfiguration{${fields.map(([name, value]) => `${name}: ${String(value)}`).join(', ')}}`;
  }
}
