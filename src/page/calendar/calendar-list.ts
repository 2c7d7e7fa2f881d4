import type { CellOptionsOf } from '@/page/home/widget/day-section-layout';

/** The calendar list's cells: a divider under all but a day's last, 18 px above a day's first and 14 above the others. */
export const calendarCellOptions: CellOptionsOf = (index, count) => ({
  showDivider: index < count - 1,
  topPadding: index === 0 ? 18 : 14,
  bottomPadding: 4,
  openDetail: false,
});

/** Blank space above the empty list's picture, px. */
export const EMPTY_LIST_SPACE = { month: 80, week: 140 } as const;

/** The height of one row of days for a screen width: a day cell's width, (width − 40) / 7, at 1.23 to its height. */
export function calendarRowHeight(screenWidth: number): number {
  return (screenWidth - 40) / 7 / 1.23;
}
