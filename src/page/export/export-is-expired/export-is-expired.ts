/** The export's filter of items by expiry. */
export class ExportIsExpired {
  static readonly ALL = new ExportIsExpired(0, '全部');
  static readonly NOT_EXPIRED = new ExportIsExpired(1, '未过期');
  static readonly EXPIRED = new ExportIsExpired(2, '已过期');

  constructor(
    readonly sortIndex: number,
    readonly value: string,
  ) {}

  /** Of this very type only: another filter type with the same index and text is another choice. */
  equals(other: unknown): boolean {
    return (
      other instanceof ExportIsExpired &&
      other.constructor === this.constructor &&
      other.sortIndex === this.sortIndex &&
      other.value === this.value
    );
  }
}
