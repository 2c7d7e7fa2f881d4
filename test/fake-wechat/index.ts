import { randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The AppID and AppSecret the fake takes; the e2e build carries the same (.env.e2e). */
export const TEST_WECHAT_APP_ID = 'wx5e2e0c0ffee0a11d';
export const TEST_WECHAT_APP_SECRET = '0123456789abcdef0123456789abcdef';

/** A WeChat account as the profile call answers it. */
export interface FakeWeChatUser {
  openid: string;
  nickname: string;
  headimgurl: string;
  unionid: string;
}

/**
 * How an endpoint fails instead of answering: WeChat's error object, a
 * server error, a body that is no JSON object, or a dropped connection. The
 * profile also knows an answer without an openid.
 */
export type FakeWeChatFailure = 'errcode' | 'serverError' | 'notJson' | 'jsonArray' | 'drop';
export type FakeWeChatProfileFailure = FakeWeChatFailure | 'noOpenid';

export interface FakeWeChatSwitches {
  token?: FakeWeChatFailure;
  profile?: FakeWeChatProfileFailure;
}

/** One request as received: the path and its query parameters in the order sent. */
export interface FakeWeChatRequest {
  path: string;
  params: [string, string][];
}

export interface FakeWeChat {
  url: string;
  readonly requests: FakeWeChatRequest[];
  /** Set to make the next calls fail; unset to answer again. */
  readonly switches: FakeWeChatSwitches;
  /** A new account of WeChat. */
  addUser(fields?: Partial<FakeWeChatUser>): FakeWeChatUser;
  /** The one-time code that WeChat hands the app when the user authorises it. */
  issueCode(user: FakeWeChatUser): string;
  /** Every access and refresh token handed out so far. */
  readonly issuedTokens: string[];
  close(): Promise<void>;
}

interface Answer {
  status?: number;
  body?: unknown;
  raw?: string;
}

/** WeChat's way of refusing: HTTP 200 with an error object. */
const error = (errcode: number, errmsg: string): Answer => ({ body: { errcode, errmsg } });

const token = () => randomBytes(24).toString('base64url');

function failure(kind: FakeWeChatFailure): Answer | 'drop' {
  switch (kind) {
    case 'errcode':
      return error(40029, 'invalid code');
    case 'serverError':
      return { status: 500, raw: 'system error' };
    case 'notJson':
      return { raw: '<html>busy</html>' };
    case 'jsonArray':
      return { body: [] };
    case 'drop':
      return 'drop';
  }
}

/** A small stand-in for WeChat's open-platform web API on 127.0.0.1: the login's token and profile calls. */
export async function startFakeWeChat(options: { appId?: string; secret?: string } = {}): Promise<FakeWeChat> {
  const appId = options.appId ?? TEST_WECHAT_APP_ID;
  const secret = options.secret ?? TEST_WECHAT_APP_SECRET;
  const codes = new Map<string, FakeWeChatUser>();
  const accessTokens = new Map<string, FakeWeChatUser>();
  const requests: FakeWeChatRequest[] = [];
  const switches: FakeWeChatSwitches = {};
  const issuedTokens: string[] = [];
  let counter = 0;

  function accessToken(query: URLSearchParams): Answer {
    if (query.get('appid') !== appId) return error(40013, 'invalid appid');
    if (query.get('secret') !== secret) return error(40125, 'invalid appsecret');
    if (query.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
    const user = codes.get(query.get('code') ?? '');
    // A code is good for one exchange.
    if (!user) return error(40029, 'invalid code');
    codes.delete(query.get('code') ?? '');
    const access = token();
    const refresh = token();
    issuedTokens.push(access, refresh);
    accessTokens.set(access, user);
    return { body: { access_token: access, expires_in: 7200, refresh_token: refresh, openid: user.openid, scope: 'snsapi_userinfo', unionid: user.unionid } };
  }

  function userInfo(query: URLSearchParams): Answer {
    const user = accessTokens.get(query.get('access_token') ?? '');
    if (!user) return error(40001, 'invalid credential, access_token is invalid or not latest');
    if (query.get('openid') !== user.openid) return error(40003, 'invalid openid');
    const profile = { ...user, sex: 0, province: '', city: '', country: '', privilege: [] };
    if (switches.profile === 'noOpenid') return { body: { ...profile, openid: '' } };
    return { body: profile };
  }

  const server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname, params: [...url.searchParams] });
    const route =
      url.pathname === '/sns/oauth2/access_token'
        ? { handle: accessToken, fails: switches.token }
        : url.pathname === '/sns/userinfo'
          ? { handle: userInfo, fails: switches.profile === 'noOpenid' ? undefined : switches.profile }
          : undefined;
    if (!route) return send(outgoing, { status: 404, raw: 'not found' });
    const answer = route.fails ? failure(route.fails) : route.handle(url.searchParams);
    if (answer === 'drop') return void incoming.socket.destroy();
    send(outgoing, answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    requests,
    switches,
    issuedTokens,
    addUser(fields = {}) {
      counter++;
      const user: FakeWeChatUser = {
        openid: `o${randomBytes(12).toString('hex')}`,
        nickname: `微信用户${counter}`,
        headimgurl: '',
        unionid: `u${randomBytes(12).toString('hex')}`,
        ...fields,
      };
      return user;
    },
    issueCode(user) {
      const code = `0${randomBytes(15).toString('hex')}`;
      codes.set(code, user);
      return code;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((closeError) => (closeError ? reject(closeError) : resolve()));
      }),
  };
}

function send(outgoing: ServerResponse, answer: Answer): void {
  const body = answer.raw ?? JSON.stringify(answer.body);
  outgoing.writeHead(answer.status ?? 200, {
    // WeChat labels its JSON as text.
    'Content-Type': answer.raw === undefined ? 'text/plain' : 'text/html',
    // The browser build calls it from the page's own origin.
    'Access-Control-Allow-Origin': '*',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  outgoing.end(body);
}
