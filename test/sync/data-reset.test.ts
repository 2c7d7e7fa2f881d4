// @vitest-environment happy-dom
import '../support/node-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Product } from '@/data/db/product/product';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { ApiManager } from '@/data/manager/api-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { registerController } from '@/page/base/controller-registry';
import { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { HomeController } from '@/page/home/home-controller';
import { NotifyUtils } from '@/utils/notify-utils';
import { deferred } from '../support/deferred';
import {
  count,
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

/**
 * Path of the pull request. The tests look it up in the fake server's record to see how often the
 * app asked, and from which watermark.
 */
const SYNC_PATH = '/space/querySpaceDetail';

let world: SyncWorld;
let home: HomeController;

beforeEach(async () => {
  world = await setUpSyncWorld();
  registerController(CalendarPageController);
  home = registerController(HomeController);
  await SharedPrefManager.getInstance().setSelectedSpaceId(world.space.spaceId);
});

afterEach(async () => {
  // Work still running on timers after a test gets 700 ms of real time to finish while the spies
  // and the world it was started with are still in place. Tearing down first would let it run into
  // the next test's set-up.
  await new Promise((resolve) => setTimeout(resolve, 700));
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

/**
 * Reads the server's record afresh at each call, so a count taken before a reset can be compared
 * with one taken after it.
 */
const syncRequests = () => world.server.state.requestsTo(SYNC_PATH).map((request) => request.json!);
const eventIds = () => world.calendar.events().map((event) => event.eventId);

/** A synced space of 250 items with 4 reminders each, and an item kept on the phone alone. */
async function syncedSpace(): Promise<void> {
  // 250 items with 4 reminders each give 1000 reminder rows and events. The phone's own item goes
  // in after the pull and has no reminders, so the item table then holds 251 rows while the
  // reminder count stays at 1000.
  putProducts(world, 250, 4);
  await ApiManager.getInstance().getSpaceInfo();
  const local = new Product();
  local.spaceId = world.space.spaceId;
  local.spaceProductId = 'only-on-the-phone';
  local.goodsName = '旧数据';
  await ProductManager.getInstance().insert(local);
  expect(await count('notify')).toBe(1000);
  expect(await storedWatermark(world.space.spaceId)).toBeGreaterThan(0);
}

/** The texts the overlay showed while `action` ran. */
async function overlayTextsDuring(action: () => Promise<void>): Promise<Set<string>> {
  // A set, because the same text can be on screen through many DOM changes. It answers whether a
  // text was ever shown, not how often or in which order.
  const seen = new Set<string>();
  const observer = new MutationObserver(() => toastTexts().forEach((text) => seen.add(text)));
  // Character data is observed as well as added nodes, so a text changed in place inside an
  // overlay already on screen is also noticed.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  await action();
  await settle();
  observer.disconnect();
  return seen;
}

describe('ApiManager.resetAllData', () => {
  it('without a current space does nothing and shows nothing', async () => {
    SpaceManager.getInstance().curSpace = undefined;
    // The spy still calls the real method. If the reset did reach the home refresh, the request
    // would really run and not merely be counted.
    const refresh = vi.spyOn(home, 'refreshSpaceInfo');
    await ApiManager.getInstance().resetAllData();
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
    expect(world.calendar.calls).toEqual([]);
  });

  it('deletes the events before the rows, resets the watermark and pulls the whole space again through the home refresh', async () => {
    await syncedSpace();
    // Kept so that the end of the test can tell recreated events from surviving ones. Both sets
    // number 1000, so a count alone would not show the difference.
    const oldEventIds = eventIds();
    const seenAtRowDelete: number[] = [];
    // Taken before the spy replaces it on the prototype. Read afterwards, it would be the spy
    // itself, and the call below would recurse without end.
    const deleteRows = NotifyDBProvider.prototype.deleteByIds;
    // A plain function and not an arrow, because the original has to run on the very provider
    // instance the app called.
    vi.spyOn(NotifyDBProvider.prototype, 'deleteByIds').mockImplementation(function (this: NotifyDBProvider, ids) {
      seenAtRowDelete.push(world.calendar.events().length);
      return deleteRows.call(this, ids);
    });
    const refresh = vi.spyOn(home, 'refreshSpaceInfo');

    const shown = await overlayTextsDuring(() => ApiManager.getInstance().resetAllData());

    expect(shown.has('数据加载中，请勿关闭应用')).toBe(true);
    expect(world.calendar.callsOf('deleteBatchEvent')[0].eventIdList).toHaveLength(1000);
    // One entry of 0 says two things: the rows were deleted in a single call, and at that moment
    // the calendar held no events. With the other order the entry would be 1000.
    expect(seenAtRowDelete).toEqual([0]);
    expect(refresh).toHaveBeenCalledWith({ init: true });
    expect(syncRequests().at(-1)?.lastRefreshTime).toBe(0);
    // 250 and not 251: the pull restores what the server holds, and the server never had the item
    // kept on the phone alone.
    expect(await count('product')).toBe(250);
    expect(await rows("SELECT * FROM product WHERE spaceProductId = 'only-on-the-phone'")).toEqual([]);
    expect(await count('notify')).toBe(1000);
    expect(eventIds()).toHaveLength(1000);
    expect(eventIds().some((id) => oldEventIds.includes(id))).toBe(false);
    await waitFor(() => toastTexts().includes('加载完成'));
  });

  it('asked for while a sync writes, waits for it and brings every item of the space back', async () => {
    await syncedSpace();
    // 450 items changed since: the next sync writes them, and the reset is asked for as it creates their events.
    putProducts(world, 450, 1);
    const manager = ApiManager.getInstance();
    // Resolves when the reset starts to delete the space's items, the moment that must not fall
    // inside the running sync.
    const deleting = deferred<void>();
    const deleteRows = ProductDBProvider.prototype.deleteBySpaceId;
    vi.spyOn(ProductDBProvider.prototype, 'deleteBySpaceId').mockImplementation(function (this: ProductDBProvider, spaceId) {
      deleting.resolve();
      return deleteRows.call(this, spaceId);
    });
    let reset: Promise<void> | undefined;
    // Bound before the spy is installed, so that calls passed on reach the real fake calendar.
    const invoke = world.calendar.invokeMethod.bind(world.calendar);
    vi.spyOn(world.calendar, 'invokeMethod').mockImplementation(async (method, args) => {
      // The check on the reset lets this branch run once, at the sync's first batch. Later
      // batches, the reset's own included, go straight through.
      if (method === 'createBatchEvent' && !reset) {
        // Started but not awaited. The reset waits for the sync and the sync waits for this
        // calendar call, so awaiting it here would block both. The race below gives up after 300
        // ms for the same reason.
        reset = manager.resetAllData();
        // A reset that does not wait deletes the items now, before the sync stores its watermark.
        await Promise.race([deleting.promise, new Promise((resolve) => setTimeout(resolve, 300))]);
      }
      return invoke(method, args);
    });

    await manager.getSpaceInfo();
    await reset;

    expect(await count('product')).toBe(450);
    expect(await count('notify')).toBe(450);
    expect(eventIds()).toHaveLength(450);
    // The three requests are the first sync from 0, the second from the stored watermark, and the
    // reset's pull from 0. A reset that slipped into the sync would leave another sequence or lose
    // items.
    expect(syncRequests().map((request) => request.lastRefreshTime)).toEqual([0, expect.any(Number), 0]);
    expect(await storedWatermark(world.space.spaceId)).toBe(SpaceManager.getInstance().curSpace?.lastRefreshTime);
    // A later sync finds nothing new and loses nothing.
    await manager.getSpaceInfo();
    expect(await count('product')).toBe(450);
  });

  it('without the calendar permission deletes nothing and says why', async () => {
    await syncedSpace();
    // The sync in syncedSpace ran with the permission granted. NotifyUtils is reset before the
    // permission is withdrawn, so that nothing kept from that sync decides the outcome here.
    NotifyUtils.resetForTests();
    world.calendar.readPermission = false;
    const requestsBefore = syncRequests().length;
    await ApiManager.getInstance().resetAllData();
    await settle();
    expect(toastTexts()).toEqual(['因需要删除系统日历中的商品提醒，请开启系统日历权限。']);
    expect(await count('notify')).toBe(1000);
    // The 250 synced items plus the one kept on the phone alone: the refusal comes before any
    // deletion.
    expect(await count('product')).toBe(251);
    expect(eventIds()).toHaveLength(1000);
    expect(syncRequests()).toHaveLength(requestsBefore);
  });

  it('a failure closes the spinner with a failure toast and keeps the rows whose events it could not delete', async () => {
    await syncedSpace();
    // Both the batch and the single deletion fail, so falling back from one to the other cannot
    // remove an event either.
    world.calendar.failing.add('deleteBatchEvent').add('deleteEvent');
    const requestsBefore = syncRequests().length;
    await ApiManager.getInstance().resetAllData();
    await settle();
    expect(toastTexts()).toEqual(['重置失败，请重启App后重试']);
    expect(await count('notify')).toBe(1000);
    expect(syncRequests()).toHaveLength(requestsBefore);
    // The watermark is still the one from the first sync. Had it been set to 0 before the events
    // were gone, this would fail.
    expect(SpaceManager.getInstance().curSpace?.lastRefreshTime).toBeGreaterThan(0);
  });
});
