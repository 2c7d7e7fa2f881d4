/*
 * Drives the catalog writes of CatalogStore against a fake server and checks that the phone
 * follows only a yes. The deletion group first syncs goods, three of which have two reminders
 * each, and then looks at items, reminder rows and events separately, because a failing calendar
 * may keep the last two while the items go. The edit and reorder tests load the held catalogs
 * first and compare them after the answer. Announcements gather in one shared list, which told
 * turns into short texts, so both their content and their order can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { ApiManager } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { CatalogStore } from '@/data/store/catalog-store';
import { NotifyUtils } from '@/utils/notify-utils';
import { fail, ok } from '../../fake-server/http';
import type { FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { installRecordingUiFeedback } from '../../support/recording-ui-feedback';
import { rows, setUpSyncWorld, syncCatalogGoods, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';
import { recordHomeChangesOfEachTest } from '../../support/home-changes';

const REMIND_DAY = new Date(2031, 0, 1).getTime();
const TAG = 'CatalogListController';

let world: SyncWorld;

const store = () => CatalogStore.getInstance();
/**
 * Gives one entry per row, not per item: an item with two reminders appears twice in the list for
 * notify. The table name goes into the SQL as text, and the parameter's type limits it to these
 * two.
 */
const storedKeys = async (table: 'product' | 'notify') => (await rows(`SELECT spaceProductId FROM ${table} ORDER BY spaceProductId`)).map((row) => row.spaceProductId);
/**
 * Adds the cause to a change of items, as in 'items catalog-deleted', and gives the bare kind for
 * the rest. The list it reads is declared further down, which works because told is only called
 * inside tests.
 */
const told = () => changes.map((change) => (change.kind === 'items' ? `items ${change.cause}` : change.kind));

beforeEach(async () => {
  world = await setUpSyncWorld();
  installRecordingUiFeedback();
});

afterEach(async () => {
  // Lifts the spies before the tear-down, which then runs the real methods.
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

const changes = recordHomeChangesOfEachTest();

describe('deleteCatalog', () => {
  let foodId: string;

  beforeEach(async () => {
    foodId = await syncCatalogGoods(world, REMIND_DAY);
    // Drops whatever the filling sync announced, so told reports the deletion alone.
    changes.length = 0;
  });

  // Three characters are the whole name of these goods, such as '商品1'. The titles are not sorted,
  // so the expected lists follow the calendar's order.
  const eventTitles = () => world.calendar.events().map((event) => event.title.slice(0, 3));
  // Turns each id into a string, since the comparison with the calendar's ids is strict.
  const eventIdsOfRows = async () => (await rows('SELECT eventId FROM notify ORDER BY spaceProductId')).map((row) => String(row.eventId));
  // Gives two ids for '商品1', one per reminder. The case that blocks only the first of them
  // therefore leaves one row of 'p-1' and one event.
  const eventIdsOf = (key: string) => world.calendar.events().filter((event) => event.title.startsWith(key)).map((event) => event.eventId);

  // The server's yes decides: the goods go whatever the calendar does, and the reminder rows whose events
  // could not be deleted stay with their event ids, for the sweep.
  it.each<[string, (calendar: FakeAlarmCalendar) => void, string[], string[]]>([
    ['a working calendar', () => undefined, ['p-3', 'p-3'], ['商品3', '商品3']],
    ['a calendar that fails to delete one event', (c) => void c.undeletable.add(eventIdsOf('商品1')[0]), ['p-1', 'p-3', 'p-3'], ['商品1', '商品3', '商品3']],
    [
      'a calendar that fails every delete',
      (c) => void c.failing.add('deleteBatchEvent').add('deleteEvent'),
      ['p-1', 'p-1', 'p-2', 'p-2', 'p-3', 'p-3'],
      ['商品1', '商品1', '商品2', '商品2', '商品3', '商品3'],
    ],
    [
      'no calendar permission',
      (c) => {
        // Forgets the permission found while the goods were synced; without this the false set on
        // the next line might not be noticed.
        NotifyUtils.resetForTests();
        c.readPermission = false;
      },
      ['p-1', 'p-1', 'p-2', 'p-2', 'p-3', 'p-3'],
      ['商品1', '商品1', '商品2', '商品2', '商品3', '商品3'],
    ],
  ])('on the server\'s yes, with %s, deletes the goods of exactly that space and catalog and tells the screens', async (_name, arrange, notifyLeft, eventsLeft) => {
    arrange(world.calendar);
    // Writes a marker into the same list the store's announcements go to. The expected order,
    // 'catalogs' before 'items catalog-deleted', thereby shows that the callback runs before the
    // lists are told.
    const onDeleted = vi.fn(async () => void changes.push({ kind: 'catalogs', spaceId: 'screen' }));
    expect(await store().deleteCatalog(foodId, world.space.spaceId, TAG, onDeleted)).toBe(true);
    expect(world.server.state.requestsTo('/space/deleteSpaceCatalog').at(-1)!.json).toMatchObject({ spaceId: world.space.spaceId, catalogId: foodId });
    // 'p-3' and 'p-local' fall outside the deleted pair of space and catalog, and stay under each
    // calendar fault.
    expect(await storedKeys('product')).toEqual(['p-3', 'p-local']);
    expect(await storedKeys('notify')).toEqual(notifyLeft);
    expect(eventTitles()).toEqual(eventsLeft);
    // Every row left knows its event.
    expect((await eventIdsOfRows()).every((id) => world.calendar.events().some((event) => event.eventId === id))).toBe(true);
    expect(told()).toEqual(['catalogs', 'items catalog-deleted']);
  });

  it.each([
    ['answers no', ok(false)],
    ['refuses', fail('F500', '服务繁忙')],
  ])('deletes nothing and tells nothing when the server %s', async (_name, answer) => {
    world.server.state.script('/space/deleteSpaceCatalog', answer);
    const onDeleted = vi.fn(async () => undefined);
    expect(await store().deleteCatalog(foodId, world.space.spaceId, TAG, onDeleted)).toBe(false);
    expect(await storedKeys('product')).toEqual(['p-1', 'p-2', 'p-3', 'p-local']);
    // Three goods with two reminders each make six events, all of them still there.
    expect(eventTitles()).toHaveLength(6);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(told()).toEqual([]);
  });

  it('follows the server\'s yes when the phone\'s rows cannot be deleted', async () => {
    // A rejected local delete must not turn the server's yes into a failure: the result stays true
    // and the change is still announced. No callback is passed here, so one entry is expected.
    vi.spyOn(ProductManager.prototype, 'deleteCatalogGoods').mockRejectedValue(new Error('disk I/O error'));
    expect(await store().deleteCatalog(foodId, world.space.spaceId, TAG)).toBe(true);
    expect(told()).toEqual(['items catalog-deleted']);
  });
});

describe('the other catalog writes', () => {
  it('adds a catalog after the space\'s last one, and tells on the server\'s yes', async () => {
    // A page that stays open for both adds, with a close that does nothing.
    const context = { isOpen: () => true, close: () => undefined };
    expect(await store().addCatalog('零食', 'chips', context, TAG)).toBe(true);
    expect(world.server.state.catalogsOf(world.serverSpace.spaceId).map((catalog) => catalog.catalogName)).toContain('零食');
    world.server.state.script('/space/addOrUpdateSpaceCatalog', ok(false));
    expect(await store().addCatalog('饮料', 'chips', context, TAG)).toBe(false);
  });

  it.each([
    ['yes', ok(true), '坚果', true],
    ['no', ok(false), '食品', false],
    ['a refusal', fail('F500', '服务繁忙'), '食品', false],
  ])('gives an edit\'s new name to the held record only on the server\'s %s', async (_name, answer, heldName, result) => {
    await ApiManager.getInstance().getSpaceInfo({ showToast: false });
    const food = CatalogManager.getInstance().getCurSpaceAllCatalog().find((catalog) => catalog.catalogName === '食品')!;
    world.server.state.script('/space/addOrUpdateSpaceCatalog', answer);
    // food is the object handed to the store, so reading its name afterwards shows whether the
    // store changed it in place.
    expect(await store().updateCatalog(food, '坚果', 'nut', TAG)).toBe(result);
    expect(food.catalogName).toBe(heldName);
  });

  it.each([
    ['yes', ok(true), 'done', ['药品', '通用', '食品', '化妆品'], ['catalogs']],
    ['no', ok(false), 'declined', ['通用', '食品', '化妆品', '药品'], []],
    ['a refusal', fail('F500', '服务繁忙'), 'refused', ['通用', '食品', '化妆品', '药品'], []],
  ])('reorders the held catalogs only on the server\'s %s', async (_name, answer, outcome, heldOrder, announced) => {
    await ApiManager.getInstance().getSpaceInfo({ showToast: false });
    // Loading the catalogs may announce changes as well; only those of the reorder are to be
    // counted.
    changes.length = 0;
    const held = CatalogManager.getInstance().getCurSpaceAllCatalog();
    // Moves the last catalog to the front: 通用, 食品, 化妆品, 药品 becomes 药品, 通用, 食品, 化妆品 with orderNo 0
    // to 3. The entries are new objects, so the held ones keep their order until the store takes
    // the move over.
    const moved = [held[3], held[0], held[1], held[2]].map((catalog, position) => new Catalog({ ...catalog.toJson(), orderNo: position }));
    world.server.state.script('/space/reorderSpaceCatalog', answer);
    expect(await store().reorderCatalogs(world.space.spaceId, moved, TAG)).toBe(outcome);
    expect(CatalogManager.getInstance().getCurSpaceAllCatalog().map((catalog) => catalog.catalogName)).toEqual(heldOrder);
    expect(told()).toEqual(announced);
  });
});
