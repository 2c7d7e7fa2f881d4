/*
 * Models one space and converts it between its table row, its JSON form and the object the app
 * works with. Rows come in through fromMap, which hands the column values to the constructor;
 * toMap gives them back for storing, and toJson adds the row id. Equality and hash both rest on
 * identity(), so they stay consistent with each other.
 */
import type { Row } from '@/platform/database/database';
import { hashFields } from '@/utils/hash-code';
import { MyDateUtils } from '@/utils/my-date-utils';
import { Utils } from '@/utils/utils';
import { intColumn, textColumn } from '../row-values';
import { spaceBgUri } from './team-bg-pic';
import type { RecordFields } from '../record-fields';

/** The space of items kept while nobody is logged in. */
export const defaultSpaceId = '000005555599999';

/** A personal or team space, one row of table space; the row also keeps the sync watermark. */
export class Space {
  /**
   * -1 as long as the object stands for no stored row.
   */
  id: number;
  spaceId: string;
  spacePic: string;
  spaceType: string;
  spaceName: string;
  spaceStatus: string;
  createUserId: string;
  createTime: number;
  updateTime: number;
  /**
   * Starts at 0, the column's own default; a data reset sets it back to 0 so that the next sync
   * pulls the whole space.
   */
  lastRefreshTime: number;

  constructor(fields: Partial<RecordFields<Space>> = {}) {
    this.id = fields.id ?? -1;
    // A new id is made just for a null or undefined value; an empty string passes through ?? and
    // is kept, and getAllSpaceList later drops such a space.
    this.spaceId = fields.spaceId ?? Utils.generateUuid();
    this.spacePic = fields.spacePic ?? '';
    this.spaceType = fields.spaceType ?? '';
    this.spaceName = fields.spaceName ?? '';
    this.spaceStatus = fields.spaceStatus ?? '';
    this.createUserId = fields.createUserId ?? '';
    this.createTime = fields.createTime ?? -1;
    this.updateTime = fields.updateTime ?? -1;
    this.lastRefreshTime = fields.lastRefreshTime ?? 0;
  }

  static fromMap(row: Row): Space {
    return new Space({
      id: intColumn(row, 'id'),
      spaceId: textColumn(row, 'spaceId'),
      spacePic: textColumn(row, 'spacePic'),
      spaceType: textColumn(row, 'spaceType'),
      spaceName: textColumn(row, 'spaceName'),
      spaceStatus: textColumn(row, 'spaceStatus'),
      createUserId: textColumn(row, 'createUserId'),
      createTime: intColumn(row, 'createTime'),
      updateTime: intColumn(row, 'updateTime'),
      lastRefreshTime: intColumn(row, 'lastRefreshTime'),
    });
  }

  /**
   * Leaves out the id, so the table assigns one on insert and a placeholder of -1 is never
   * written.
   */
  toMap(): Row {
    return {
      spaceId: this.spaceId,
      spacePic: this.spacePic,
      spaceType: this.spaceType,
      spaceName: this.spaceName,
      spaceStatus: this.spaceStatus,
      createUserId: this.createUserId,
      createTime: this.createTime,
      updateTime: this.updateTime,
      lastRefreshTime: this.lastRefreshTime,
    };
  }

  toJson(): Row {
    return { id: this.id, ...this.toMap() };
  }

  /** A copy to send changed to the server; the copy is no row of the table. */
  clone(): Space {
    // The spread keeps spaceId and the watermark. Since id is part of identity(), a stored space
    // with id 5 does not equal its clone with id -1.
    return new Space({ ...this, id: -1 });
  }

  displayCreateTime(): string {
    return MyDateUtils.displayTimeNew(this.createTime, { full: true });
  }

  getBgImgUri(): string {
    return spaceBgUri(this.spacePic);
  }

  isPersonalSpace(): boolean {
    return this.spaceType.toLowerCase() === 'personal';
  }

  /** The watermark is left out: a space whose sync moved on is still the same space. */
  private identity(): (string | number)[] {
    return [
      this.id,
      this.spaceId,
      this.spacePic,
      this.spaceType,
      this.spaceName,
      this.spaceStatus,
      this.createUserId,
      this.createTime,
      this.updateTime,
    ];
  }

  equals(other: unknown): boolean {
    // Comparing constructors keeps equality symmetric: a subclass instance never equals a plain
    // Space, whichever side is asked.
    if (!(other instanceof Space) || other.constructor !== this.constructor) return false;
    const mine = this.identity();
    return other.identity().every((value, index) => value === mine[index]);
  }

  /**
   * Built from mutable fields, so the hash changes when one of them is edited.
   */
  hashCode(): number {
    return hashFields(this.identity());
  }

  toString(): string {
    return `Space${JSON.stringify(this.toJson())}`;
  }
}
