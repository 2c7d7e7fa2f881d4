import type { CellOptionsOf } from './day-section-layout';

/** How each day-section list spaces its product cells (px), and whether a tap opens the item itself. */
const LIST_CELLS = {
  /** The home list, and the product list's day sections. */
  home: { firstTopPadding: 12, topPadding: 8, bottomPadding: 4, openDetail: false },
  search: { firstTopPadding: 18, topPadding: 14, bottomPadding: 4, openDetail: false },
  /** The calendar tab's list of the shown month or week. */
  calendar: { firstTopPadding: 18, topPadding: 14, bottomPadding: 4, openDetail: false },
  /** Every good of a scan result is one batch already: a tap opens it, not the batch list. */
  scanResult: { firstTopPadding: 18, topPadding: 14, bottomPadding: 4, openDetail: true },
} as const;

/** A divider under all but a day's last cell, more room above a day's first. */
function dayCellOptions({ firstTopPadding, topPadding, bottomPadding, openDetail }: (typeof LIST_CELLS)[keyof typeof LIST_CELLS]): CellOptionsOf {
  return (index, count) => ({
    showDivider: index < count - 1,
    topPadding: index === 0 ? firstTopPadding : topPadding,
    bottomPadding,
    openDetail,
  });
}

export const homeCellOptions = dayCellOptions(LIST_CELLS.home);
export const searchCellOptions = dayCellOptions(LIST_CELLS.search);
export const calendarCellOptions = dayCellOptions(LIST_CELLS.calendar);
export const scanResultCellOptions = dayCellOptions(LIST_CELLS.scanResult);
