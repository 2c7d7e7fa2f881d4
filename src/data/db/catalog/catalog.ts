import { formatDate } from '@/utils/date-format';
import { hashFields } from '@/utils/hash-code';
import { Utils } from '@/utils/utils';
import { catalogIconUri } from './catalog-icon';
import type { RecordFields } from '../record-fields';

/** The common catalog "通用": it exists in every space under this id. */
export const commonCatalogId = '-1111166666';

// Icons drawn smaller on the sort page.
const SMALL_ICONS = ['food_cat', 'food_dog'];

/** The fields of a catalog in the server's form: times as local ISO 8601 texts without a zone. */
export interface CatalogDtoFields {
  spaceId: string;
  catalogId: string;
  catalogName: string;
  catalogIcon: string;
  userId: string;
  orderNo: number;
  createTime: string;
  updateTime: string;
}

const ISO_LOCAL = 'yyyy-MM-ddTHH:mm:ss.SSS';

/** A category of a space; held in memory only, as the server sent it. */
export class Catalog {
  id: number;
  catalogId: string;
  spaceId: string;
  catalogName: string;
  catalogIcon: string;
  userId: string;
  orderNo: number;
  createTime: number;
  updateTime: number;

  constructor(fields: Partial<RecordFields<Catalog>> = {}) {
    this.id = fields.id ?? -1;
    this.catalogId = fields.catalogId ?? Utils.generateUuid();
    this.spaceId = fields.spaceId ?? '';
    this.catalogName = fields.catalogName ?? '';
    this.catalogIcon = fields.catalogIcon ?? '';
    this.userId = fields.userId ?? '';
    this.orderNo = fields.orderNo ?? -1;
    this.createTime = fields.createTime ?? -1;
    this.updateTime = fields.updateTime ?? -1;
  }

  isCommonCatalog(): boolean {
    return this.catalogId === commonCatalogId;
  }

  get iconUri(): string {
    return catalogIconUri(this.catalogIcon);
  }

  /** The drawn size of the icon on the sort page, in logical pixels. */
  getIconSize(): number {
    return SMALL_ICONS.includes(this.catalogIcon) ? 13.5 : 18;
  }

  toJson(): Omit<RecordFields<Catalog>, 'iconUri'> {
    return {
      id: this.id,
      catalogId: this.catalogId,
      spaceId: this.spaceId,
      catalogName: this.catalogName,
      catalogIcon: this.catalogIcon,
      userId: this.userId,
      orderNo: this.orderNo,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  convertDto(): CatalogDtoFields {
    return {
      spaceId: this.spaceId,
      catalogId: this.catalogId,
      catalogName: this.catalogName,
      catalogIcon: this.catalogIcon,
      userId: this.userId,
      orderNo: this.orderNo,
      createTime: formatDate(this.createTime, ISO_LOCAL),
      updateTime: formatDate(this.updateTime, ISO_LOCAL),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Catalog) || other.constructor !== this.constructor) return false;
    const mine = Object.values(this.toJson());
    return Object.values(other.toJson()).every((value, index) => value === mine[index]);
  }

  hashCode(): number {
    return hashFields(Object.values(this.toJson()));
  }

  toString(): string {
    return `Catalog${JSON.stringify(this.toJson())}`;
  }
}
