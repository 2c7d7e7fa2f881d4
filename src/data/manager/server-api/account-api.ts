import type { BaseRspNew } from '@/data/api/base-rsp-new';
import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { UserInfoRsp } from '@/data/api/user-info-rsp';
import { appleId, boolAnswer, checkOnly, openId, postJson, version, type ApiResult } from './server-call';

/** The values of WeChat's user profile that the login sends. */
export interface WeChatProfile {
  openid?: unknown;
  nickname?: unknown;
  headimgurl?: unknown;
}

function profileText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The server's calls on the user's account. */
export class AccountApi {
  /** Logs in with WeChat's profile: the identity comes from the profile, never from a stored user. */
  static login(profile: WeChatProfile): Promise<ApiResult<UserInfoRsp | undefined>> {
    const body = {
      openId: profileText(profile.openid),
      appleId: '',
      nickName: profileText(profile.nickname),
      avatarUrl: profileText(profile.headimgurl),
      version: version(),
    };
    return postJson('/custInfo/login', body, UserInfoRsp.fromMap, {
      page: 'none',
      defaultErrorMsg: '登录失败，请联系管理员',
      needsLogin: false,
    });
  }

  static updateUserName(userName: string): Promise<ApiResult<BaseRspNew>> {
    return postJson('/custInfo/updateUserName', { userName, openId: openId(), appleId: appleId(), version: version() }, checkOnly, {
      page: 'none',
      needsLogin: true,
    });
  }

  /** Deletes the account on the server. */
  static cancel(): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/custInfo/cancel', { version: version(), openId: openId(), appleId: appleId() }, boolAnswer, {
      page: 'none',
      defaultErrorMsg: '注销失败，请联系管理员',
      needsLogin: true,
    });
  }
}
