import type { ProductSortType } from '@/data/const/enum/product-sort-type';
import type { Product } from '@/data/db/product/product';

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
}
