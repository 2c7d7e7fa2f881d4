import { UserInfo } from '@/data/db/user-info/user-info';
import { BaseRspNew } from './base-rsp-new';
import { readKey, type JsonMap } from './json-read';
import { parseServerTime } from './server-time';

/** The user: the login's answer, and the reader of the sync's "customerDto". */
export class UserInfoRsp extends BaseRspNew {
  userId?: string;
  openId?: string;
  appleId?: string;
  invitationCode?: string;
  avatarUrl?: string;
  nickName?: string;
  userName?: string;
  /** The login token: never written to a log in clear. */
  token?: string;
  createTime?: string;
  updateTime?: string;

  /** Nothing for nothing, else the answer read from the body. */
  static fromMap(body: unknown): UserInfoRsp | undefined {
    if (body === undefined || body === null) return undefined;
    const rsp = new UserInfoRsp();
    rsp.parseData(body);
    return rsp;
  }

  override parseData(body: unknown): void {
    super.parseData(body);
    this.parseDataFromMap(this.dataMap);
  }

  /** The same keys read from a plain object, without an envelope. */
  parseDataFromMap(map: JsonMap | undefined): void {
    this.userId = readKey(map, 'userId', 'text') ?? '';
    this.openId = readKey(map, 'openId', 'text') ?? '';
    this.appleId = readKey(map, 'appleId', 'text') ?? '';
    this.invitationCode = readKey(map, 'invitationCode', 'text') ?? '';
    this.avatarUrl = readKey(map, 'avatarUrl', 'text') ?? '';
    this.nickName = readKey(map, 'nickName', 'text') ?? '';
    this.userName = readKey(map, 'userName', 'text') ?? '';
    this.token = readKey(map, 'token', 'text') ?? '';
    this.createTime = readKey(map, 'createTime', 'text') ?? '';
    this.updateTime = readKey(map, 'updateTime', 'text') ?? '';
  }

  convert2UserInfo(): UserInfo {
    return new UserInfo({
      userId: this.userId ?? '',
      openId: this.openId ?? '',
      appleId: this.appleId ?? '',
      invitationCode: this.invitationCode ?? '',
      avatarUrl: this.avatarUrl ?? '',
      nickName: this.nickName ?? '',
      userName: this.userName ?? '',
      token: this.token ?? '',
      createTime: parseServerTime(this.createTime),
      updateTime: parseServerTime(this.updateTime),
    });
  }

  /** The user as a log shows it: the converted record, whose text form leaves the token out. */
  override toString(): string {
    return this.convert2UserInfo().toString();
  }
}
