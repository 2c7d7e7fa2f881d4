import type { CellOptionsOf } from './widget/day-section-layout';

/** The home list's cells: a divider under all but a day's last, more room above a day's first. */
export const homeCellOptions: CellOptionsOf = (index, count) => ({
  showDivider: index < count - 1,
  topPadding: index === 0 ? 12 : 8,
  bottomPadding: 4,
  openDetail: false,
});
