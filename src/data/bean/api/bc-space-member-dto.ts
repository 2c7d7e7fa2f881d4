/*
 * Holds a space member as the server describes it and derives the display name and role from it.
 * JSON output, equality and hash all draw on one ordered field list, so they cover the same
 * fields.
 */
import { readKey, type JsonMap } from '@/data/api/json-read';
import { hashFields } from '@/utils/hash-code';
import { Utils } from '@/utils/utils';

const MANAGER = 'M';
const USER = 'U';

/** One member of a space; times stay as the server's texts. */
export class BcSpaceMemberDto {
  spaceId?: string;
  userId?: string;
  nickName?: string;
  userName?: string;
  userAvatarUrl?: string;
  /** "M" for the manager, "U" for a member. */
  userType?: string;
  createTime?: string;
  updateTime?: string;

  parseData(map: JsonMap | undefined): void {
    this.spaceId = readKey(map, 'spaceId', 'text') ?? '';
    this.userId = readKey(map, 'userId', 'text') ?? '';
    this.nickName = readKey(map, 'nickName', 'text') ?? '';
    this.userName = readKey(map, 'userName', 'text') ?? '';
    this.userAvatarUrl = readKey(map, 'userAvatarUrl', 'text') ?? '';
    this.userType = readKey(map, 'userType', 'text') ?? '';
    this.createTime = readKey(map, 'createTime', 'text') ?? '';
    this.updateTime = readKey(map, 'updateTime', 'text') ?? '';
  }

  toJson(): JsonMap {
    return Object.fromEntries(this._fields().map(([key, value]) => [key, value ?? null]));
  }

  /** The chosen name with the WeChat nickname in brackets, or the nickname alone. */
  get displayName(): string {
    // With userName "Ann" and nickName "Bee" this gives "Ann(Bee)"; without a userName it gives
    // "Bee".
    return Utils.isNotEmpty(this.userName) ? `${this.userName}(${this.nickName ?? ''})` : (this.nickName ?? '');
  }

  /**
   * Any type other than "M" is shown as a plain member, even a blank one.
   */
  get roleName(): string {
    return this.isManager ? '管理员' : '成员';
  }

  get isManager(): boolean {
    return this.userType === MANAGER;
  }

  /**
   * Not the opposite of isManager: a missing userType parses to '', and both are then false.
   */
  get isUser(): boolean {
    return this.userType === USER;
  }

  /**
   * The constructor check keeps the result the same from either side when one object is of a
   * subclass. Values are compared by position, which works because _fields gives a fixed order.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof BcSpaceMemberDto) || other.constructor !== this.constructor) return false;
    const theirs = other._fields();
    return this._fields().every(([, value], index) => value === theirs[index][1]);
  }

  /**
   * An unset field hashes like '', although equals tells the two apart. Equal members still get
   * equal hashes, which is all a hash needs.
   */
  hashCode(): number {
    return hashFields(this._fields().map(([, value]) => value ?? ''));
  }

  toString(): string {
    return `BcSpaceMemberDto${JSON.stringify(this.toJson())}`;
  }

  /**
   * A new field must be added here too, or toJson, equals and hashCode will miss it.
   */
  private _fields(): [string, string | undefined][] {
    return [
      ['spaceId', this.spaceId],
      ['userId', this.userId],
      ['nickName', this.nickName],
      ['userName', this.userName],
      ['userAvatarUrl', this.userAvatarUrl],
      ['userType', this.userType],
      ['createTime', this.createTime],
      ['updateTime', this.updateTime],
    ];
  }
}
