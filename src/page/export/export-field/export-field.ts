/*
 * Defines the fixed fields an export can contain, whose texts are the keys by which export-columns
 * finds titles and cell text. A visit starts with the full list, and the order of the chosen list
 * becomes the column order.
 */
import { ExportChoice } from '../export-choice';

/** One column choice of the export; its text also names the column titles it gives. */
export class ExportField extends ExportChoice {
  /**
   * A text changed here but not in `CELL_TEXTS` leaves that column's cells empty.
   */
  static readonly SPACE = new ExportField(0, '所处团队');
  static readonly NAME = new ExportField(1, '商品名称');
  static readonly START_DATE = new ExportField(2, '生产日期');
  static readonly QUALITY = new ExportField(3, '保质期');
  static readonly END_DATE = new ExportField(4, '过期日期');
  static readonly CATALOG = new ExportField(5, '分类');
  static readonly QUANTITY = new ExportField(6, '数量');
  static readonly PRICE = new ExportField(7, '价格');
  static readonly BARCODE = new ExportField(8, '条形码');
  static readonly STATUS = new ExportField(9, '状态');
  static readonly REMARK = new ExportField(10, '备注');

  /**
   * All eleven fields give 13 columns, A to M, as 保质期 and 数量 take two each; the controller has 14
   * letters.
   */
  static getAllExportField(): ExportField[] {
    return [
      ExportField.SPACE,
      ExportField.NAME,
      ExportField.START_DATE,
      ExportField.QUALITY,
      ExportField.END_DATE,
      ExportField.CATALOG,
      ExportField.QUANTITY,
      ExportField.PRICE,
      ExportField.BARCODE,
      ExportField.STATUS,
      ExportField.REMARK,
    ];
  }
}
