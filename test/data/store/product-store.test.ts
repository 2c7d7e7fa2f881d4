import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { Product } from '@/data/db/product/product';
import { ApiManager } from '@/data/manager/api-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { ProductStore, type SaveOutcome } from '@/data/store/product-store';
import { SaveEvents } from '@/data/store/save-events';
import { NotifyUtils } from '@/utils/notify-utils';
import { fail, ok, text } from '../../fake-server/http';
import { COMMON_CATALOG_ID, DAY_MS } from '../../fake-server/state';
import { deferred } from '../../support/deferred';
import type { FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { fakePage } from '../../support/fake-session';
import { installRecordingUiFeedback } from '../../support/recording-ui-feedback';
import { setUpSyncWorld, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';

const END = new Date(2031, 0, 10).getTime();
const lead = (days: number) => new NotifyType(days, days, 0);
/** Every save of these tests chooses two lead times. */
const LEAD_TIMES = [lead(0), lead(15)];

let world: SyncWorld;
let store: ProductStore;
/** The causes of the changes of items announced, in order. */
let told: string[];

const requests = (path: string) => world.server.state.requestsTo(path);
const eventIds = () => world.calendar.events().map((event) => event.eventId);
const storedRows = (key: string) => ProNotifyManager.getInstance().queryByProductId(key);
const allRows = async () => (await new NotifyDBProvider().queryAll(world.serverSpace.spaceId)).map((row) => `${row.spaceProductId}:${row.eventId}`);
const recorded = (): string[] => {
  const text = SharedPrefManager.getInstance().unfinishedSaveEvents;
  return text === '' ? [] : (JSON.parse(text) as { eventId: string }[]).map((entry) => entry.eventId);
};

/** Events that no reminder row of an item on the phone holds: nothing could ever delete them. */
async function orphanEvents(): Promise<string[]> {
  const held = new Set<string>();
  for (const product of await ProductManager.getInstance().loadAll()) {
    for (const row of await storedRows(product.spaceProductId)) held.add(row.eventId);
  }
  return eventIds().filter((eventId) => !held.has(eventId));
}

/** The item as the form builds it. */
function formItem(fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    goodsName: '牛奶',
    proCalcMode: 'EXPIRE',
    proEndDate: END,
    proQuantity: 2,
    catalogId: COMMON_CATALOG_ID,
    status: 'NORMAL',
    ...fields,
  });
}

/**
 * An item of the server's space stored on the phone (and on the server), with
 * one reminder row and calendar event per lead time, as a sync leaves it.
 */
async function storedItem(spaceProductId: string, leadTimes: number[] = [0, 15], fields: Partial<Product> = {}): Promise<Product> {
  const product = formItem({ spaceId: world.serverSpace.spaceId, spaceProductId, barcode: '6901234567892', ...fields });
  world.server.state.putProduct({ spaceId: product.spaceId, spaceProductId, goodsName: product.goodsName });
  await ProductManager.getInstance().insert(product);
  const rows: Notify[] = [];
  for (const days of leadTimes) {
    const row = Object.assign(new Notify({ spaceProductId }), { spaceId: product.spaceId, notifyType: 'D', notifyUnit: String(days) });
    row.remindTime = END - days * DAY_MS;
    row.eventId = await NotifyUtils.addNotifyToCalendars(product, row.remindTime);
    rows.push(row);
  }
  await new NotifyDBProvider().insertList(rows);
  return (await ProductManager.getInstance().queryByProductId(spaceProductId))!;
}

beforeEach(async () => {
  world = await setUpSyncWorld();
  installRecordingUiFeedback();
  SaveEvents.newRunForTests();
  store = ProductStore.getInstance();
  told = [];
  changeFeed.subscribe('home', (change) => void (change.kind === 'items' && told.push(change.cause)));
});

afterEach(async () => {
  changeFeed.clear();
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

/** A fault of the save: what it arranges, how the save ends, and whether the item's new reminders hold their events. */
interface SaveFault {
  arrange: (calendar: FakeAlarmCalendar, page: ReturnType<typeof fakePage>, path: string) => void;
  outcome: SaveOutcome['kind'] | 'throws';
  /** Whether the attempt's two events stay, held by its rows; an edit stores its rows before the item. */
  eventsKept: boolean | 'on an edit';
  sent: boolean;
}

const SAVE_FAULTS: Record<string, SaveFault> = {
  'nothing going wrong': { arrange: () => undefined, outcome: 'saved', eventsKept: true, sent: true },
  'the calendar failing on the second event': { arrange: (c) => void c.failingFrom.set('createEvent', 2), outcome: 'throws', eventsKept: false, sent: false },
  'the calendar failing on the first event': { arrange: (c) => void c.failingFrom.set('createEvent', 1), outcome: 'throws', eventsKept: false, sent: false },
  'a refused answer': {
    arrange: (_c, _p, path) => world.server.state.script(path, fail('F500', '服务繁忙')),
    outcome: 'refused',
    eventsKept: false,
    sent: true,
  },
  'an accepted answer that does not read': {
    arrange: (_c, _p, path) => world.server.state.script(path, ok({ spaceProductId: 'p-9', createTime: 5 })),
    outcome: 'throws',
    eventsKept: false,
    sent: true,
  },
  'the page gone before the answer': {
    arrange: (_c, page, path) => {
      world.server.state.script(path, { ...ok({ spaceProductId: 'milk' }), delayMs: 50 });
      page.isOpen = () => requests(path).length === 0;
    },
    outcome: 'refused',
    eventsKept: false,
    sent: true,
  },
  'reminder rows that cannot be stored': {
    arrange: () => void vi.spyOn(NotifyDBProvider.prototype, 'insertList').mockResolvedValue(false),
    outcome: 'not-stored',
    eventsKept: false,
    sent: true,
  },
  // The rows hold the events: once the item is gone from the phone, the sweep finds them.
  'an item row that cannot be stored': {
    arrange: () => void vi.spyOn(ProductDBProvider.prototype, 'insert').mockResolvedValue(false),
    outcome: 'not-stored',
    eventsKept: true,
    sent: true,
  },
  'a local write that throws': {
    arrange: () => void vi.spyOn(ProductDBProvider.prototype, 'insert').mockRejectedValue(new Error('disk gone')),
    outcome: 'throws',
    eventsKept: 'on an edit',
    sent: true,
  },
};

describe.each([
  ['an add', '/product/addProduct', 'product-added'],
  ['an edit', '/product/updateProduct', 'product-edited'],
] as const)('%s of the form with two lead times', (mode, path, cause) => {
  /** Saves the form's item (an edit of the stored item "milk" with one old event); what it ended with. */
  async function save(fault: SaveFault): Promise<{ outcome: string; oldEvents: string[] }> {
    const oldEvents = mode === 'an edit' ? ((await storedItem('milk', [3])) && eventIds()) : [];
    // The calendar counts the calls of the save alone.
    world.calendar.calls.length = 0;
    const page = fakePage();
    fault.arrange(world.calendar, page, path);
    const product = formItem(mode === 'an edit' ? { spaceId: world.serverSpace.spaceId, spaceProductId: 'milk' } : {});
    const draft = { leadTimes: LEAD_TIMES, picture: {} };
    const saving = mode === 'an add' ? store.addProduct(product, draft, page) : store.updateProduct(product, draft, page);
    const outcome = await saving.then(
      (ended) => ended.kind,
      () => 'throws',
    );
    return { outcome, oldEvents };
  }

  it.each(Object.entries(SAVE_FAULTS))('with %s leaves no event of the attempt that no row holds', async (_name, fault) => {
    const { outcome, oldEvents } = await save(fault);
    expect(outcome).toBe(fault.outcome);
    const attemptEvents = eventIds().filter((eventId) => !oldEvents.includes(eventId));
    const kept = fault.eventsKept === 'on an edit' ? mode === 'an edit' : fault.eventsKept;
    expect(attemptEvents).toHaveLength(kept ? 2 : 0);
    const heldByRows = (await allRows()).map((row) => row.split(':')[1]);
    expect(attemptEvents.filter((eventId) => !heldByRows.includes(eventId))).toEqual([]);
    expect(recorded()).toEqual([]);
    expect(requests(path)).toHaveLength(fault.sent ? 1 : 0);
    expect(told).toEqual(outcome === 'saved' ? [cause] : []);
    if (outcome === 'saved') {
      const key = mode === 'an add' ? [...world.server.state.products.keys()][0] : 'milk';
      expect((await storedRows(key)).map((row) => [row.notifyUnit, row.eventId])).toEqual([
        ['0', attemptEvents[0]],
        ['15', attemptEvents[1]],
      ]);
      // An edit's old reminder went with its event.
      expect(eventIds()).toEqual(attemptEvents);
    }
  });

  it('with the calendar failing to delete the events of a refused attempt keeps them recorded, and the next start deletes them', async () => {
    const { outcome } = await save({
      arrange: (c) => {
        world.server.state.script(path, fail('F500', '服务繁忙'));
        c.failing.add('deleteBatchEvent').add('deleteEvent');
      },
      outcome: 'refused',
      eventsKept: true,
      sent: true,
    });
    expect(outcome).toBe('refused');
    const stuck = (await orphanEvents()).slice(-2);
    expect(recorded()).toEqual(stuck);
    // A save of this run is not an earlier run's.
    expect(await SaveEvents.deleteUnfinished()).toBe(true);
    expect(recorded()).toEqual(stuck);
    world.calendar.failing.clear();
    SaveEvents.newRunForTests();
    expect(await SaveEvents.deleteUnfinished()).toBe(true);
    expect(recorded()).toEqual([]);
    expect(await orphanEvents()).toEqual([]);
  });
});

describe('an edit whose old reminders cannot all go', () => {
  it('keeps the old row with its event, stores no new rows, deletes the new events and ends not stored', async () => {
    await storedItem('milk', [3]);
    const [oldEvent] = eventIds();
    world.calendar.undeletable.add(oldEvent);
    const product = formItem({ spaceId: world.serverSpace.spaceId, spaceProductId: 'milk' });
    const outcome = await store.updateProduct(product, { leadTimes: LEAD_TIMES, picture: {} }, fakePage());
    expect(outcome.kind).toBe('not-stored');
    expect(await allRows()).toEqual([`milk:${oldEvent}`]);
    expect(eventIds()).toEqual([oldEvent]);
    expect(recorded()).toEqual([]);
    expect(told).toEqual([]);
  });
});

describe('a reload while the request of an add runs', () => {
  it.each(['the start before the sync', 'the sync before the start'])('then %s leaves one event per lead time', async (order) => {
    const answer = deferred<void>();
    world.server.state.holdAnswers('/product/addProduct', answer.promise);
    const page = fakePage();
    const saving = store.addProduct(formItem(), { leadTimes: LEAD_TIMES, picture: {} }, page);
    await vi.waitFor(() => expect(requests('/product/addProduct')).toHaveLength(1));
    expect(recorded()).toHaveLength(2);

    // The app starts again: a new run, which has not yet found the calendar permission.
    SaveEvents.newRunForTests();
    NotifyUtils.resetForTests();
    const start = () => SaveEvents.deleteUnfinished();
    const sync = () => ApiManager.getInstance().getSpaceInfo();
    for (const step of order === 'the start before the sync' ? [start, sync] : [sync, start]) await step();

    const [key] = world.server.state.products.keys();
    const rows = await storedRows(key);
    expect(rows.map((row) => row.notifyUnit)).toEqual(['0', '15']);
    expect(eventIds()).toEqual(rows.map((row) => row.eventId));
    expect(recorded()).toEqual([]);

    // The lost answer never reaches a reloaded app; here it finds its page gone.
    page.open = false;
    answer.resolve();
    expect((await saving).kind).toBe('refused');
    expect(eventIds()).toEqual(rows.map((row) => row.eventId));
  });
});

/** Calendar faults under which a removal must still follow the server's answer. */
const REMOVAL_FAULTS: [string, (calendar: FakeAlarmCalendar, eventIds: string[]) => void][] = [
  ['a working calendar', () => undefined],
  ['a calendar failing every delete', (c) => void c.failing.add('deleteBatchEvent').add('deleteEvent')],
  ['a calendar failing to delete one event', (c, ids) => void c.undeletable.add(ids[1])],
];

describe.each(REMOVAL_FAULTS)('under %s', (_name, breakCalendar) => {
  /** After the calendar is mended, one sync leaves no event that nothing holds. */
  async function expectOneSyncClears(): Promise<void> {
    world.calendar.failing.clear();
    world.calendar.undeletable.clear();
    await ApiManager.getInstance().getSpaceInfo();
    expect(await orphanEvents()).toEqual([]);
  }

  it('an archive follows the server: the item is archived and shown so, its rows stay, the lists are told', async () => {
    const product = await storedItem('milk');
    breakCalendar(world.calendar, eventIds());
    const accepted: string[] = [];
    const outcome = await store.archiveProduct(product, world.serverSpace.spaceId, { onAccepted: () => accepted.push(told.join()) });
    expect(outcome).toEqual({ kind: 'archived', product: expect.objectContaining({ status: 'ARCHIVED' }) });
    // The screen's step runs before the phone follows and the lists are told.
    expect(accepted).toEqual(['']);
    expect(await ProductManager.getInstance().loadAllByBarcode('6901234567892')).toEqual([]);
    expect(await storedRows('milk')).toHaveLength(2);
    expect(told).toEqual(['product-archived']);
    await expectOneSyncClears();
  });

  it.each([
    ['a delete', ['milk'], 'product-deleted'],
    ['a delete of all batches', ['milk-1', 'milk-2', 'milk-3'], 'batches-deleted'],
  ] as const)('%s follows the server: the items go, rows stay only with events the calendar kept', async (_write, keys, cause) => {
    const products = [];
    for (const key of keys) products.push(await storedItem(key, keys.length === 1 ? [0, 15] : [0]));
    const before = eventIds();
    breakCalendar(world.calendar, before);
    const removedSeen: number[] = [];
    const outcome = await store.deleteProducts(products, cause, { onRemoved: ({ removed }) => removedSeen.push(removed.length + told.length) });
    expect(outcome).toMatchObject({ kind: 'removed', declined: [], complete: true });
    expect(removedSeen).toEqual([keys.length]);
    expect(requests('/product/deleteProduct')[0].json).toMatchObject({ spaceId: world.serverSpace.spaceId, productIdList: keys });
    expect(await ProductManager.getInstance().loadAll()).toEqual([]);
    const kept = eventIds();
    expect((await allRows()).map((row) => row.split(':')[1]).sort()).toEqual([...kept].sort());
    expect(told).toEqual([cause]);
    await expectOneSyncClears();
  });
});

describe('a delete', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['an answer refusing one batch', ok({ deleteResult: { 'milk-2': false } }), ['milk-1', 'milk-3'], ['milk-2']],
    ['an answer without entries', ok({ deleteResult: {} }), ['milk-1', 'milk-2', 'milk-3'], []],
    ['a refused request', fail('F500', '服务繁忙'), [], ['milk-1', 'milk-2', 'milk-3']],
  ])('after %s removes exactly the items the server let go', async (_name, answer, removed, left) => {
    const products = [];
    for (const key of ['milk-1', 'milk-2', 'milk-3']) products.push(await storedItem(key, [0]));
    world.server.state.script('/product/deleteProduct', answer as never);
    const outcome = await store.deleteProducts(products, 'batches-deleted');
    const keysOf = (list: Product[]) => list.map((product) => product.spaceProductId);
    if (outcome.kind === 'removed') expect([keysOf(outcome.removed), keysOf(outcome.declined)]).toEqual([removed, left]);
    else expect(removed).toEqual([]);
    expect(keysOf(await ProductManager.getInstance().loadAll())).toEqual(left);
    expect((await allRows()).map((row) => row.split(':')[0])).toEqual(left);
    expect(told).toEqual(removed.length > 0 ? ['batches-deleted'] : []);
  });

  it('with the item row failing to go ends incomplete, and the lists are still told', async () => {
    const product = await storedItem('milk');
    vi.spyOn(ProductDBProvider.prototype, 'delete').mockResolvedValue(false);
    const outcome = await store.deleteProducts([product], 'product-deleted');
    expect(outcome).toMatchObject({ kind: 'removed', complete: false });
    expect(told).toEqual(['product-deleted']);
  });
});

describe('a stock or catalog change', () => {
  it('sends a server item with its reminder rows as stored, then stores it with the answer\'s editor', async () => {
    const product = await storedItem('milk');
    // A row written after the item was read goes with the request: the store is read when it is built.
    const late = Object.assign(new Notify({ spaceProductId: 'milk' }), { spaceId: product.spaceId, notifyUnit: '2', eventId: 'e-late', notifyType: 'M', status: 'N' });
    await new NotifyDBProvider().insertList([late]);
    const changed = new Product({ product });
    changed.proQuantity = 8;
    const outcome = await store.changeProduct(changed, fakePage(), '_handleUpdateStorage');
    expect(outcome).toEqual({ kind: 'sent', stored: true, spaceId: world.serverSpace.spaceId });
    const [request] = requests('/product/updateProduct');
    expect([text(request, 'spaceId'), text(request, 'spaceProductId'), text(request, 'proQuantity')]).toEqual([world.serverSpace.spaceId, 'milk', '8']);
    const sent = JSON.parse(text(request, 'notifyList')) as Record<string, unknown>[];
    expect(sent.map((row) => [row.notifyUnit, row.notifyChannel, row.notifyType, row.status])).toEqual([
      ['0', 'CALENDAR', 'D', 'Y'],
      ['15', 'CALENDAR', 'D', 'Y'],
      ['2', 'CALENDAR', 'D', 'Y'],
    ]);
    expect(await ProductManager.getInstance().queryByProductId('milk')).toMatchObject({ proQuantity: 8, updateUserName: '小林' });
    expect(told).toEqual(['stock-or-catalog-changed']);
  });
});
