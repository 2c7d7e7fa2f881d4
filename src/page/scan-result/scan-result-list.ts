import type { ProductListItemData } from '@/data/bean/product-list-item-data';
import { ProductStatus } from '@/data/const/enum/product-status';

/** The group of archived goods comes last and is the only one whose goods are archived. */
export function isArchivedGroup(group: ProductListItemData): boolean {
  return group.productList[0]?.status === ProductStatus.ARCHIVED.key;
}
