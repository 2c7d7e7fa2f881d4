import { CodedConstant } from './coded-constant';

/** The state of a stored item. */
export class ProductStatus extends CodedConstant {
  static readonly NORMAL = new ProductStatus(0, 'NORMAL', '正常');
  static readonly ARCHIVED = new ProductStatus(1, 'ARCHIVED', '已归档');
  static readonly DELETED = new ProductStatus(2, 'DELETED', '已删除');

  /** Compared ignoring case; an unknown key reads as NORMAL. */
  static getByKey(key: string | null | undefined): ProductStatus {
    const lower = (key ?? '').toLowerCase();
    return (
      [ProductStatus.NORMAL, ProductStatus.ARCHIVED, ProductStatus.DELETED].find(
        (status) => status.key.toLowerCase() === lower,
      ) ?? ProductStatus.NORMAL
    );
  }
}
