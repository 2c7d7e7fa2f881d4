import { ExportChoice } from '../export-choice';

/** The export's filter of items by expiry (today 00:00 is the boundary). */
export class ExportIsExpired extends ExportChoice {
  static readonly ALL = new ExportIsExpired(0, '全部');
  static readonly NOT_EXPIRED = new ExportIsExpired(1, '未过期');
  static readonly EXPIRED = new ExportIsExpired(2, '已过期');

  static getAllIsExpired(): ExportIsExpired[] {
    return [ExportIsExpired.ALL, ExportIsExpired.NOT_EXPIRED, ExportIsExpired.EXPIRED];
  }
}
