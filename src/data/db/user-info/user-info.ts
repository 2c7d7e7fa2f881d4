/*
 * Holds the logged-in user's fields, fills in defaults for absent ones and turns them into a row
 * for storage or a text for the log. Both outputs start from toMap, so a field added there reaches
 * the table and the log alike.
 */
import type { Row } from '@/platform/database/database';
import { Utils } from '@/utils/utils';
import type { RecordFields } from '../record-fields';

/** The logged-in user, one row of table user_info. */
export class UserInfo {
  id: number;
  userId: string;
  openId: string;
  appleId: string;
  invitationCode: string;
  avatarUrl: string;
  nickName: string;
  userName: string;
  token: string;
  createTime: number;
  updateTime: number;

  constructor(fields: Partial<RecordFields<UserInfo>> = {}) {
    this.id = fields.id ?? -1;
    this.userId = fields.userId ?? Utils.generateUuid();
    this.openId = fields.openId ?? '';
    this.appleId = fields.appleId ?? '';
    this.invitationCode = fields.invitationCode ?? '';
    this.avatarUrl = fields.avatarUrl ?? '';
    this.nickName = fields.nickName ?? '';
    this.userName = fields.userName ?? '';
    this.token = fields.token ?? '';
    this.createTime = fields.createTime ?? 0;
    this.updateTime = fields.updateTime ?? 0;
  }

  toMap({ includeId = true }: { includeId?: boolean } = {}): Row {
    const map: Row = {
      userId: this.userId,
      openId: this.openId,
      appleId: this.appleId,
      invitationCode: this.invitationCode,
      avatarUrl: this.avatarUrl,
      nickName: this.nickName,
      userName: this.userName,
      token: this.token,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
    // The provider asks for the map without id, so that the table's own numbering stays in charge;
    // other callers get the id by default.
    return includeId ? { id: this.id, ...map } : map;
  }

  /**
   * Includes the token, unlike toString, so use toString for log output.
   */
  toJson(): Row {
    return this.toMap();
  }

  /** The one text form of a user in the log: everything but the token. */
  toString(): string {
    // The rest pattern drops the token alone; another secret field added to toMap would show up in
    // the log unless it is taken out here as well.
    const { token: _token, ...shown } = this.toJson();
    return `UserInfo${JSON.stringify(shown)}`;
  }
}
