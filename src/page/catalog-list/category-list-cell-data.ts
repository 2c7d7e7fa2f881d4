import type { Catalog } from '@/data/db/catalog/catalog';

/** One row of a catalog list: a catalog (type 0) or the spacer at the end (type 1). */
export class CategoryListCellData {
  static readonly NORMAL = 0;
  static readonly FOOTER = 1;

  private constructor(
    readonly type: number,
    readonly catalog?: Catalog,
  ) {}

  static buildNormal(catalog: Catalog): CategoryListCellData {
    return new CategoryListCellData(CategoryListCellData.NORMAL, catalog);
  }

  static buildFooter(): CategoryListCellData {
    return new CategoryListCellData(CategoryListCellData.FOOTER);
  }
}
