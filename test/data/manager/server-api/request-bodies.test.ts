// @vitest-environment happy-dom
import '../../../support/node-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseElement } from '@/data/api/json-list';
import { ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { AccountApi } from '@/data/manager/server-api/account-api';
import { CatalogApi } from '@/data/manager/server-api/catalog-api';
import { MessageApi } from '@/data/manager/server-api/message-api';
import { NotifyTypeApi } from '@/data/manager/server-api/notify-type-api';
import { ProductApi } from '@/data/manager/server-api/product-api';
import type { ApiResult } from '@/data/manager/server-api/server-call';
import { SpaceApi } from '@/data/manager/server-api/space-api';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { Utils } from '@/utils/utils';
import type { FakeServer } from '../../../fake-server';
import type { Space } from '@/data/db/space/space';
import type { FakeSpace, FakeUser } from '../../../fake-server/state';
import { fakePage, loginToFakeServer, spaceRecordOf, TEST_BUILD_NUMBER, useSpace } from '../../../support/fake-session';
import { connectToFakeServer } from '../../../support/net';
import { installNodePlatform } from '../../../support/node-platform';

let server: FakeServer;
let user: FakeUser;
let personal: FakeSpace;
let team: FakeSpace;
let member: FakeUser;
/**
 * Filled by the `updateSpace` case while its call runs and read afterwards by its expected body,
 * so the body must not be built before the call.
 */
let sentSpace: Space;
/**
 * One page object is shared by the whole file and compared by the answer checks. A test that
 * closes it has to open it again.
 */
const page = fakePage();

// The login gets a non-empty Apple id so that the cases sending an empty one, such as `login`,
// stand out. The team has a second member because removing a member and transferring the team both
// need someone other than the owner.
beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  server = await connectToFakeServer();
  ({ user, personal } = await loginToFakeServer(server, { nickName: '小明', appleId: 'apple-1' }));
  team = server.state.addTeam(user, '家');
  member = server.state.addUser({ nickName: '小红' });
  server.state.addMember(team.spaceId, member);
});

// Restoring the mocks removes the spies on `Utils.isRespSuccess`, whose call counts are compared
// exactly. The catalog manager is a singleton, so catalogs that one test places in its map would
// otherwise outlive it and could affect order numbers.
afterEach(async () => {
  vi.restoreAllMocks();
  CatalogManager.getInstance().clearAllCatalog();
  await server.close();
});

/**
 * A function, since `user` is known only after the setup. Key order is part of what is tested, so
 * cases whose body orders these three keys differently write them out instead of spreading this.
 */
const id = () => ({ openId: user.openId, appleId: 'apple-1', version: TEST_BUILD_NUMBER });

/**
 * Both the call and the expected body are functions. The table is built while the module loads,
 * when the session variables are still unset and the constants declared below it, `REORDERED` and
 * `IMPORT_ROW`, cannot be read yet.
 */
type Case = [name: string, call: () => Promise<ApiResult<unknown>>, path: string, body: () => Record<string, unknown>];

/** Every JSON endpoint: its path and its body, keys in order with their kinds. */
const JSON_CASES: Case[] = [
  ['querySpaceDetail', () => SpaceApi.querySpaceDetail(personal.spaceId, 1700000000000), '/space/querySpaceDetail', () => ({
    openId: user.openId, appleId: 'apple-1', spaceId: personal.spaceId, lastRefreshTime: 1700000000000, token: user.token, version: TEST_BUILD_NUMBER,
  })],
  ['queryAllSpace', () => SpaceApi.queryAllSpace(), '/space/queryAllSpace', () => ({ ...id(), spaceStatus: 'NORMAL' })],
  ['createSpace', () => SpaceApi.createSpace('  新团队 ', 'beach.jpg', page), '/space/addOrUpdateSpace', () => ({
    ...id(),
    spaceDto: { spaceId: null, spacePic: 'beach.jpg', spaceType: 'TEAM', spaceName: '新团队', spaceStatus: 'NORMAL', createUserId: user.userId, createTime: null, updateTime: null },
  })],
  // The record sent is kept: the server's answer stamps the team with a new update time.
  ['updateSpace', () => SpaceApi.updateSpace((sentSpace = spaceRecordOf(team)), undefined, '新家'), '/space/addOrUpdateSpace', () => ({
    ...id(),
    spaceDto: { ...sentSpace.toJson(), spacePic: 'default.png', spaceName: '新家' },
  })],
  ['deleteSpace', () => SpaceApi.deleteSpace(team.spaceId), '/space/deleteSpace', () => ({ ...id(), spaceId: team.spaceId })],
  ['deleteMember', () => SpaceApi.deleteMember(team.spaceId, member.userId, page), '/space/deleteMember', () => ({
    ...id(), deletedUserId: member.userId, spaceId: team.spaceId,
  })],
  ['transferSpace', () => SpaceApi.transferSpace(team.spaceId, member.userId), '/space/transferSpace', () => ({
    openId: user.openId, appleId: 'apple-1', spaceId: team.spaceId, receiveUserId: member.userId, version: TEST_BUILD_NUMBER,
  })],
  ['inviteMember', () => SpaceApi.inviteMember(team.spaceId, page), '/custInfo/inviteMember', () => ({ ...id(), spaceId: team.spaceId })],
  ['acceptInvited', () => SpaceApi.acceptInvited(' 123456\t'), '/custInfo/acceptInvited', () => ({ ...id(), spaceInvitationCode: '123456' })],
  ['querySpaceCatalog', () => CatalogApi.querySpaceCatalog(), '/space/querySpaceCatalog', () => ({ ...id(), spaceId: personal.spaceId })],
  ['addSpaceCatalog', () => CatalogApi.addSpaceCatalog('零食', 'chips', page), '/space/addOrUpdateSpaceCatalog', () => ({
    ...id(), spaceId: personal.spaceId, catalogName: '零食', catalogIcon: 'chips', orderNo: 3,
  })],
  ['updateSpaceCatalog', () => CatalogApi.updateSpaceCatalog(new Catalog({ catalogId: 'c9', catalogName: '饮料', catalogIcon: 'drinks', orderNo: 5 })), '/space/addOrUpdateSpaceCatalog', () => ({
    ...id(), spaceId: personal.spaceId, catalogId: 'c9', catalogName: '饮料', catalogIcon: 'drinks', orderNo: 5,
  })],
  ['deleteSpaceCatalog', () => CatalogApi.deleteSpaceCatalog('c9'), '/space/deleteSpaceCatalog', () => ({ ...id(), spaceId: personal.spaceId, catalogId: 'c9' })],
  ['reorderSpaceCatalog', () => CatalogApi.reorderSpaceCatalog(REORDERED), '/space/reorderSpaceCatalog', () => ({
    ...id(), spaceId: personal.spaceId, catalogDtoList: REORDERED.map((catalog, position) => ({ ...catalog.convertDto(), orderNo: position })),
  })],
  ['saveNotifyTypeList', () => NotifyTypeApi.saveNotifyTypeList(7, page), '/space/saveNotifyTypeList', () => ({
    openId: user.openId, appleId: 'apple-1', spaceId: personal.spaceId, aheadDay: [7], version: TEST_BUILD_NUMBER,
  })],
  ['deleteSpaceNotifyType', () => NotifyTypeApi.deleteSpaceNotifyType(15, page), '/space/deleteSpaceNotifyType', () => ({
    openId: user.openId, appleId: 'apple-1', spaceId: personal.spaceId, aheadDay: [15], version: TEST_BUILD_NUMBER,
  })],
  ['updateDefaultNotifyTypeList', () => NotifyTypeApi.updateDefaultNotifyTypeList([0, 2], page), '/space/updateDefaultNotifyTypeList', () => ({
    openId: user.openId, appleId: 'apple-1', spaceId: personal.spaceId, aheadDayList: [0, 2], version: TEST_BUILD_NUMBER,
  })],
  ['deleteProduct', () => ProductApi.deleteProduct(['p1', 'p2']), '/product/deleteProduct', () => ({ ...id(), spaceId: personal.spaceId, productIdList: ['p1', 'p2'] })],
  ['archiveProduct', () => ProductApi.archiveProduct(team.spaceId, 'p1'), '/product/archiveProduct', () => ({ ...id(), spaceId: team.spaceId, productIdList: ['p1'] })],
  ['migrateProduct', () => ProductApi.migrateProduct(personal.spaceId, team.spaceId, ['c2', 'c1']), '/product/migrateProduct', () => ({
    sourceSpaceId: personal.spaceId, targetSpaceId: team.spaceId, migrateCatalogIdList: ['c2', 'c1'], openId: user.openId, appleId: 'apple-1', version: TEST_BUILD_NUMBER,
  })],
  ['batchImportProduct', () => ProductApi.batchImportProduct(team.spaceId, [IMPORT_ROW], page), '/product/batchImportProduct', () => ({
    ...id(), spaceId: team.spaceId, importDtoList: [IMPORT_ROW.toJson()],
  })],
  ['queryQRProduct', () => ProductApi.queryQRProduct('6901234567892', page), '/product/queryQRProduct', () => ({
    openId: user.openId, appleId: 'apple-1', spaceId: personal.spaceId, version: TEST_BUILD_NUMBER, barcode: '6901234567892',
  })],
  ['login', () => AccountApi.login({ openid: 'wx-open', nickname: '微信名', headimgurl: 'https://wx/a.png' }), '/custInfo/login', () => ({
    openId: 'wx-open', appleId: '', nickName: '微信名', avatarUrl: 'https://wx/a.png', version: TEST_BUILD_NUMBER,
  })],
  ['updateUserName', () => AccountApi.updateUserName('阿明'), '/custInfo/updateUserName', () => ({ userName: '阿明', openId: user.openId, appleId: 'apple-1', version: TEST_BUILD_NUMBER })],
  ['cancel', () => AccountApi.cancel(), '/custInfo/cancel', () => ({ version: TEST_BUILD_NUMBER, openId: user.openId, appleId: 'apple-1' })],
  ['feedback', () => MessageApi.feedback('  扫码慢 ', ' a@b.c '), '/interactive/feedback', () => ({
    openId: user.openId, appleId: 'apple-1', content: '扫码慢', contactWay: 'a@b.c', version: TEST_BUILD_NUMBER,
  })],
  ['queryDialog', () => MessageApi.queryDialog(), '/collect/queryDialog', () => ({ version: TEST_BUILD_NUMBER, openId: user.openId, appleId: 'apple-1' })],
];

/**
 * The order numbers 7 and 3 are unlike the list positions on purpose: the request must carry 0 for
 * "c2" and 1 for "c1", so the position in the list decides and the stored number is ignored.
 */
const REORDERED = [
  new Catalog({ catalogId: 'c2', spaceId: 's', catalogName: 'B', orderNo: 7, createTime: new Date(2024, 4, 1).getTime(), updateTime: 0 }),
  new Catalog({ catalogId: 'c1', spaceId: 's', catalogName: 'A', orderNo: 3 }),
];
/**
 * Built through the JSON parser from only four keys. The expected body calls `toJson` on this same
 * object, so the fields not given here appear alike on both sides.
 */
const IMPORT_ROW = parseElement(ParseTemplateFileSuccessDto, { proName: '牛奶', proEndDate: '2024-06-01', proCalcMode: 'EXPIRE', proPrice: '3.5' });

describe('the JSON bodies of the endpoints', () => {
  it.each(JSON_CASES)('%s posts its keys in order', async (_name, call, path, body) => {
    // The outcome of the call is not looked at, since only the recorded request matters here. Ids
    // such as "c9" or "p1" therefore need no matching record on the server.
    await call();
    const [received] = server.state.requestsTo(path);
    expect(received.method).toBe('POST');
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    // `body()` is evaluated after the call, which `updateSpace` depends on: its expected body
    // reads the record that the call stored in `sentSpace`.
    expect(received.json).toEqual(body());
    // `toEqual` ignores the order of keys, so the order is compared separately. This covers the
    // top-level keys; nested objects such as `spaceDto` are compared by content.
    expect(Object.keys(received.json ?? {})).toEqual(Object.keys(body()));
  });

  it('sends null as the space of the current-space calls without a current space', async () => {
    useSpace(undefined);
    await CatalogApi.querySpaceCatalog();
    await NotifyTypeApi.saveNotifyTypeList(3, page);
    // `toBeNull` separates a key sent as null from a key left out, which would read as undefined.
    expect(server.state.requestsTo('/space/querySpaceCatalog')[0].json?.spaceId).toBeNull();
    expect(server.state.requestsTo('/space/saveNotifyTypeList')[0].json?.spaceId).toBeNull();
  });

  it('numbers a new catalog after the largest order number held for the space', async () => {
    // Written straight into the manager's map under the current space's id. With 4 and 9 held, the
    // next number is 10; counting the two entries would give 3 instead.
    CatalogManager.getInstance()._catalogMap.set(personal.spaceId, [new Catalog({ orderNo: 4 }), new Catalog({ orderNo: 9 })]);
    await CatalogApi.addSpaceCatalog('零食', 'chips', page);
    expect(server.state.requestsTo('/space/addOrUpdateSpaceCatalog')[0].json?.orderNo).toBe(10);
  });

  it('keeps the shown space unchanged when its edit is sent, and sends a chosen cover', async () => {
    const shown = spaceRecordOf(team);
    // Here a cover is chosen and sent as it is. In the table above, the same call without a cover
    // sends "default.png" for a team whose picture is empty.
    await SpaceApi.updateSpace(shown, 'moon.jpg', '新家');
    expect(server.state.requestsTo('/space/addOrUpdateSpace')[0].json?.spaceDto).toMatchObject({ spacePic: 'moon.jpg', spaceName: '新家', id: -1 });
    // The edit goes into a separate object, so the space on display keeps its old name and empty
    // picture. Changing the record directly would show the new name even if the server refused it.
    expect([shown.spaceName, shown.spacePic]).toEqual(['家', '']);
  });
});

describe('the answer check of each call', () => {
  // Returns the call function of a case without running it. A name that is not in the table throws
  // here, because the lookup result is indexed directly.
  const required = (name: string) => JSON_CASES.find(([caseName]) => caseName === name)![1];
  // The arguments each call is expected to pass to the answer check. The context is given as a
  // word so that it reads well in the test title, and is turned into the page object in the test.
  // Undefined as message means that the call supplies none of its own; `queryDialog` is the only
  // one that asks for no toast.
  const CHECKS: [name: string, context: 'none' | 'page', defaultErrorMsg: string | undefined, showToast: boolean][] = [
    ['querySpaceDetail', 'none', undefined, true],
    ['queryAllSpace', 'none', undefined, true],
    ['createSpace', 'page', undefined, true],
    ['updateSpace', 'none', undefined, true],
    ['deleteSpace', 'none', undefined, true],
    ['deleteMember', 'page', undefined, true],
    ['transferSpace', 'none', undefined, true],
    ['inviteMember', 'page', undefined, true],
    ['acceptInvited', 'none', undefined, true],
    ['querySpaceCatalog', 'none', undefined, true],
    ['addSpaceCatalog', 'page', undefined, true],
    ['updateSpaceCatalog', 'none', undefined, true],
    ['deleteSpaceCatalog', 'none', undefined, true],
    ['reorderSpaceCatalog', 'none', undefined, true],
    ['saveNotifyTypeList', 'page', '添加失败，请重试或反馈', true],
    ['deleteSpaceNotifyType', 'page', '删除失败，请重试或反馈', true],
    ['updateDefaultNotifyTypeList', 'page', '设置失败，请重试或反馈', true],
    ['deleteProduct', 'none', undefined, true],
    ['archiveProduct', 'none', undefined, true],
    ['migrateProduct', 'none', '数据迁移失败，请反馈或联系管理员', true],
    ['batchImportProduct', 'page', '导入失败，请重试或联系管理员', true],
    ['queryQRProduct', 'page', '查询失败，请重试或联系管理员', true],
    ['login', 'none', '登录失败，请联系管理员', true],
    ['updateUserName', 'none', undefined, true],
    ['cancel', 'none', '注销失败，请联系管理员', true],
    ['feedback', 'none', '提交失败，请稍后重试或联系管理员', true],
    ['queryDialog', 'none', undefined, false],
  ];

  it.each(CHECKS)('%s: context %s, default message %j, toast %s', async (name, context, defaultErrorMsg, showToast) => {
    // A spy without a replacement still runs the real check, so the calls behave as usual and only
    // their arguments are recorded.
    const check = vi.spyOn(Utils, 'isRespSuccess');
    const result = await required(name)();
    expect(check).toHaveBeenCalledTimes(1);
    // `toBe` asks for the same response object that the result exposes, not an equal copy.
    expect(check.mock.calls[0][0]).toBe(result.response);
    // An undefined property and a missing one are equal for `toEqual`, so a call may pass no
    // context or an undefined one.
    expect(check.mock.calls[0][1]).toEqual({ context: context === 'page' ? page : undefined, defaultErrorMsg, showToast });
  });

  it.each(['deleteMember', 'inviteMember', 'addSpaceCatalog', 'deleteSpaceNotifyType', 'batchImportProduct', 'queryQRProduct'])(
    '%s counts as failed, unchecked, when its page has gone',
    async (name) => {
      const check = vi.spyOn(Utils, 'isRespSuccess');
      // Closed before the call starts, yet the request still goes out and is answered with 200.
      // Only the handling of the answer changes: the result counts as failed, nothing can be read
      // from it, and no check runs that could show a toast on a page that has gone.
      page.open = false;
      try {
        const result = await required(name)();
        expect(result.response?.statusCode).toBe(200);
        expect([result.success, result.read()]).toEqual([false, undefined]);
        expect(check).not.toHaveBeenCalled();
      } finally {
        // In a `finally` because a failed expectation throws. Without it the shared page would
        // stay closed and later tests would fail for an unrelated reason.
        page.open = true;
      }
    },
  );

  it('creating a team checks without the page once it has gone', async () => {
    const check = vi.spyOn(Utils, 'isRespSuccess');
    // Creating a team is the exception among the calls given a page: with the page closed the
    // answer is still checked and can succeed, but the check gets no context. A page of its own
    // keeps the shared one untouched.
    const closed = fakePage(false);
    const result = await SpaceApi.createSpace('新团队', '', closed);
    expect(result.success).toBe(true);
    expect(check.mock.calls[0][1]).toMatchObject({ context: undefined });
  });
});

describe('logged out', () => {
  // These calls do not require a login: `login` itself, feedback, and the dialog query. The two
  // tables below split the cases by this list, so a new endpoint falls under "sends nothing"
  // unless it is named here.
  const SENT_ANYWAY = ['login', 'feedback', 'queryDialog'];

  it.each(JSON_CASES.filter(([name]) => !SENT_ANYWAY.includes(name)))('%s sends nothing and fails', async (_name, call, path) => {
    await UserinfoManager.getInstance().logout();
    const check = vi.spyOn(Utils, 'isRespSuccess');
    const result = await call();
    // Being logged out gives an ordinary failed result with no response, not an exception, so
    // callers can handle it like any other failure.
    expect([result.response, result.success, result.read()]).toEqual([undefined, false, undefined]);
    expect(server.state.requestsTo(path)).toEqual([]);
    expect(check).not.toHaveBeenCalled();
  });

  it.each(JSON_CASES.filter(([name]) => SENT_ANYWAY.includes(name)))('%s is sent with empty identifiers', async (_name, call, path) => {
    await UserinfoManager.getInstance().logout();
    await call();
    const [received] = server.state.requestsTo(path);
    expect(received.json).toMatchObject({ appleId: '', version: TEST_BUILD_NUMBER });
    // `login` takes its open id from the account passed to it ("wx-open"), not from the session,
    // so only the other two must send an empty one.
    if (path !== '/custInfo/login') expect(received.json?.openId).toBe('');
  });
});
