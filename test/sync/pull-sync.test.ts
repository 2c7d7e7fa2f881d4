// @vitest-environment happy-dom
import '../support/node-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { ApiManager, type GetSpaceInfoOptions, type SyncOutcome } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { Product } from '@/data/db/product/product';
import { ProductManager } from '@/data/manager/product-manager';
import { ProductApi } from '@/data/manager/server-api/product-api';
import { signOut } from '@/data/manager/sign-out';
import { registerController } from '@/page/base/controller-registry';
import { ProfileController } from '@/page/profile/profile-controller';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import type { FakeProduct } from '../fake-server/state';
import { deferred } from '../support/deferred';
import { fakePage } from '../support/fake-session';
import { recordLog, type LoggedLine } from '../support/net';
import {
  count,
  putProduct,
  putProducts,
  rows,
  setUpSyncWorld,
  settle,
  storedWatermark,
  tearDownSyncWorld,
  toastTexts,
  waitFor,
  type SyncWorld,
} from './sync-support';

const SYNC_PATH = '/space/querySpaceDetail';
/**
 * Months count from 0, so this is 1 March 2031, midnight local time.
 */
const DAY = new Date(2031, 2, 1).getTime();

let world: SyncWorld;
let lines: LoggedLine[];
/** Every (current, total) the overlay was asked to show. */
let progress: [number, number][];

beforeEach(async () => {
  world = await setUpSyncWorld();
  // Recording starts after the world is set up, so lines logged by the set-up's login do not
  // appear in a test's expectations.
  lines = recordLog().lines;
  progress = [];
  const manager = ApiManager.getInstance();
  // Bound before the spy replaces it, so the overlay is still really updated. Several tests read
  // its toasts beside the recorded numbers.
  const show = manager._showProgressLoading.bind(manager);
  vi.spyOn(manager, '_showProgressLoading').mockImplementation((current, total) => {
    progress.push([current, total]);
    show(current, total);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

function sync(options: GetSpaceInfoOptions = {}): Promise<SyncOutcome> {
  return ApiManager.getInstance().getSpaceInfo(options);
}

/**
 * Each call returns the requests received so far, oldest first, so index 1 is the second sync of a
 * test.
 */
const syncRequests = () => world.server.state.requestsTo(SYNC_PATH).map((request) => request.json!);
const logged = (prefix: string) =>
  lines.filter((line) => line.tag === 'ApiManager' && line.subTag === 'getSpaceInfo' && line.message.startsWith(prefix)).map((line) => line.message);

/**
 * Ids are turned into strings so that they compare equal to the calendar's, whatever type the
 * column gives back.
 */
async function storedEventIds(): Promise<string[]> {
  return (await rows('SELECT eventId FROM notify ORDER BY eventId')).map((row) => String(row.eventId));
}

/** Every reminder row has its own event, and the calendar holds no other. */
async function expectOneEventPerRow(expected: number): Promise<void> {
  // The three checks cover different faults: a wrong number of rows, two rows sharing an event,
  // and events that no row knows or rows whose event is gone. Both lists are sorted in JavaScript,
  // since the database's order need not be the same.
  const eventIds = await storedEventIds();
  expect(eventIds).toHaveLength(expected);
  expect(new Set(eventIds).size).toBe(expected);
  expect(world.calendar.events().map((event) => event.eventId).sort()).toEqual([...eventIds].sort());
}

/** A watermark the server gave after `since` (its clock never goes back). */
function expectNewWatermark(watermark: number | undefined, since: number): void {
  // The lower bound rules out an old watermark, the upper one a time the server has not reached
  // yet. Callers take `since` just before the sync, so the watermark must come from that very
  // answer.
  expect(watermark).toBeGreaterThanOrEqual(since);
  expect(watermark).toBeLessThanOrEqual(world.server.state.tick());
}

describe('the request', () => {
  it('sends nothing and shows nothing without a login', async () => {
    // The set-up logs a user in, so the test has to log out first.
    await UserinfoManager.getInstance().logout();
    await sync();
    await settle();
    expect(syncRequests()).toEqual([]);
    expect(logged('not login')).toEqual(['not login']);
    expect(toastTexts()).toEqual([]);
  });

  it('posts the current space and its watermark with the token, keys in order', async () => {
    world.space.lastRefreshTime = 0;
    await sync();
    const [body] = syncRequests();
    // Comparing the key list as an array checks the order too, which toMatchObject on the next
    // line ignores.
    expect(Object.keys(body)).toEqual(['openId', 'appleId', 'spaceId', 'lastRefreshTime', 'token', 'version']);
    expect(body).toMatchObject({ openId: world.user.openId, spaceId: world.space.spaceId, lastRefreshTime: 0, token: world.user.token });
  });

  it('without a current or given space asks for the selected space from the stored time stamp', async () => {
    // Both sources of a space are controlled here: none is current and none is passed, which
    // leaves the stored selection to decide.
    SpaceManager.getInstance().curSpace = undefined;
    await SharedPrefManager.getInstance().setSelectedSpaceId(world.serverSpace.spaceId);
    await sync();
    expect(syncRequests()[0]).toMatchObject({ spaceId: world.serverSpace.spaceId, lastRefreshTime: 0 });
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(world.serverSpace.spaceId);
  });

  it('syncs a given space without making it current when refreshSpaceManager is false', async () => {
    const team = world.server.state.addTeam(world.user, '仓库');
    putProduct(world, 1, [DAY], team.spaceId);
    // Built without a watermark, so the request is expected to carry 0 and bring the team's whole
    // content.
    const given = new Space({ spaceId: team.spaceId, spaceType: 'TEAM' });
    const since = Date.now();
    await sync({ space: given, refreshSpaceManager: false });
    expect(syncRequests()[0]).toMatchObject({ spaceId: team.spaceId, lastRefreshTime: 0 });
    // Compares identity, not content: the current space object itself must not have been replaced.
    // Its own watermark stays 0 too, while the team's row gets the new one.
    expect(SpaceManager.getInstance().curSpace).toBe(world.space);
    expect(await rows('SELECT spaceId FROM product')).toEqual([{ spaceId: team.spaceId }]);
    expectNewWatermark(await storedWatermark(team.spaceId), since);
    expect(world.space.lastRefreshTime).toBe(0);
  });
});

describe('an answer without products', () => {
  it('refreshes the user, catalogs, lead times and current space, stores the space row with the new watermark and says "加载完成"', async () => {
    const since = Date.now();
    await sync();
    await settle();
    const current = SpaceManager.getInstance().curSpace!;
    expect(current.spaceName).toBe('个人空间');
    // The same watermark is checked in memory and in the database. If the two differed, the next
    // sync would ask from another point after a restart than before it.
    expectNewWatermark(current.lastRefreshTime, since);
    expect(await storedWatermark(world.space.spaceId)).toBe(current.lastRefreshTime);
    expect(UserinfoManager.getInstance()._userInfo?.nickName).toBe('小林');
    expect(CatalogManager.getInstance().getAllBySpaceId(current.spaceId).map((catalog) => catalog.catalogName)).toEqual([
      '通用',
      '食品',
      '化妆品',
      '药品',
    ]);
    expect(NotifyTypeManager.getInstance().getListBySpaceId(current.spaceId).map((type) => type.aheadDay)).toEqual([-1, 0, 2, 15, 30, 90]);
    expect(SpaceManager.getInstance()._spaceMemberDtoList.map((member) => member.userId)).toEqual([world.user.userId]);
    expect(await count('product')).toBe(0);
    expect(progress.every(([, total]) => total === 0)).toBe(true);
    expect(logged('getSpaceInfo total end cost time is').at(-1)).toMatch(/, totalProductSize is 0$/);
    expect(toastTexts()).toEqual(['加载完成']);
  });

  it('announces the space\'s lead times once they are the server\'s, before it ends', async () => {
    const changes: string[] = [];
    // Lead-time changes are written down with their space id, the others by kind alone, so one
    // list checks both the order and the space concerned.
    changeFeed.subscribe('mine', (change) => void changes.push(change.kind === 'lead-times' ? `lead-times ${change.spaceId}` : change.kind));
    await sync();
    expect(changes).toEqual(['sync-answered', `lead-times ${world.space.spaceId}`, 'sync-ended']);
    changeFeed.clear();
  });

  it('lists all spaces first when asked to', async () => {
    world.server.state.addTeam(world.user, '仓库');
    await sync({ requestAllSpace: true });
    // Compares the whole list of requests in the order received: the pull goes out first and the
    // space list follows it.
    expect(world.server.state.requests.map((request) => request.path)).toEqual([SYNC_PATH, '/space/queryAllSpace']);
    expect(SpaceManager.getInstance()._allSpaceList.map((space) => space.spaceName)).toEqual(['个人空间', '仓库']);
  });
});

describe('progress', () => {
  it.each([
    ['10 products with 3 reminders', 10, 3],
    ['150 products without reminders', 150, 0],
  ])('%s: no overlay, success toast at once', async (_name, products, reminders) => {
    // Totals are items + reminders + reminders % 50. 10 items with 3 reminders give 10 + 30 + 30 =
    // 70, and 150 items without any give 150, both under the 200 from which progress is shown.
    putProducts(world, products, reminders);
    await sync({ successTips: '导入成功' });
    await settle();
    // An empty list would pass the check below, so there must first be at least one report.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, total]) => total === 0)).toBe(true);
    expect(toastTexts()).toEqual(['导入成功']);
    expect(await count('product')).toBe(products);
    expect(await count('notify')).toBe(products * reminders);
  });

  it.each([
    // Items with one reminder and with two: 98 + 1 items, 98 + 2 reminders, 0 cushion.
    [199, 98, 1],
    [200, 100, 0],
  ])('a total of %i shows progress only from 200 on', async (total, singles, doubles) => {
    // The first `singles` items get one reminder, the rest two on consecutive days (86,400,000 ms
    // is one day). For 199 that is 99 items and 100 reminders, for 200 it is 100 of each. With 100
    // reminders the cushion is 0.
    for (let index = 0; index < singles + doubles; index++) putProduct(world, index, index < singles ? [DAY] : [DAY, DAY + 86_400_000]);
    await sync();
    expect(logged('totalProgress is')).toEqual([`totalProgress is ${total}, cushion (totalNotifySize % 50) is 0`]);
    // Below the threshold each report carries a total of 0. From 200 on each carries the real
    // total, so the set has exactly one member in both cases.
    expect(new Set(progress.map(([, shownTotal]) => shownTotal))).toEqual(new Set([total < 200 ? 0 : total]));
  });

  it('650 events go in batches of 300, 300 and 50; the ticker fills the rest, never backwards, then the toast', async () => {
    putProducts(world, 650, 1);
    await sync();
    const batches = world.calendar.callsOf('createBatchEvent').map((args) => JSON.parse(String(args.calendarList)).length);
    expect(batches).toEqual([300, 300, 50]);
    // T = 650 + 650 + 650 % 50; the products bring 650, each full batch 300 while below T - 200.
    expect(logged('totalProgress is')).toEqual(['totalProgress is 1300, cushion (totalNotifySize % 50) is 0']);
    // From 650 the first batch leads to 950 and the second, as 950 is still below 1100, to 1250.
    // The last batch of 50 adds nothing, which leaves 50 for the ticker.
    expect(logged('curProgress/totalProgress is').slice(-2)).toEqual(['curProgress/totalProgress is 950/1300', 'curProgress/totalProgress is 1250/1300']);
    expect(await count('notify')).toBe(650);
    await expectOneEventPerRow(650);

    // The sync's promise resolves before the ticker has reached the total, so the end value has to
    // be waited for.
    await waitFor(() => progress.at(-1)?.[0] === 1300);
    const values = progress.map(([current]) => current);
    expect(progress.every(([, total]) => total === 1300)).toBe(true);
    // Equal neighbours are allowed, since the same value may be reported twice; a smaller one
    // after a larger is not.
    expect(values.every((value, i) => i === 0 || value >= values[i - 1])).toBe(true);
    expect(values).toEqual(expect.arrayContaining([650, 950, 1250, 1251, 1299, 1300]));
    await settle();
    expect(toastTexts()).toEqual(['加载完成']);
  });

  it('tells the feed each new progress once, in the order the overlay shows it', async () => {
    // 250 items and 750 reminders with no cushion make a total of 1000, the value waited for
    // below.
    putProducts(world, 250, 3);
    const told: [number, number][] = [];
    const stop = changeFeed.subscribe('home', (change) => {
      if (change.kind === 'sync-progress') told.push([change.current, change.total]);
    });
    await sync();
    await waitFor(() => progress.at(-1)?.[0] === 1000);
    stop();
    // Drops reports that repeat the pair just before them: (252, 1000) twice in a row counts once.
    // What remains is what the feed should have told.
    const changes = progress.filter(([current, total], i) => i === 0 || current !== progress[i - 1][0] || total !== progress[i - 1][1]);
    // The products' share stops growing at 252, after 84 products; the other 166 still report it.
    expect(progress.length).toBeGreaterThanOrEqual(changes.length + 166);
    expect(told).toEqual(changes);
  });

  it('shows the percentage on the overlay while a large sync writes', async () => {
    putProducts(world, 250, 3);
    const seen = new Set<string>();
    const observer = new MutationObserver(() => toastTexts().forEach((text) => seen.add(text)));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await sync();
    // The observer stays connected until the closing toast is up, so percentages shown by the
    // ticker after the sync itself has ended are collected as well.
    await waitFor(() => toastTexts()[0] === '加载完成');
    observer.disconnect();
    expect([...seen].some((text) => /^数据加载中, \d+%$/.test(text))).toBe(true);
  });
});

describe('reminders and events', () => {
  it('gives events and rows only to reminders with a reminder day, each with its own id', async () => {
    // Three reminders are sent, but the one with day 0 must produce neither a row nor an event,
    // which leaves two.
    putProduct(world, 1, [0, DAY, DAY + 86_400_000]);
    await sync();
    expect((await rows('SELECT remindTime FROM notify ORDER BY remindTime')).map((row) => row.remindTime)).toEqual([DAY, DAY + 86_400_000]);
    await expectOneEventPerRow(2);
  });

  it('replaces a product synced again; a product now without reminders loses its events and rows', async () => {
    const kept = putProduct(world, 1, [DAY, DAY + 86_400_000]);
    const emptied = putProduct(world, 2, [DAY]);
    await sync();
    await expectOneEventPerRow(3);
    const before = await storedEventIds();

    // The touch marks the item as changed, so the second pull lists it although its content is the
    // same. Its reminders are then made anew.
    world.server.state.touchProduct(kept);
    emptied.notifyDtoList = [];
    world.server.state.touchProduct(emptied);
    await sync();
    expect(syncRequests()[1].lastRefreshTime).toBeGreaterThan(0);
    expect((await rows('SELECT spaceProductId FROM notify')).map((row) => row.spaceProductId)).toEqual(['p-1', 'p-1']);
    await expectOneEventPerRow(2);
    // No old id may survive: the kept item's two events are new ones that replace the old, not the
    // old ones left in place.
    expect((await storedEventIds()).some((id) => before.includes(id))).toBe(false);
  });

  it('a product deleted on the server loses its events and rows, even when the answer still lists its reminders', async () => {
    const listed = putProduct(world, 1, [DAY, DAY + 86_400_000]);
    const dropped = putProduct(world, 2, [DAY]);
    putProduct(world, 3, [DAY]);
    await sync();
    await expectOneEventPerRow(4);

    // Its reminder list is left as it was, so the answer carries a deleted item together with two
    // reminders. The other item is deleted through the API instead, so both ways are covered.
    listed.status = 'DELETED';
    world.server.state.touchProduct(listed);
    await ProductApi.deleteProduct([dropped.spaceProductId]);
    await sync();
    expect(syncRequests()[1].lastRefreshTime).toBeGreaterThan(0);
    // Deleted items keep their row and change status; what disappears is their reminders.
    expect(await rows('SELECT spaceProductId, status FROM product ORDER BY spaceProductId')).toEqual([
      { spaceProductId: 'p-1', status: 'DELETED' },
      { spaceProductId: 'p-2', status: 'DELETED' },
      { spaceProductId: 'p-3', status: 'NORMAL' },
    ]);
    expect((await rows('SELECT spaceProductId FROM notify')).map((row) => row.spaceProductId)).toEqual(['p-3']);
    await expectOneEventPerRow(1);
  });

  it('two syncs started together leave one reminder row and one event per reminder', async () => {
    putProducts(world, 50, 3);
    // Both are started before either has finished. If they ran side by side, each could write its
    // own 150 reminders. They must take turns, as the second request's later watermark shows.
    await Promise.all([sync(), sync()]);
    expect(await count('product')).toBe(50);
    expect(await count('notify')).toBe(150);
    await expectOneEventPerRow(150);
    // The second asked from the first one's watermark.
    const [first, second] = syncRequests();
    expect(first.lastRefreshTime).toBe(0);
    expect(second.lastRefreshTime).toBeGreaterThan(0);
  });

  it('a batch answered with fewer ids leaves no event behind, keeps the watermark, and the next sync mends it', async () => {
    putProducts(world, 400, 1);
    // One less than a full batch of 300, so the first batch comes back one id short while the
    // second, of 100, is not affected.
    world.calendar.batchLimit = 299;
    await sync();
    // The first batch of 300 was made in part and deleted again; the second of 100 is whole.
    expect(world.calendar.callsOf('deleteBatchEvent').at(-1)?.eventIdList).toHaveLength(299);
    expect(await count('notify')).toBe(100);
    await expectOneEventPerRow(100);
    // With an advanced watermark the next pull would not list the 300 items whose reminders
    // failed, and these would stay without events for good. At 0 it brings all 400 again.
    expect(world.space.lastRefreshTime).toBe(0);
    expect(await storedWatermark(world.space.spaceId)).toBe(0);

    world.calendar.batchLimit = Infinity;
    const since = Date.now();
    await sync();
    expect(syncRequests()[1].lastRefreshTime).toBe(0);
    expect(await count('notify')).toBe(400);
    await expectOneEventPerRow(400);
    expectNewWatermark(await storedWatermark(world.space.spaceId), since);
  });
});

describe('a pull from watermark 0 answers the whole space', () => {
  /** Two items of the space synced, and one kept on the phone alone; then `change` on the server. */
  it.each<[string, (moved: FakeProduct) => void, string[]]>([
    [
      'an item moved to a team since leaves the phone with its reminders',
      (moved) => {
        const team = world.server.state.addTeam(world.user, '家');
        // Noted while the item still carries its old space id, before the next line moves it, so
        // the server knows which space it left.
        world.server.state.noteDeparture(moved, world.serverSpace.spaceId);
        moved.spaceId = team.spaceId;
        world.server.state.touchProduct(moved);
      },
      ['local', 'p-1'],
    ],
    ['an item deleted on the server since leaves the phone with its reminders', (moved) => void world.server.state.products.delete(moved.spaceProductId), ['local', 'p-1']],
    ['nothing changed: every item stays', () => undefined, ['local', 'p-1', 'p-2']],
  ])('%s; an item kept on the phone alone stays', async (_name, change, kept) => {
    putProduct(world, 1, [DAY]);
    const moved = putProduct(world, 2, [DAY, DAY + 86_400_000]);
    await sync();
    // Belongs to the default space and not to the one pulled, and goes in after the first sync.
    // The clean-up after a full pull must therefore not touch it, though the answer does not list
    // it.
    await ProductManager.getInstance().insert(Object.assign(new Product(), { spaceId: defaultSpaceId, spaceProductId: 'local', goodsName: '本机', status: 'NORMAL' }));
    // Changes the server after the phone has stored both items, so the phone holds something the
    // next answer may no longer contain.
    change(moved);
    // As the migration page pulls the personal space: from 0, without making it current.
    await sync({ space: new Space({ spaceId: world.serverSpace.spaceId, spaceType: 'PERSONAL' }), refreshSpaceManager: false });
    expect(syncRequests()[1].lastRefreshTime).toBe(0);
    expect((await rows('SELECT spaceProductId FROM product ORDER BY spaceProductId')).map((row) => row.spaceProductId)).toEqual(kept);
    // The first item has one reminder and the second two, so 3 events remain if the second stays
    // and 1 if it has gone.
    await expectOneEventPerRow(kept.includes('p-2') ? 3 : 1);
  });

  it('a pull from a later watermark keeps the items it does not list', async () => {
    const changed = putProduct(world, 1, [DAY]);
    putProduct(world, 2, [DAY]);
    await sync();
    // Touches one of the two items, so the answer leaves the other out. Missing from a partial
    // answer must not be taken for deleted, as it is in a pull from 0.
    world.server.state.touchProduct(changed);
    await sync();
    expect(syncRequests()[1].lastRefreshTime).toBeGreaterThan(0);
    expect(await count('product')).toBe(2);
    await expectOneEventPerRow(2);
  });
});

describe('an answer that arrives after a sign-out or an account deletion', () => {
  /**
   * The phone holds the space's 3 items; a second sync is asked and its answer held until the server has
   * taken the sign-out or deletion (`left`). An account deletion's phone part waits in the syncs' queue
   * for that sync, then takes its items away; a sign-out keeps the rows already on the phone. After the
   * deletion the server refuses the space list that the sync then asks for, with a toast (`refusal`).
   */
  it.each<[string, string, () => Promise<void>, () => boolean, number, string?]>([
    ['a sign-out while the request is on its way', SYNC_PATH, () => signOut(), () => UserinfoManager.getInstance().isNotLogin(), 3],
    ['a sign-out while the space list it asked for is fetched', '/space/queryAllSpace', () => signOut(), () => UserinfoManager.getInstance().isNotLogin(), 3],
    [
      'an account deletion while the request is on its way',
      SYNC_PATH,
      async () => {
        SpaceManager.getInstance()._allSpaceList = [world.space];
        await registerController(ProfileController).unsubscribe(fakePage());
      },
      () => world.server.state.requestsTo('/custInfo/cancel').length === 1,
      0,
      '用户未登录',
    ],
  ])('%s stores nothing: no user row, and no item comes back', async (_name, heldPath, leave, left, kept, refusal) => {
    putProducts(world, 3, 1);
    await sync();
    // Puts all three items into the held answer. Without this the second pull would list nothing,
    // and an app that wrongly stored a late answer would still pass.
    for (const product of world.server.state.products.values()) world.server.state.touchProduct(product);
    // The first sync may already have asked this path, so the test waits for one request more than
    // before and not for the first.
    const before = world.server.state.requestsTo(heldPath).length;
    const arrival = deferred<void>();
    world.server.state.holdAnswers(heldPath, arrival.promise);
    const syncing = sync({ requestAllSpace: true });
    await waitFor(() => world.server.state.requestsTo(heldPath).length === before + 1);
    // Started without waiting for it. The deletion's phone part waits for the sync, and the sync
    // for the held answer, so awaiting it before the release would never end.
    const leaving = leave();
    await waitFor(left);
    // Released once the server or the app has registered the departure, which makes the answer
    // arrive for a user who is no longer there.
    arrival.resolve();
    await leaving;
    await syncing;
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(await rows('SELECT userId FROM user_info')).toEqual([]);
    expect(await count('product')).toBe(kept);
    // Each item has one reminder, so events and items must agree: 3 of both after a sign-out, none
    // after an account deletion.
    expect(world.calendar.events()).toHaveLength(kept);
    if (refusal) await vi.waitFor(() => expect(toastTexts()).toContain(refusal));
  });
});

describe('calendar permission', () => {
  it('refused: refreshes the rest, stores no product, says "加载完成" even without toasts, and the next sync brings every item', async () => {
    putProducts(world, 20, 2);
    world.calendar.readPermission = false;
    await sync({ showToast: false, showRequestPermissionDialog: false });
    await settle();
    expect(world.calendar.callsOf('CheckReadPermission')).toEqual([{ afterLogin: true, showRequestDialog: false }]);
    expect(toastTexts()).toEqual(['加载完成']);
    expect(await count('product')).toBe(0);
    expect(CatalogManager.getInstance().getAllBySpaceId(world.space.spaceId)).toHaveLength(4);
    expect(SpaceManager.getInstance().curSpace?.lastRefreshTime).toBe(0);
    // Undefined and not 0: the refused pull leaves no stored watermark at all, while the space in
    // memory still has 0.
    expect(await storedWatermark(world.space.spaceId)).toBeUndefined();

    world.calendar.readPermission = true;
    await sync();
    // Catalogs were already refreshed by the first pull, yet the second must again ask from 0, or
    // the 20 items it skipped would never arrive.
    expect(syncRequests()[1].lastRefreshTime).toBe(0);
    expect(await count('product')).toBe(20);
    expect(await count('notify')).toBe(40);
    await expectOneEventPerRow(40);
  });
});

describe('failures', () => {
  it('a refused request ends after the check toast, nothing written', async () => {
    world.server.state.script(SYNC_PATH, { body: { code: 'F500', msg: '服务繁忙', data: null } });
    putProducts(world, 5, 1);
    // The refusal comes back as an outcome and not as a thrown error, so callers have to look at
    // the result.
    expect(await sync()).toBe('refused');
    expect(logged('rspSuccess is')).toEqual(['rspSuccess is false']);
    await waitFor(() => toastTexts()[0] === '服务繁忙');
    expect(await count('product')).toBe(0);
    expect(await storedWatermark(world.space.spaceId)).toBeUndefined();
  });

  it('a product list that does not decode shows the failure toast and writes nothing', async () => {
    // The code passes the answer check, so the failure arises later, while the list is being
    // decoded. The time stamp 5 in the same answer must then not be stored as a watermark.
    world.server.state.script(SYNC_PATH, { body: { code: 'S000', msg: '', data: { timeStamp: 5, spaceProductList: 'bm90IGNvZGVk' } } });
    await sync({ failureTips: '导入失败，请反馈' });
    await settle();
    expect(toastTexts()).toEqual(['导入失败，请反馈']);
    expect(logged('exception is')).toHaveLength(1);
    // Compares identity: the current space is still the object from before the sync, not one built
    // from the bad answer.
    expect(SpaceManager.getInstance().curSpace).toBe(world.space);
    expect(await storedWatermark(world.space.spaceId)).toBeUndefined();
  });

  it('a calendar failure keeps what was written and the old watermark; the next sync stores every item once', async () => {
    putProducts(world, 30, 2);
    world.calendar.failing.add('createBatchEvent');
    await sync();
    await settle();
    expect(toastTexts()).toEqual(['加载失败，请反馈']);
    // Items are written before their events are created, so they are present although no reminder
    // row is. The unchanged watermark is what lets the next sync complete them.
    expect(await count('product')).toBe(30);
    expect(await count('notify')).toBe(0);
    expect(SpaceManager.getInstance().curSpace?.lastRefreshTime).toBe(0);

    world.calendar.failing.clear();
    await sync();
    expect(syncRequests()[1].lastRefreshTime).toBe(0);
    // The same 30 items arrive a second time and replace their rows; were they added, there would
    // be 60. Their 2 reminders each now give 60 events.
    expect(await count('product')).toBe(30);
    await expectOneEventPerRow(60);
  });
});
