/*
 * Carries a catalog from the server's JSON to the database record, and back to JSON. parseData
 * fills the fields with defaults for missing keys, and both outputs read those fields. Times stay
 * as the server's texts until convert2Catalog turns them into milliseconds.
 */
import { readKey, type JsonMap } from '@/data/api/json-read';
import { parseServerTime } from '@/data/api/server-time';
import { Catalog } from '@/data/db/catalog/catalog';

/** One catalog of a space in the server's form. */
export class BcSpaceCatalogDto {
  spaceId?: string;
  catalogId?: string;
  catalogName?: string;
  /** Icon name. */
  catalogIcon?: string;
  userId?: string;
  orderNo?: number;
  createTime?: string;
  updateTime?: string;

  parseData(map: JsonMap | undefined): void {
    this.spaceId = readKey(map, 'spaceId', 'text') ?? '';
    this.catalogId = readKey(map, 'catalogId', 'text') ?? '';
    this.catalogName = readKey(map, 'catalogName', 'text') ?? '';
    this.catalogIcon = readKey(map, 'catalogIcon', 'text') ?? '';
    this.userId = readKey(map, 'userId', 'text') ?? '';
    // -1 stands for no order, which keeps it apart from a real 0. A fraction such as 2.5 throws.
    this.orderNo = readKey(map, 'orderNo', 'integer') ?? -1;
    this.createTime = readKey(map, 'createTime', 'text') ?? '';
    this.updateTime = readKey(map, 'updateTime', 'text') ?? '';
  }

  /**
   * Unset fields are written as null, since JSON.stringify would drop undefined keys.
   */
  toJson(): JsonMap {
    return {
      spaceId: this.spaceId ?? null,
      catalogId: this.catalogId ?? null,
      catalogName: this.catalogName ?? null,
      catalogIcon: this.catalogIcon ?? null,
      userId: this.userId ?? null,
      orderNo: this.orderNo ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
    };
  }

  /**
   * The fallbacks serve an instance that was never parsed. An empty or unreadable time becomes 0.
   */
  convert2Catalog(): Catalog {
    return new Catalog({
      spaceId: this.spaceId ?? '',
      catalogId: this.catalogId ?? '',
      catalogName: this.catalogName ?? '',
      catalogIcon: this.catalogIcon ?? '',
      userId: this.userId ?? '',
      orderNo: this.orderNo ?? -1,
      createTime: parseServerTime(this.createTime),
      updateTime: parseServerTime(this.updateTime),
    });
  }
}
