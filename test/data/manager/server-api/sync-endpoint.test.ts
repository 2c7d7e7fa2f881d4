/*
 * Checks what the pull sync answers for a space, by putting products, teams and moves into a fake
 * server and reading them back through the app's own API. The tests turn on the watermark: the
 * timeStamp of one answer is passed to the next call, which then brings just what changed in
 * between, while 0 asks for everything. Where the decoded answer hides something, such as the raw
 * product field or a refusal's code, the request is posted directly instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpaceInfoRsp } from '@/data/api/space-info-rsp';
import { DatabaseManager } from '@/data/db/database-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NetManager } from '@/data/manager/net-manager';
import { ProductApi } from '@/data/manager/server-api/product-api';
import { SpaceApi } from '@/data/manager/server-api/space-api';
import type { FakeServer } from '../../../fake-server';
import type { FakeSpace, FakeUser } from '../../../fake-server/state';
import { useTestCodingKeys } from '../../../support/coding';
import { fakePage, loginToFakeServer } from '../../../support/fake-session';
import { connectToFakeServer } from '../../../support/net';
import { installNodePlatform } from '../../../support/node-platform';

// Vitest moves this call above the imports, so the factory cannot use a statically imported helper
// and loads it dynamically.
vi.mock('@/utils/toast', async (original) => (await import('../../../support/recorded-toast')).recordingToasts(await original()));

let server: FakeServer;
let user: FakeUser;
let personal: FakeSpace;

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  useTestCodingKeys();
  server = await connectToFakeServer();
  ({ user, personal } = await loginToFakeServer(server, { nickName: '小明' }));
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * Asserts success first, so that a refused request fails here and not later on a missing answer.
 * Unlike the answers of the product calls, this one is read asynchronously and has to be awaited.
 */
async function sync(spaceId: string, lastRefreshTime: number): Promise<SpaceInfoRsp> {
  const result = await SpaceApi.querySpaceDetail(spaceId, lastRefreshTime);
  expect(result.success).toBe(true);
  return (await result.read())!;
}

const reminder = (spaceProductId: string, notifyUnit: string, remindTime: number) => ({
  spaceId: personal.spaceId, spaceProductId, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit, remindTime, eventId: '', status: 'Y',
});

describe('the pull sync\'s answer', () => {
  it('holds the user, the space with its watermark, catalogs, lead times, members and the coded products', async () => {
    // The end date is stored as text and no quality is given; the app's product below must
    // nevertheless have the number 1715011200000 and quality 0.
    const milk = server.state.putProduct({ spaceId: personal.spaceId, goodsName: '牛奶', proEndDate: '1715011200000' });
    milk.notifyDtoList = [reminder(milk.spaceProductId, '0', 1715011200000), reminder(milk.spaceProductId, '2', 1714838400000)];
    const rsp = await sync(personal.spaceId, 0);
    expect(rsp.timeStamp).toBeGreaterThan(0);
    // The watermark comes twice in an answer, as timeStamp and inside the space, and both must
    // agree.
    expect(rsp.space).toMatchObject({ spaceId: personal.spaceId, spaceType: 'PERSONAL', spaceStatus: 'NORMAL', lastRefreshTime: rsp.timeStamp });
    expect(rsp.userInfo).toMatchObject({ userId: user.userId, token: user.token, nickName: '小明' });
    expect(rsp.catalogList.map((catalog) => catalog.catalogName)).toEqual(['通用', '食品', '化妆品', '药品']);
    // Pairs of days ahead and default flag: the reminder on the day itself, 0, is the single
    // default.
    expect(rsp.notifyTypeList.map((notifyType) => [notifyType.aheadDay, notifyType.defaultFlag])).toEqual([[-1, 0], [0, 1], [2, 0], [15, 0], [30, 0], [90, 0]]);
    expect(rsp.spaceMemberDtoList.map((member) => [member.userId, member.userType])).toEqual([[user.userId, 'M']]);
    expect(rsp.productList.map((item) => [item.goodsName, item.proEndDate, item.quality])).toEqual([['牛奶', 1715011200000, 0]]);
    expect(rsp.spaceProductDtoList[0].notifyDtoList.map((notify) => notify.convert2Notify().notifyUnit)).toEqual(['0', '2']);
  });

  it('holds the personal space\'s built-in catalogs as the app\'s local space has them, and a team\'s of its own', async () => {
    // Reduces both sides to the four fields that have to agree, since the two lists come from
    // different sources and may differ in others.
    const fields = (list: { catalogId: string; catalogName: string; catalogIcon: string; orderNo: number }[]) =>
      list.map(({ catalogId, catalogName, catalogIcon, orderNo }) => ({ catalogId, catalogName, catalogIcon, orderNo }));
    CatalogManager.getInstance().clearAllCatalog();
    expect(fields((await sync(personal.spaceId, 0)).catalogList)).toEqual(fields(CatalogManager.getInstance().getCurSpaceAllCatalog()));
    const team = server.state.addTeam(user, '家');
    const teamIds = (await sync(team.spaceId, 0)).catalogList.map((catalog) => catalog.catalogId);
    // Looks for the personal space's built-in ids among the team's and expects none, because a
    // team has catalogs with ids of its own.
    expect(teamIds.filter((id) => ['-1111177777', '-1111188888', '-1111199999'].includes(id))).toEqual([]);
  });

  it('answers the personal space for an empty space id', async () => {
    expect((await sync('', 0)).space?.spaceId).toBe(personal.spaceId);
  });

  it('brings, after a watermark, only what changed since, deleted products included', async () => {
    const kept = server.state.putProduct({ spaceId: personal.spaceId, goodsName: '旧' });
    const gone = server.state.putProduct({ spaceId: personal.spaceId, goodsName: '删' });
    const first = await sync(personal.spaceId, 0);
    expect(first.productList.map((item) => item.goodsName).sort()).toEqual(['删', '旧']);
    // Nothing has changed since the first answer, so even products that exist are left out.
    expect((await sync(personal.spaceId, first.timeStamp)).productList).toEqual([]);

    const page = fakePage();
    await ProductApi.deleteProduct([gone.spaceProductId]);
    // Although the product passed in already has a key, the server stores a new item under a new
    // one. The lists below depend on this: the added key appears next to the untouched `kept`.
    const added = (await ProductApi.addProduct(first.productList[0], { kind: 'form', notifyList: [], picture: {} }, page)).read()!;
    const second = await sync(personal.spaceId, first.timeStamp);
    expect(second.productList.map((item) => [item.spaceProductId, item.status]).sort()).toEqual(
      [[gone.spaceProductId, 'DELETED'], [added.spaceProductId, 'NORMAL']].sort(),
    );
    expect(second.timeStamp).toBeGreaterThan(first.timeStamp);
    // A pull from 0 leaves the deleted product out; it is reported only to a caller whose
    // watermark is older than the deletion.
    const full = await sync(personal.spaceId, 0);
    expect(full.productList.map((item) => item.spaceProductId).sort()).toEqual([added.spaceProductId, kept.spaceProductId].sort());
  });

  it('brings, after a watermark, the products that moved out of the space since, in their new space', async () => {
    const team = server.state.addTeam(server.state.users.get(user.openId)!, '家');
    const food = server.state.catalogsOf(personal.spaceId).find((catalog) => catalog.catalogName === '食品')!;
    const moving = server.state.putProduct({ spaceId: personal.spaceId, goodsName: '薯片', catalogId: food.catalogId });
    const staying = server.state.putProduct({ spaceId: personal.spaceId, goodsName: '牛奶' });
    // Taken after both products exist and before the move, so the move is the only change the next
    // pull can report.
    const watermark = (await sync(personal.spaceId, 0)).timeStamp;
    expect((await ProductApi.migrateProduct(personal.spaceId, team.spaceId, [food.catalogId])).read()?.data).toBe(true);

    const afterMove = await sync(personal.spaceId, watermark);
    // The moved product is still answered to its old space once, but with the team's id; the one
    // that stayed behind is absent because it did not change.
    expect(afterMove.productList.map((item) => [item.spaceProductId, item.spaceId])).toEqual([[moving.spaceProductId, team.spaceId]]);
    // Once told, and on a full pull, the personal space no longer answers it.
    expect((await sync(personal.spaceId, afterMove.timeStamp)).productList).toEqual([]);
    expect((await sync(personal.spaceId, 0)).productList.map((item) => item.spaceProductId)).toEqual([staying.spaceProductId]);
    expect((await sync(team.spaceId, 0)).productList.map((item) => item.spaceProductId)).toEqual([moving.spaceProductId]);
  });

  it('sends no coded list when nothing changed', async () => {
    // Goes past the space API to see the field as it arrives: with no products it is an empty
    // string, not an encoded empty list. The app's reader must turn that into two empty lists.
    const raw = await NetManager.post('/space/querySpaceDetail', { openId: user.openId, spaceId: personal.spaceId, lastRefreshTime: 0, token: user.token });
    expect((raw.data as { data: Record<string, unknown> }).data.spaceProductList).toBe('');
    const rsp = await sync(personal.spaceId, 0);
    expect([rsp.spaceProductDtoList, rsp.productList]).toEqual([[], []]);
  });

  // Each change is a function because the table is built before the hooks run. The watermark case
  // sends the text '0': it looks like a number but has the wrong type, and is refused.
  it.each([
    ['a token of an older login', () => ({ token: 'old' }), 'F302'],
    ['a space of which the user is no member', () => ({ spaceId: server.state.personalSpaceOf(server.state.addUser()).spaceId }), 'F403'],
    ['a watermark that is no integer', () => ({ lastRefreshTime: '0' }), 'F400'],
  ])('refuses %s', async (_name, change, code) => {
    // The change is spread last, so it replaces one field of an otherwise valid request and the
    // refusal can be put down to that field alone.
    const body = { openId: user.openId, spaceId: personal.spaceId, lastRefreshTime: 0, token: user.token, ...change() };
    expect((await NetManager.post('/space/querySpaceDetail', body)).data).toMatchObject({ code, data: null });
  });
});
