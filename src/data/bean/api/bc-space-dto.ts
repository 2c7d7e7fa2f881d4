import { readKey, type JsonMap } from '@/data/api/json-read';
import { parseServerTime } from '@/data/api/server-time';
import { Space } from '@/data/db/space/space';

/** One space in the server's form; also the "spaceDto" sent when a team is created. */
export class BcSpaceDto {
  spaceId?: string;
  /** File name of the cover picture. */
  spacePic?: string;
  /** "PERSONAL" or "TEAM". */
  spaceType?: string;
  spaceName?: string;
  /** As the server sent it; a missing key reads as "N" but converts to an empty status. */
  private _spaceStatus?: string;
  private _spaceStatusDefault?: string;
  /** The creator, who is the manager. */
  createUserId?: string;
  createTime?: string;
  updateTime?: string;

  parseData(map: JsonMap | undefined): void {
    this.spaceId = readKey(map, 'spaceId', 'text') ?? '';
    this.spacePic = readKey(map, 'spacePic', 'text') ?? '';
    this.spaceType = readKey(map, 'spaceType', 'text') ?? '';
    this.spaceName = readKey(map, 'spaceName', 'text') ?? '';
    this._spaceStatus = readKey(map, 'spaceStatus', 'text');
    this._spaceStatusDefault = 'N';
    this.createUserId = readKey(map, 'createUserId', 'text') ?? '';
    this.createTime = readKey(map, 'createTime', 'text') ?? '';
    this.updateTime = readKey(map, 'updateTime', 'text') ?? '';
  }

  /** "NORMAL" for a live space. */
  get spaceStatus(): string | undefined {
    return this._spaceStatus ?? this._spaceStatusDefault;
  }

  set spaceStatus(value: string | undefined) {
    this._spaceStatus = value;
  }

  toJson(): JsonMap {
    return {
      spaceId: this.spaceId ?? null,
      spacePic: this.spacePic ?? null,
      spaceType: this.spaceType ?? null,
      spaceName: this.spaceName ?? null,
      spaceStatus: this.spaceStatus ?? null,
      createUserId: this.createUserId ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
    };
  }

  /** The space record; its sync watermark starts at 0. */
  convert2Space(): Space {
    return new Space({
      spaceId: this.spaceId ?? '',
      spacePic: this.spacePic ?? '',
      spaceType: this.spaceType ?? '',
      spaceName: this.spaceName ?? '',
      spaceStatus: this._spaceStatus ?? '',
      createUserId: this.createUserId ?? '',
      createTime: parseServerTime(this.createTime),
      updateTime: parseServerTime(this.updateTime),
    });
  }
}
