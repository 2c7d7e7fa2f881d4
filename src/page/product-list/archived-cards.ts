import { ProductListItemData } from '@/data/bean/product-list-item-data';
import type { CellOptionsOf } from '@/page/home/widget/day-section-layout';

/** The archived items as one card each, in list order. */
export function archivedCards(groups: readonly ProductListItemData[]): ProductListItemData[] {
  return groups.flatMap((group) => group.productList.map((product) => new ProductListItemData(group.time, group.sortType, [product])));
}

/** A card's one cell: no divider, more room above the list's first card. */
export const archivedCellOptions: CellOptionsOf = (_index, _count, groupIndex = 0) => ({
  showDivider: false,
  topPadding: groupIndex === 0 ? 12 : 8,
  bottomPadding: 10,
  openDetail: false,
});
