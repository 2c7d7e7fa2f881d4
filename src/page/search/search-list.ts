import type { CellOptionsOf } from '@/page/home/widget/day-section-layout';

/** The results' cells: a divider under all but a day's last, more room than the other lists. */
export const searchCellOptions: CellOptionsOf = (index, count) => ({
  showDivider: index < count - 1,
  topPadding: index === 0 ? 18 : 14,
  bottomPadding: 4,
  openDetail: false,
});
