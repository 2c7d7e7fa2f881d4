import { h } from 'vue';
import { showBottomSheet } from '../dialog-host';
import SelectMonth from './SelectMonth.vue';

/**
 * Picks a month of 2020 to 2099, opening on the given year and month (1 to 12).
 * Half a second after a month is tapped, `onSelect` gets the year and month and
 * the sheet closes. Resolves when the sheet has closed.
 */
export function showSelectMonthBottomSheet(
  year: number,
  month: number,
  onSelect: (year: number, month: number) => void,
): Promise<void> {
  return showBottomSheet((closer) => h(SelectMonth, { year, month, onSelect, closer }));
}
