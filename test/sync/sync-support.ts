import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { ApiManager } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NetManager } from '@/data/manager/net-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { NotifyUtils } from '@/utils/notify-utils';
import type { FakeServer } from '../fake-server';
import { DAY_MS, type FakeProduct, type FakeSpace, type FakeUser } from '../fake-server/state';
import { useTestCodingKeys } from '../support/coding';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../support/fake-alarm-calendar';
import { connectToFakeServer } from '../support/net';
import { installNodePlatform, type NodePlatform } from '../support/node-platform';

/**
 * Holds both sides of a sync. Changes to the server's records show on the phone only after the
 * next sync, while `space` is the object the app itself works with.
 */
export interface SyncWorld {
  platform: NodePlatform;
  server: FakeServer;
  calendar: FakeAlarmCalendar;
  user: FakeUser;
  /** The user's personal space on the server. */
  serverSpace: FakeSpace;
  /** The same space on the phone, current, never synced. */
  space: Space;
}

/** A logged-in user on a fresh phone and a fresh fake server, the personal space current and never synced. */
export async function setUpSyncWorld(): Promise<SyncWorld> {
  const platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  // The managers are singletons that outlive a test, so their state is dropped before a new user
  // and space go in.
  ProNotifyManager.resetForTests();
  NotifyUtils.resetForTests();
  ApiManager.resetForTests();
  resetControllersForTests();
  // Comes after the reset of the registry, which would otherwise drop it again.
  registerController(SpaceListController);
  useTestCodingKeys();
  const server = await connectToFakeServer();
  const calendar = installFakeAlarmCalendar();
  const user = server.state.addUser({ nickName: '小林' });
  const serverSpace = server.state.personalSpaceOf(user);
  // The token is the fake server's own for this user, so the requests the app sends are accepted
  // as a login.
  await UserinfoManager.getInstance().insert(new UserInfo({ userId: user.userId, openId: user.openId, token: user.token }));
  const space = new Space({ spaceId: serverSpace.spaceId, spaceType: 'PERSONAL', spaceName: serverSpace.spaceName });
  // Cleared before the current space is set; the other way round would risk losing it.
  SpaceManager.getInstance().clearAllSpace();
  SpaceManager.getInstance().curSpace = space;
  CatalogManager.getInstance().clearAllCatalog();
  NotifyTypeManager.getInstance().clearAllNotifyType();
  return { platform, server, calendar, user, serverSpace, space };
}

export async function tearDownSyncWorld(world: SyncWorld): Promise<void> {
  // A toast still on screen would be counted by the next test's `toastTexts`.
  closeToast(true);
  // Lets the closing toast leave the DOM before the managers are reset.
  await settle();
  ApiManager.resetForTests();
  resetControllersForTests();
  NetManager.resetForTests();
  vi.unstubAllEnvs();
  // The server and then the database close last, once the managers that use them have been reset.
  await world.server.close();
  await DatabaseManager.resetForTests();
}

/**
 * Local midnight on 1 January 2031, the day from which reminder and expiry days are counted.
 */
const BASE_DAY = new Date(2031, 0, 1).getTime();

/** Reminder days that the phone turns into events; 0 means none. */
export function putProduct(world: SyncWorld, index: number, remindTimes: number[], spaceId = world.serverSpace.spaceId): FakeProduct {
  // The id follows from the index alone, so tests can expect 'p-1' by name, and the same index
  // names the same product.
  const spaceProductId = `p-${index}`;
  // The reminders of one product differ in notifyUnit, their position in the list, as well as in
  // the time given.
  return world.server.state.putProduct({
    spaceId,
    spaceProductId,
    goodsName: `商品${index}`,
    proEndDate: String(BASE_DAY + 100 * DAY_MS),
    notifyDtoList: remindTimes.map((remindTime, i) => ({
      spaceId,
      spaceProductId,
      notifyChannel: 'CALENDAR',
      notifyType: 'D',
      notifyUnit: String(i),
      remindTime,
      eventId: '',
      status: 'Y',
    })),
  });
}

/** `count` products with `reminders` dated reminders each. */
export function putProducts(world: SyncWorld, count: number, reminders: number): void {
  for (let index = 0; index < count; index++) {
    // Products spread over 90 days and then start again: index 90 falls on the same day as index
    // 0. With three reminders, index 89 gets days 89, 90 and 91, still before the expiry on day
    // 100.
    putProduct(world, index, Array.from({ length: reminders }, (_, i) => BASE_DAY + (index % 90) * DAY_MS + i * DAY_MS));
  }
}

/**
 * Bread and milk (archived) in the server's 食品, cream in its 化妆品, each with two reminders on
 * `remindDay` and the day after, synced; then an item of the phone's own in 食品. Gives 食品's id.
 */
export async function syncCatalogGoods(world: SyncWorld, remindDay: number): Promise<string> {
  const catalogId = (name: string) => world.server.state.catalogsOf(world.serverSpace.spaceId).find((catalog) => catalog.catalogName === name)!.catalogId;
  const foodId = catalogId('食品');
  putProduct(world, 1, [remindDay, remindDay + DAY_MS]).catalogId = foodId;
  Object.assign(putProduct(world, 2, [remindDay, remindDay + DAY_MS]), { catalogId: foodId, status: 'ARCHIVED' });
  putProduct(world, 3, [remindDay, remindDay + DAY_MS]).catalogId = catalogId('化妆品');
  await ApiManager.getInstance().getSpaceInfo({ showToast: false });
  await ProductManager.getInstance().insert(
    Object.assign(new Product(), { spaceId: defaultSpaceId, spaceProductId: 'p-local', goodsName: '本地', catalogId: foodId, status: 'NORMAL' }),
  );
  return foodId;
}

export async function rows(sql: string, args: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return DatabaseManager.database!.rawQuery(sql, args);
}

export async function count(table: 'product' | 'notify'): Promise<number> {
  // COUNT gives one row even for an empty table, so reading the first row always works.
  return Number((await rows(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

export async function storedWatermark(spaceId: string): Promise<number | undefined> {
  // Undefined means that the space has no row; 0 means a row whose sync never completed. Tests
  // tell the two apart.
  const found = await rows('SELECT lastRefreshTime FROM space WHERE spaceId = ?', [spaceId]);
  return found.length > 0 ? Number(found[0].lastRefreshTime) : undefined;
}

/** The texts of the toasts on screen (a DOM test only). */
export function toastTexts(): string[] {
  // A closed toast can stay in the DOM with display none, so hidden ones are left out.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent ?? '');
}

/** Lets the overlay render what was asked of it. */
export async function settle(): Promise<void> {
  // Pending promises run first, then one turn of the timer queue for work that was put off with a
  // timer.
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits for a condition that timers bring about, in real time. */
export async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // A condition that already holds returns without waiting. Otherwise it is tried about every 2
  // ms, and the error at the deadline keeps a test from hanging.
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
