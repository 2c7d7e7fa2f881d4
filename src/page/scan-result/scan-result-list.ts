import type { ProductListItemData } from '@/data/bean/product-list-item-data';
import { ProductStatus } from '@/data/const/enum/product-status';
import type { CellOptionsOf } from '@/page/home/widget/day-section-layout';

/** The scan result's cells: a divider under all but a day's last, more room above a day's first; a tap opens the item itself. */
export const scanResultCellOptions: CellOptionsOf = (index, count) => ({
  showDivider: index < count - 1,
  topPadding: index === 0 ? 18 : 14,
  bottomPadding: 4,
  openDetail: true,
});

/** The group of archived goods comes last and is the only one whose goods are archived. */
export function isArchivedGroup(group: ProductListItemData): boolean {
  return group.productList[0]?.status === ProductStatus.ARCHIVED.key;
}
