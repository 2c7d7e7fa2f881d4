/*
 * Carries one reminder lead time between the server's JSON and the app: parseData fills the
 * instance in place from a map, and toJson writes the same six keys back.
 */
import { readKey, type JsonMap } from '@/data/api/json-read';

/** One reminder lead time of a space in the server's form. */
export class BcSpaceNotifyTypeDto {
  spaceId?: string;
  aheadDay?: number;
  defaultFlag?: number;
  status?: string;
  createTime?: string;
  updateTime?: string;

  parseData(map: JsonMap | undefined): void {
    this.spaceId = readKey(map, 'spaceId', 'text') ?? '';
    this.aheadDay = readKey(map, 'aheadDay', 'integer') ?? 0;
    this.defaultFlag = readKey(map, 'defaultFlag', 'integer') ?? 0;
    this.status = readKey(map, 'status', 'text') ?? 'Y';
    this.createTime = readKey(map, 'createTime', 'text') ?? '';
    this.updateTime = readKey(map, 'updateTime', 'text') ?? '';
  }

  /**
   * A field that was never set is written as null, so its key survives JSON.stringify, which would
   * drop undefined.
   */
  toJson(): JsonMap {
    return {
      spaceId: this.spaceId ?? null,
      aheadDay: this.aheadDay ?? null,
      defaultFlag: this.defaultFlag ?? null,
      status: this.status ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
    };
  }
}
