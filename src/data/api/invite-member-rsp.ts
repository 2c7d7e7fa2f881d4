import { BaseRspNew } from './base-rsp-new';
import { readKey } from './json-read';
import { parseServerTime } from './server-time';

/** The answer of "/custInfo/inviteMember": the code a new member types to join. */
export class InviteMemberRsp extends BaseRspNew {
  /** Never written to a log in clear. */
  spaceInvitationCode = '';
  /** Ms since the epoch; 0 when the server gave no readable time. */
  expireTime = 0;

  override parseData(body: unknown): void {
    super.parseData(body);
    const data = this.dataMap;
    readKey(data, 'spaceId', 'text');
    this.spaceInvitationCode = readKey(data, 'spaceInvitationCode', 'text') ?? '';
    this.expireTime = parseServerTime(readKey(data, 'expireTime', 'text'));
    parseServerTime(readKey(data, 'createTime', 'text'));
  }
}
