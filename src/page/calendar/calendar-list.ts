/** Blank space above the empty list's picture, px. */
export const EMPTY_LIST_SPACE = { month: 80, week: 140 } as const;

/** The height of one row of days for a screen width: a day cell's width, (width − 40) / 7, at 1.23 to its height. */
export function calendarRowHeight(screenWidth: number): number {
  return (screenWidth - 40) / 7 / 1.23;
}
