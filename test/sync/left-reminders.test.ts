// @vitest-environment happy-dom
import '../support/node-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON_CATALOG_ID } from '../fake-server/state';
import { ApiManager } from '@/data/manager/api-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { count, putProducts, rows, setUpSyncWorld, tearDownSyncWorld, type SyncWorld } from './sync-support';

let world: SyncWorld;

beforeEach(async () => {
  world = await setUpSyncWorld();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

/** Events of the calendar that no reminder row of an item on the phone knows. */
async function eventsOfItemsGone(): Promise<number> {
  // The join drops rows whose item is missing altogether, and the status test drops those whose
  // item is only marked deleted. IS NOT also keeps items with a null status, which a plain
  // inequality would lose in SQL.
  const known = new Set(
    (await rows("SELECT n.eventId FROM notify n JOIN product p ON p.spaceProductId = n.spaceProductId WHERE p.status IS NOT 'DELETED'")).map(
      (row) => row.eventId,
    ),
  );
  // With 6 events, none of whose items is left, the known set is empty and the result is 6. While
  // the items are still there it is 0.
  return world.calendar.events().filter((event) => !known.has(event.eventId)).length;
}

describe('reminders whose item left the phone while the calendar failed', () => {
  // Runs after the outer set-up. The sync comes first, as it has to create the 6 events (3 items
  // with 2 reminders) before deletions start to fail.
  beforeEach(async () => {
    putProducts(world, 3, 2);
    await ApiManager.getInstance().getSpaceInfo();
    expect(world.calendar.events()).toHaveLength(6);
    world.calendar.failing.add('deleteBatchEvent').add('deleteEvent');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a catalog delete', () => ProductManager.getInstance().deleteCatalogGoods(world.space.spaceId, COMMON_CATALOG_ID)],
    [
      "the sync's deleted items",
      async () => {
        // Touching each item gives it a newer change time, so the next pull, which asks from the
        // stored watermark, lists it as deleted.
        for (const product of world.server.state.products.values()) {
          product.status = 'DELETED';
          world.server.state.touchProduct(product);
        }
        await ApiManager.getInstance().getSpaceInfo();
      },
    ],
  ])('after %s keep their rows and event ids, and the next sync removes both', async (_name, remove) => {
    await remove();
    // The reminder rows must outlive their items here: they hold the event ids, without which a
    // later run could not find the events to delete.
    expect(await count('notify')).toBe(6);
    expect(await eventsOfItemsGone()).toBe(6);

    // The calendar works again, and nothing else is changed. The sync that follows has to find the
    // leftovers by itself.
    world.calendar.failing.clear();
    await ApiManager.getInstance().getSpaceInfo();
    expect(await eventsOfItemsGone()).toBe(0);
    expect(await count('notify')).toBe(0);
  });

  it('are removed at the next start, in the syncs queue', async () => {
    await ProductManager.getInstance().deleteCatalogGoods(world.space.spaceId, COMMON_CATALOG_ID);
    world.calendar.failing.clear();
    // No sync is run in this test, so the empty calendar and the empty reminder table are the work
    // of this one call.
    expect(await ApiManager.getInstance().removeLeftReminders()).toBe(true);
    expect(world.calendar.events()).toEqual([]);
    expect(await count('notify')).toBe(0);
  });
});
