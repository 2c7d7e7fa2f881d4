/** The order of the home list; the preferences keep its index per space. */
export class ProductSortType {
  static readonly EXPIRE = new ProductSortType(0, '最近到期');
  static readonly CREATE = new ProductSortType(1, '最近录入');
  static readonly UPDATE = new ProductSortType(2, '最近更新');

  private constructor(
    readonly index: number,
    readonly label: string,
  ) {}

  static getAllSortType(): ProductSortType[] {
    return [ProductSortType.EXPIRE, ProductSortType.CREATE, ProductSortType.UPDATE];
  }

  /** A stored index read back; anything unknown orders by expiry. */
  static getByIndex(index: number | null | undefined): ProductSortType {
    if (index === 1) return ProductSortType.CREATE;
    if (index === 2) return ProductSortType.UPDATE;
    return ProductSortType.EXPIRE;
  }

  equals(other: unknown): boolean {
    return other instanceof ProductSortType && other.index === this.index && other.label === this.label;
  }
}
