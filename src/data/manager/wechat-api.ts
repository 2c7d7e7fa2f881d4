import { ThirdNetManager } from './net-third-manager';
import { buildSettings } from '@/utils/build-settings';

export type WeChatAnswer = Record<string, unknown>;

/** WeChat's two calls of the login: the code for an access token, then the user's profile. */
export class WeChatApi {
  /** The answer carries "access_token" and "openid"; none without a JSON object. The secret travels only here. */
  static async getWeChatToken(code: string): Promise<WeChatAnswer | undefined> {
    const rsp = await ThirdNetManager.getInstance()._request('/sns/oauth2/access_token', {
      appid: buildSettings.weChatAppId,
      secret: buildSettings.weChatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    return jsonObject(rsp.data);
  }

  /** The profile with "openid", "nickname" and "headimgurl"; none without a JSON object. */
  static async getWeChatUserInfo(accessToken: string, openId: string): Promise<WeChatAnswer | undefined> {
    const rsp = await ThirdNetManager.getInstance()._request('/sns/userinfo', { access_token: accessToken, openid: openId });
    return jsonObject(rsp.data);
  }
}

/** The client decodes JSON bodies; only an object counts as an answer. */
function jsonObject(data: unknown): WeChatAnswer | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as WeChatAnswer) : undefined;
}
