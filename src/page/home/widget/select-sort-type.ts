import { ProductSortType } from '@/data/const/enum/product-sort-type';

/** Height of the heading area and of one row with its divider below, px. */
const HEADING_HEIGHT = 54.5;
const ROW_HEIGHT = 52.5;

/** The panel's height without the safe area: 212 px for the three orders. */
export function sortSheetHeight(count: number): number {
  return ROW_HEIGHT * count + HEADING_HEIGHT;
}

/** The same order: the same object, or the same index and label. */
export function _isSelectCurSortType(sortType: ProductSortType, curSortType: ProductSortType): boolean {
  return sortType === curSortType || sortType.equals(curSortType);
}
