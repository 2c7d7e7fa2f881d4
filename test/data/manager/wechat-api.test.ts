/*
 * Runs the WeChat sign-in calls against a local fake server, from ApiManager down to the single
 * request in ThirdNetManager. Each test gets a new platform, a new server with one user and a
 * client reset to point at that server. The usual path is a code issued by the fake, exchanged for
 * a token, which then fetches the profile; the fake keeps the requests it received and can be
 * switched to fail. The client's singleton and its static client map are shared state, which is
 * why useOrigin resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '@/data/manager/api-manager';
import { ThirdNetManager } from '@/data/manager/net-third-manager';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import {
  startFakeWeChat,
  TEST_WECHAT_APP_ID,
  TEST_WECHAT_APP_SECRET,
  type FakeWeChat,
  type FakeWeChatFailure,
  type FakeWeChatUser,
} from '../../fake-wechat';
import { unreachableOrigin } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

let platform: NodePlatform;
let weChat: FakeWeChat;
let user: FakeWeChatUser;
const api = () => ApiManager.getInstance();

/** The client as start-up leaves it, pointed at the given origin. */
function useOrigin(origin: string): ThirdNetManager {
  // The reset comes first, so the interceptor and the origin go onto a new instance. Pushing onto
  // an old one would stack interceptors and upset the log counts below.
  ThirdNetManager.resetForTests();
  const manager = ThirdNetManager.getInstance();
  manager.interceptors.push(new ApiLogInterceptor(0, ''));
  manager.weChatOrigin = origin;
  return manager;
}

beforeEach(async () => {
  platform = await installNodePlatform();
  // The app id and secret come from the environment, so they are set before a test can send its
  // first request.
  vi.stubEnv('VITE_WECHAT_APP_ID', TEST_WECHAT_APP_ID);
  vi.stubEnv('VITE_WECHAT_APP_SECRET', TEST_WECHAT_APP_SECRET);
  weChat = await startFakeWeChat();
  user = weChat.addUser({ nickname: '小明', headimgurl: 'https://img.larkel.test/a.png' });
  // Comes last because the address is known only once the fake server is running.
  useOrigin(weChat.url);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await weChat.close();
});

describe('ApiManager.getWeChatToken and getWeChatUserInfo', () => {
  it('exchange the code for a token, then the token for the profile, with the parameters in order', async () => {
    const code = weChat.issueCode(user);
    const token = await api().getWeChatToken(code);
    // The fake makes up the token values, so only their type can be stated.
    expect(token).toMatchObject({ openid: user.openid, access_token: expect.any(String), refresh_token: expect.any(String) });
    const profile = await api().getWeChatUserInfo(String(token!.access_token), user.openid);
    expect(profile).toMatchObject({ openid: user.openid, nickname: '小明', headimgurl: 'https://img.larkel.test/a.png' });

    // The parameters are compared as a list of pairs, so their order counts, which an object
    // comparison would not notice.
    expect(weChat.requests).toEqual([
      {
        path: '/sns/oauth2/access_token',
        params: [
          ['appid', TEST_WECHAT_APP_ID],
          ['secret', TEST_WECHAT_APP_SECRET],
          ['code', code],
          ['grant_type', 'authorization_code'],
        ],
      },
      { path: '/sns/userinfo', params: [['access_token', token!.access_token], ['openid', user.openid]] },
    ]);
  });

  it("give WeChat's error object back as it came: the caller finds no token or profile in it", async () => {
    // An error object from WeChat is an ordinary answer and resolves like a good one. A caller has
    // to look for the token in it; checking for undefined alone is not enough.
    await expect(api().getWeChatToken('never-issued')).resolves.toEqual({ errcode: 40029, errmsg: 'invalid code' });
    await expect(api().getWeChatUserInfo('stale', user.openid)).resolves.toMatchObject({ errcode: 40001 });
  });

  it.each<[FakeWeChatFailure]>([['serverError'], ['notJson'], ['jsonArray'], ['drop']])(
    'return none when WeChat answers %s',
    async (failure) => {
      const code = weChat.issueCode(user);
      // This exchange runs before the switches are set, so the profile call below has a valid
      // token and returns none because of the failure, not because of a stale token.
      const token = await api().getWeChatToken(code);
      weChat.switches.token = failure;
      weChat.switches.profile = failure;
      await expect(api().getWeChatToken(weChat.issueCode(user))).resolves.toBeUndefined();
      await expect(api().getWeChatUserInfo(String(token!.access_token), user.openid)).resolves.toBeUndefined();
    },
  );

  it('return none without a network', async () => {
    // Replaces the client that the set-up had pointed at the running fake.
    useOrigin(await unreachableOrigin());
    await expect(api().getWeChatToken('c')).resolves.toBeUndefined();
    await expect(api().getWeChatUserInfo('t', 'o')).resolves.toBeUndefined();
  });

  it('log each call twice and never show the secret, the code or the tokens', async () => {
    const code = weChat.issueCode(user);
    const token = await api().getWeChatToken(code);
    await api().getWeChatUserInfo(String(token!.access_token), user.openid);
    const log = await loggedText(platform);
    // Splitting gives one piece more than there are markers, hence the minus 1. Two calls logged
    // twice each make 4.
    expect(log.split(' >>>>>>>>>>>>>>>>>>>>>>>> ').length - 1).toBe(4);
    expect(log.split(' <<<<<<<<<<<<<<<<<<<<<<<< ').length - 1).toBe(4);
    expect(log).toContain(`${weChat.url}/sns/oauth2/access_token?appid=${TEST_WECHAT_APP_ID}&secret=***&code=***`);
    // Covers the raw values everywhere in the log, including the tokens in the answers, not just
    // the masked address checked above.
    for (const secret of [TEST_WECHAT_APP_SECRET, code, ...weChat.issuedTokens]) expect(log).not.toContain(secret);
  });
});

describe('ThirdNetManager._request', () => {
  // No parameters means no question mark either. Keys and values are both percent-encoded: a space
  // becomes %20, and é takes two UTF-8 bytes, %C3%A9. The fake decodes them back to the original
  // pairs.
  it.each([
    [{}, '/sns/userinfo'],
    [{ openid: 'o1' }, '/sns/userinfo?openid=o1'],
    [{ a: '1', b: '2' }, '/sns/userinfo?a=1&b=2'],
    [{ 'k y': 'a&b=c/é' }, '/sns/userinfo?k%20y=a%26b%3Dc%2F%C3%A9'],
  ])('sends %j as the query %s', async (params, path) => {
    const rsp = await ThirdNetManager.getInstance()._request('/sns/userinfo', params);
    expect(rsp.requestOptions).toEqual({ path, uri: `${weChat.url}${path}` });
    expect(weChat.requests.at(-1)).toEqual({ path: '/sns/userinfo', params: Object.entries(params) });
  });

  it('makes the client of the origin on the first request and reuses it', async () => {
    const manager = ThirdNetManager.getInstance();
    const newClient = vi.spyOn(manager, '_newClient');
    await manager._request('/sns/userinfo', {});
    const client = ThirdNetManager._clientMap.get(weChat.url);
    await manager._request('/sns/userinfo', {});
    expect(newClient).toHaveBeenCalledTimes(1);
    expect([...ThirdNetManager._clientMap.keys()]).toEqual([weChat.url]);
    expect(ThirdNetManager._clientMap.get(weChat.url)).toBe(client);
  });

  it('never throws: a failure carries the status of its answer, else 456, and no body', async () => {
    weChat.switches.profile = 'serverError';
    const failed = await ThirdNetManager.getInstance()._request('/sns/userinfo', { openid: 'o' });
    // A failed request resolves to a result with the same request options as a good one. The whole
    // object is compared, so a body that slipped in would fail the test.
    expect(failed).toEqual({ statusCode: 500, requestOptions: { path: '/sns/userinfo?openid=o', uri: `${weChat.url}/sns/userinfo?openid=o` } });

    // An answer did arrive here, yet a body that cannot be read as JSON gives 456, just like no
    // answer at all.
    weChat.switches.profile = 'notJson';
    await expect(ThirdNetManager.getInstance()._request('/sns/userinfo', {})).resolves.toEqual({
      statusCode: 456,
      requestOptions: { path: '/sns/userinfo', uri: `${weChat.url}/sns/userinfo` },
    });

    const origin = await unreachableOrigin();
    useOrigin(origin);
    await expect(ThirdNetManager.getInstance()._request('/sns/userinfo', {})).resolves.toEqual({
      statusCode: 456,
      requestOptions: { path: '/sns/userinfo', uri: `${origin}/sns/userinfo` },
    });
  });
});
