import { ProductSortType } from '@/data/const/enum/product-sort-type';
import type { Product } from '@/data/db/product/product';
import { LocalDaySpan } from '@/utils/local-day';

/** The date by which a list in this order is sorted and cut into days. */
export function productKeyDate(product: Product, sortType: ProductSortType): number {
  if (sortType.index === ProductSortType.CREATE.index) return product.createTime;
  if (sortType.index === ProductSortType.UPDATE.index) return product.updateTime;
  return product.proEndDate;
}

/** Sorts in place: by expiry ascending, by entry or update descending. */
export function sortProductList(list: Product[], sortType: ProductSortType): Product[] {
  const ascending = sortType.index !== ProductSortType.CREATE.index && sortType.index !== ProductSortType.UPDATE.index;
  return ascending
    ? list.sort((a, b) => productKeyDate(a, sortType) - productKeyDate(b, sortType))
    : list.sort((a, b) => productKeyDate(b, sortType) - productKeyDate(a, sortType));
}

/** One day group of a product list. */
export class ProductListItemData {
  readonly productList: Product[];

  constructor(
    /** A moment within the day the group stands for, ms. */
    readonly time: number,
    /** The sort type whose date made the groups. */
    readonly sortType: ProductSortType,
    products: Iterable<Product>,
  ) {
    this.productList = [...products];
  }

  /**
   * The day groups of a list already sorted by the sort type's date, in list
   * order. A product joins the open group when its date falls on the local day
   * of the group's last product; a group's time is its last product's date.
   */
  static groupByDay(sortedList: readonly Product[], sortType: ProductSortType): ProductListItemData[] {
    const groups: ProductListItemData[] = [];
    let current: Product[] = [];
    let lastKey = 0;
    // The open group's local day, made once per group rather than twice per product.
    let day: LocalDaySpan | undefined;
    for (const product of sortedList) {
      const key = productKeyDate(product, sortType);
      if (current.length > 0 && !day!.contains(key)) {
        groups.push(new ProductListItemData(lastKey, sortType, current));
        current = [];
      }
      if (current.length === 0) day = new LocalDaySpan(key);
      current.push(product);
      lastKey = key;
    }
    if (current.length > 0) groups.push(new ProductListItemData(lastKey, sortType, current));
    return groups;
  }
}
