import { defineAsyncComponent, h } from 'vue';
import { startOfLocalDay } from '@/utils/local-day';
import { showBottomSheet } from './dialog-host';

const DatePickerSheet = defineAsyncComponent(() => import('./DatePickerSheet.vue'));

export interface DatePickerOptions {
  /** The help text, shown as the sheet's title. */
  helpText: string;
  firstDate: number;
  lastDate: number;
  initialDate: number;
}

/** The day of `time`, moved into the range when it lies outside, so a picker always opens on a selectable day. */
export function dayInRange(time: number, firstDate: number, lastDate: number): number {
  const day = startOfLocalDay(time);
  return Math.min(Math.max(day, startOfLocalDay(firstDate)), startOfLocalDay(lastDate));
}

/**
 * A calendar of single days in a bottom sheet, opening on the initial day
 * within its range; resolves with the picked day's local midnight, or with
 * none when the sheet is closed without a pick.
 */
export function showDatePicker(options: DatePickerOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    let picked: number | undefined;
    const firstDate = startOfLocalDay(options.firstDate);
    const lastDate = startOfLocalDay(options.lastDate);
    const initialDate = dayInRange(options.initialDate, firstDate, lastDate);
    void showBottomSheet(
      (closer) =>
        h(DatePickerSheet, {
          title: options.helpText,
          firstDate,
          lastDate,
          initialDate,
          onPick: (day: number) => {
            picked = day;
            closer.close();
          },
        }),
    ).then(() => resolve(picked));
  });
}
