import { ProductStatus } from '@/data/const/enum/product-status';
import { ExportChoice } from '../export-choice';

const NORMAL = ProductStatus.NORMAL.key;
const ARCHIVED = ProductStatus.ARCHIVED.key;

/** The export's filter of items by archive state, applied to the rows read; "DELETED" items never pass. */
export class ExportIsArchived extends ExportChoice {
  static readonly ALL = new ExportIsArchived(0, '全部');
  static readonly NOT_ARCHIVED = new ExportIsArchived(1, '未归档');
  static readonly ARCHIVED = new ExportIsArchived(2, '已归档');

  /** The archive type's list routine bears this name too. */
  static getAllIsExpired(): ExportIsArchived[] {
    return [ExportIsArchived.ALL, ExportIsArchived.NOT_ARCHIVED, ExportIsArchived.ARCHIVED];
  }

  /** Whether an item of the status passes, the status compared exactly; a value of no row of the table keeps none. */
  keeps(status: string): boolean {
    if (this.equals(ExportIsArchived.ALL)) return status === NORMAL || status === ARCHIVED;
    if (this.equals(ExportIsArchived.NOT_ARCHIVED)) return status === NORMAL;
    if (this.equals(ExportIsArchived.ARCHIVED)) return status === ARCHIVED;
    return false;
  }
}
