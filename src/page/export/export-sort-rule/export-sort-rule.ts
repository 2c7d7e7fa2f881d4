import type { ProductOrderColumn } from '@/data/db/product/product-db-provider';
import { hashFields } from '@/utils/hash-code';
import { ExportChoice } from '../export-choice';

/** The order of one space's rows in the export: ascending by a column of table product. */
export class ExportSortRule extends ExportChoice {
  static readonly END_DATE = new ExportSortRule(0, '到期时间', 'proEndDate');
  static readonly CREATE_TIME = new ExportSortRule(1, '创建时间', 'createTime');
  static readonly UPDATE_TIME = new ExportSortRule(2, '修改时间', 'updateTime');

  constructor(
    sortIndex: number,
    value: string,
    /** Takes no part in equality. */
    readonly orderByColumn: ProductOrderColumn,
  ) {
    super(sortIndex, value);
  }

  static getAllExportSortRule(): ExportSortRule[] {
    return [ExportSortRule.END_DATE, ExportSortRule.CREATE_TIME, ExportSortRule.UPDATE_TIME];
  }

  /** (17 × 37 + hash of the index) × 37 + hash of the text. */
  hashCode(): number {
    return hashFields([this.sortIndex, this.value]);
  }
}
