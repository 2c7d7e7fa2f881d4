/*
 * Runs the item writes of ProductStore against a fake server, a fake calendar and the phone's
 * tables. The rule behind most tests is that a calendar event must stay reachable however a write
 * ends: a reminder row holds it, or its id is recorded in the preferences until it is deleted. The
 * set-up builds the world, starts a new run of SaveEvents and subscribes a listener that fills
 * told. A test then stores items, breaks the server, the calendar or a table, calls the store, and
 * compares requests, item rows, reminder rows, events and announcements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { Product } from '@/data/db/product/product';
import { ApiManager } from '@/data/manager/api-manager';
import { changeFeed, type FeedScreen } from '@/data/manager/change-feed';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { ProductStore, type SaveOutcome } from '@/data/store/product-store';
import { SaveEvents } from '@/data/store/save-events';
import { NotifyUtils } from '@/utils/notify-utils';
import { fail, ok, text } from '../../fake-server/http';
import { COMMON_CATALOG_ID, DAY_MS } from '../../fake-server/state';
import { defaultSpaceId } from '@/data/db/space/space';
import { deferred } from '../../support/deferred';
import type { FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { fakePage } from '../../support/fake-session';
import { installRecordingUiFeedback } from '../../support/recording-ui-feedback';
import { setUpSyncWorld, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';

const END = new Date(2031, 0, 10).getTime();
/**
 * The number of days comes back as notifyUnit in the stored row, so lead(15) is found again as
 * '15'.
 */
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
/**
 * Gives texts such as 'milk:' followed by the event id, for the server's space alone. Callers
 * split at the colon, so neither part may contain one.
 */
const allRows = async () => (await new NotifyDBProvider().queryAll(world.serverSpace.spaceId)).map((row) => `${row.spaceProductId}:${row.eventId}`);
/**
 * Ids of the events that saves have noted as unfinished. The preference holds a JSON array, and
 * JSON.parse throws on a text with nothing in it, hence the check before the parse.
 */
const recorded = (): string[] => {
  const text = SharedPrefManager.getInstance().unfinishedSaveEvents;
  return text === '' ? [] : (JSON.parse(text) as { eventId: string }[]).map((entry) => entry.eventId);
};

/** Events that no reminder row of an item on the phone holds: nothing could ever delete them. */
async function orphanEvents(): Promise<string[]> {
  // Goes from items to their rows and not over the table of rows: a row whose item has left the
  // phone does not count as holding its event.
  const held = new Set<string>();
  for (const product of await ProductManager.getInstance().loadAll()) {
    for (const row of await storedRows(product.spaceProductId)) held.add(row.eventId);
  }
  return eventIds().filter((eventId) => !held.has(eventId));
}

/** The item as the form builds it. */
function formItem(fields: Partial<Product> = {}): Product {
  // Sets neither a space nor a key, as an add has none yet; an edit passes both in fields. Those
  // come last and win over the defaults.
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
  // All items made here share one barcode unless fields changes it, which lets a test look them up
  // by it. The server is told of the item too, even when fields puts it into the default space.
  const product = formItem({ spaceId: world.serverSpace.spaceId, spaceProductId, barcode: '6901234567892', ...fields });
  world.server.state.putProduct({ spaceId: product.spaceId, spaceProductId, goodsName: product.goodsName });
  await ProductManager.getInstance().insert(product);
  const rows: Notify[] = [];
  for (const days of leadTimes) {
    const row = Object.assign(new Notify({ spaceProductId }), { spaceId: product.spaceId, notifyType: 'D', notifyUnit: String(days) });
    // Counts back from the expiry in whole days: lead times 0 and 15 give END and END less 15
    // times DAY_MS. The event is made before the row is stored, because the row has to carry its
    // id.
    row.remindTime = END - days * DAY_MS;
    row.eventId = await NotifyUtils.addNotifyToCalendars(product, row.remindTime);
    rows.push(row);
  }
  await new NotifyDBProvider().insertList(rows);
  // Read back from the table, so a test works with the item as stored and not with the object that
  // was inserted.
  return (await ProductManager.getInstance().queryByProductId(spaceProductId))!;
}

beforeEach(async () => {
  world = await setUpSyncWorld();
  installRecordingUiFeedback();
  // Entries an earlier test may have recorded now belong to a past run and not to this test's
  // saves.
  SaveEvents.newRunForTests();
  store = ProductStore.getInstance();
  told = [];
  // Keeps the causes of item changes and passes over the other kinds. The group on rows and events
  // clears the feed and listens for itself, so told stays empty there.
  changeFeed.subscribe('home', (change) => void (change.kind === 'items' && told.push(change.cause)));
});

afterEach(async () => {
  // Clears the feed before the tear-down, so changes made while leaving reach no listener.
  changeFeed.clear();
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

/** A fault of the save: what it arranges, how the save ends, and whether the item's new reminders hold their events. */
interface SaveFault {
  /**
   * Called after an edit's old item is stored and just before the save, so a fault never hits the
   * preparation. path is the add's or the edit's, which lets one fault serve both.
   */
  arrange: (calendar: FakeAlarmCalendar, page: ReturnType<typeof fakePage>, path: string) => void;
  /**
   * 'throws' stands for a rejected promise; the other values are kinds the store returns.
   */
  outcome: SaveOutcome['kind'] | 'throws';
  /** Whether the attempt's two events stay, held by its rows; an edit stores its rows before the item. */
  eventsKept: boolean | 'on an edit';
  /**
   * False for the calendar failures alone: the events are made before the request, so a failure
   * there ends the save with nothing sent.
   */
  sent: boolean;
}

/**
 * Each entry is run for an add and for an edit. The callbacks may use world because they run
 * inside a test, after the set-up has assigned it.
 */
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
    // The server says yes, but createTime is the number 5 and the answer cannot be read. By then
    // both events exist and the request is out, so the save has to delete the events before it
    // rejects.
    arrange: (_c, _p, path) => world.server.state.script(path, ok({ spaceProductId: 'p-9', createTime: 5 })),
    outcome: 'throws',
    eventsKept: false,
    sent: true,
  },
  'the page gone before the answer': {
    arrange: (_c, page, path) => {
      // The delay leaves time between request and answer. isOpen turns false as soon as the
      // request is counted, so the page is open when the save starts and gone when the answer is
      // handled.
      world.server.state.script(path, { ...ok({ spaceProductId: 'milk' }), delayMs: 50 });
      page.isOpen = () => requests(path).length === 0;
    },
    outcome: 'refused',
    eventsKept: false,
    sent: true,
  },
  'reminder rows that cannot be stored': {
    // Reports failure by resolving to false, which ends as 'not-stored'. No row was written, so
    // the two events must be deleted.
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
    // The same insert as in the entry above, but rejecting. That ends the save as 'throws', and
    // the fate of the events then depends on whether the rows were already in: on an edit they
    // were.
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
    // On an edit, stores the item first and reads the ids only afterwards; with one lead time of 3
    // days this is one id. An add starts with none.
    const oldEvents = mode === 'an edit' ? ((await storedItem('milk', [3])) && eventIds()) : [];
    // The calendar counts the calls of the save alone.
    world.calendar.calls.length = 0;
    const page = fakePage();
    fault.arrange(world.calendar, page, path);
    const product = formItem(mode === 'an edit' ? { spaceId: world.serverSpace.spaceId, spaceProductId: 'milk' } : {});
    const draft = { leadTimes: LEAD_TIMES, picture: {} };
    const saving = mode === 'an add' ? store.addProduct(product, draft, page) : store.updateProduct(product, draft, page);
    // Folds both endings into one text, the kind of a fulfilled save or 'throws' for a rejected
    // one, so a single table can describe them.
    const outcome = await saving.then(
      (ended) => ended.kind,
      () => 'throws',
    );
    return { outcome, oldEvents };
  }

  it.each(Object.entries(SAVE_FAULTS))('with %s leaves no event of the attempt that no row holds', async (_name, fault) => {
    const { outcome, oldEvents } = await save(fault);
    expect(outcome).toBe(fault.outcome);
    // Whatever was not in the calendar before the save belongs to the attempt. A failed edit may
    // still have its old event, which must not be counted.
    const attemptEvents = eventIds().filter((eventId) => !oldEvents.includes(eventId));
    // Turns 'on an edit' into a yes or no for this mode: a local write that throws leaves 2 events
    // on an edit and 0 on an add.
    const kept = fault.eventsKept === 'on an edit' ? mode === 'an edit' : fault.eventsKept;
    expect(attemptEvents).toHaveLength(kept ? 2 : 0);
    // Asks for a row alone, not for its item as orphanEvents does, since with an item row that
    // cannot be stored the events are held by rows whose item may be absent.
    const heldByRows = (await allRows()).map((row) => row.split(':')[1]);
    expect(attemptEvents.filter((eventId) => !heldByRows.includes(eventId))).toEqual([]);
    // The ids are recorded while the save runs. At its end they must be gone from the record,
    // either because rows hold the events or because the events were deleted.
    expect(recorded()).toEqual([]);
    expect(requests(path)).toHaveLength(fault.sent ? 1 : 0);
    expect(told).toEqual(outcome === 'saved' ? [cause] : []);
    if (outcome === 'saved') {
      // The key of an added item is chosen by the server, so it is taken from the one product
      // there.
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
    // The refusal came before any row was written, so these two events are known to nothing but
    // the record in the preferences. An edit's old event is not among them, as its own row still
    // holds it.
    const stuck = (await orphanEvents()).slice(-2);
    expect(recorded()).toEqual(stuck);
    // A save of this run is not an earlier run's.
    expect(await SaveEvents.deleteUnfinished()).toBe(true);
    expect(recorded()).toEqual(stuck);
    // A working calendar is not enough: deleteUnfinished passes over entries of the current run.
    // Starting a new run makes them those of an earlier one, which may be deleted.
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
    // The event of the 3 day reminder cannot go, so its row has to stay: it is what still knows
    // the event's id. New rows beside it would leave the item with two sets of reminders.
    world.calendar.undeletable.add(oldEvent);
    const product = formItem({ spaceId: world.serverSpace.spaceId, spaceProductId: 'milk' });
    const outcome = await store.updateProduct(product, { leadTimes: LEAD_TIMES, picture: {} }, fakePage());
    expect(outcome.kind).toBe('not-stored');
    expect(await allRows()).toEqual([`milk:${oldEvent}`]);
    expect(eventIds()).toEqual([oldEvent]);
    // The two new events were deleted, so the record has nothing left to remember even though the
    // edit failed.
    expect(recorded()).toEqual([]);
    expect(told).toEqual([]);
  });
});

describe('a reload while the request of an add runs', () => {
  it.each(['the start before the sync', 'the sync before the start'])('then %s leaves one event per lead time', async (order) => {
    const answer = deferred<void>();
    // The fake server takes the item in but keeps its answer back, which leaves the save waiting
    // in the state a reload would interrupt.
    world.server.state.holdAnswers('/product/addProduct', answer.promise);
    const page = fakePage();
    const saving = store.addProduct(formItem(), { leadTimes: LEAD_TIMES, picture: {} }, page);
    // Once the request has arrived, both events exist and both ids are recorded, before any row
    // does; the next check relies on this.
    await vi.waitFor(() => expect(requests('/product/addProduct')).toHaveLength(1));
    expect(recorded()).toHaveLength(2);

    // The app starts again: a new run, which has not yet found the calendar permission.
    SaveEvents.newRunForTests();
    NotifyUtils.resetForTests();
    const start = () => SaveEvents.deleteUnfinished();
    const sync = () => ApiManager.getInstance().getSpaceInfo();
    // Runs the steps strictly one after the other, as their order is all that differs between the
    // two cases.
    for (const step of order === 'the start before the sync' ? [start, sync] : [sync, start]) await step();

    // The item is on the server although its answer is still held, so the sync can bring it to the
    // phone.
    const [key] = world.server.state.products.keys();
    const rows = await storedRows(key);
    expect(rows.map((row) => row.notifyUnit)).toEqual(['0', '15']);
    // Two rows and exactly their two events are wanted in both orders. Events of the interrupted
    // save left beside those of the rows would show as extra ids.
    expect(eventIds()).toEqual(rows.map((row) => row.eventId));
    expect(recorded()).toEqual([]);

    // The lost answer never reaches a reloaded app; here it finds its page gone.
    page.open = false;
    answer.resolve();
    expect((await saving).kind).toBe('refused');
    // Ending as refused makes the old save clean up after itself; it must not take away the events
    // the rows hold by now.
    expect(eventIds()).toEqual(rows.map((row) => row.eventId));
  });
});

/** Calendar faults under which a removal must still follow the server's answer. */
const REMOVAL_FAULTS: [string, (calendar: FakeAlarmCalendar, eventIds: string[]) => void][] = [
  ['a working calendar', () => undefined],
  ['a calendar failing every delete', (c) => void c.failing.add('deleteBatchEvent').add('deleteEvent')],
  ['a calendar failing to delete one event', (c, ids) => void c.undeletable.add(ids[1])],
];

// Each removal runs under all three calendars with the same expectations. The blocked id is the
// second one, so a test has to store at least two events before it breaks the calendar.
describe.each(REMOVAL_FAULTS)('under %s', (_name, breakCalendar) => {
  /** After the calendar is mended, one sync leaves no event that nothing holds. */
  async function expectOneSyncClears(): Promise<void> {
    world.calendar.failing.clear();
    world.calendar.undeletable.clear();
    // This sync is the only repair made: no other clean-up is called between mending the calendar
    // and counting the orphans.
    await ApiManager.getInstance().getSpaceInfo();
    expect(await orphanEvents()).toEqual([]);
  }

  it('an archive follows the server: the item is archived and shown so, its rows stay, the lists are told', async () => {
    const product = await storedItem('milk');
    breakCalendar(world.calendar, eventIds());
    const accepted: string[] = [];
    // Notes what had been announced at the moment the server accepted. The single entry without
    // any cause shows one call, made while told was still empty.
    const outcome = await store.archiveProduct(product, world.serverSpace.spaceId, { onAccepted: () => accepted.push(told.join()) });
    expect(outcome).toEqual({ kind: 'archived', product: expect.objectContaining({ status: 'ARCHIVED' }) });
    // The screen's step runs before the phone follows and the lists are told.
    expect(accepted).toEqual(['']);
    // The item is archived and not deleted, yet a search by its barcode no longer finds it.
    expect(await ProductManager.getInstance().loadAllByBarcode('6901234567892')).toEqual([]);
    // Both rows outlive the archive even when the calendar works and their events are gone.
    expect(await storedRows('milk')).toHaveLength(2);
    expect(told).toEqual(['product-archived']);
    await expectOneSyncClears();
  });

  it.each([
    ['a delete', ['milk'], 'product-deleted'],
    ['a delete of all batches', ['milk-1', 'milk-2', 'milk-3'], 'batches-deleted'],
  ] as const)('%s follows the server: the items go, rows stay only with events the calendar kept', async (_write, keys, cause) => {
    const products = [];
    // A single item gets two reminders and three batches get one each, so there are two or three
    // events and the second id exists in both cases.
    for (const key of keys) products.push(await storedItem(key, keys.length === 1 ? [0, 15] : [0]));
    const before = eventIds();
    breakCalendar(world.calendar, before);
    const removedSeen: number[] = [];
    // Adds the announcements made so far to the number removed. For three batches the sum is 3
    // only if nothing has been told when the callback runs; one early announcement would make it
    // 4.
    const outcome = await store.deleteProducts(products, cause, { onRemoved: ({ removed }) => removedSeen.push(removed.length + told.length) });
    // complete speaks of the phone's rows and not of the calendar: it stays true here even when no
    // event can be deleted.
    expect(outcome).toMatchObject({ kind: 'removed', declined: [], complete: true });
    expect(removedSeen).toEqual([keys.length]);
    expect(requests('/product/deleteProduct')[0].json).toMatchObject({ spaceId: world.serverSpace.spaceId, productIdList: keys });
    expect(await ProductManager.getInstance().loadAll()).toEqual([]);
    const kept = eventIds();
    // Holds in both directions: a kept event has its row, and no row is left without an event. A
    // working calendar leaves none, one blocked event leaves one pair, and a failing calendar
    // leaves all. Sorting is needed because table and calendar may list them differently.
    expect((await allRows()).map((row) => row.split(':')[1]).sort()).toEqual([...kept].sort());
    expect(told).toEqual([cause]);
    await expectOneSyncClears();
  });
});

describe('a delete', () => {
  // Only an entry of false keeps an item. With 'milk-2' marked false it stays, while 'milk-1' and
  // 'milk-3', which have no entry, go.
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
    // Any other outcome has no lists to compare, so such a case must be one that expects nothing
    // removed.
    if (outcome.kind === 'removed') expect([keysOf(outcome.removed), keysOf(outcome.declined)]).toEqual([removed, left]);
    else expect(removed).toEqual([]);
    expect(keysOf(await ProductManager.getInstance().loadAll())).toEqual(left);
    expect((await allRows()).map((row) => row.split(':')[0])).toEqual(left);
    expect(told).toEqual(removed.length > 0 ? ['batches-deleted'] : []);
  });

  it('with the item row failing to go ends incomplete, and the lists are still told', async () => {
    const product = await storedItem('milk');
    // The server has already deleted the item when the phone fails, so the store ends as 'removed'
    // with complete false and announces the change all the same.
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
    // The late row was stored with type 'M' and status 'N' but goes out as 'D' and 'Y' like the
    // others. The request takes notifyUnit from the row and fills these two fields by itself.
    expect(sent.map((row) => [row.notifyUnit, row.notifyChannel, row.notifyType, row.status])).toEqual([
      ['0', 'CALENDAR', 'D', 'Y'],
      ['15', 'CALENDAR', 'D', 'Y'],
      ['2', 'CALENDAR', 'D', 'Y'],
    ]);
    expect(await ProductManager.getInstance().queryByProductId('milk')).toMatchObject({ proQuantity: 8, updateUserName: '小林' });
    expect(told).toEqual(['stock-or-catalog-changed']);
  });
});

describe('the rows and events of a save', () => {
  /** 15 May 2024, 14:30 local time. */
  const NOW = new Date(2024, 4, 15, 14, 30).getTime();
  // Takes the month from 1, as people write it, where Date counts from 0; day(2024, 7, 31) is
  // midnight at the start of 31 July.
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();
  // Subscribed in an order unlike any the tests expect, so the order of the refreshes has to come
  // from the feed. 'mine' is in no expected list: a save does not refresh it.
  const SCREENS: FeedScreen[] = ['search', 'batch', 'scan-result', 'product-list', 'calendar', 'home', 'mine'];
  /** The screens refreshed, in order. */
  let refreshes: FeedScreen[];
  const field = (path: string, key: string) => text(requests(path).at(-1)!, key);
  /** 牛奶, expiring on 31 July 2024, with a remark. */
  const milk = (fields: Partial<Product> = {}) => formItem({ proEndDate: day(2024, 7, 31), proPrice: 1999, remark: ' 冷藏 ', ...fields });
  const draft = (leadTimes = LEAD_TIMES) => ({ leadTimes, picture: {} });

  beforeEach(() => {
    // Fakes the clock alone. Timers stay real, so waiting for the fake server still ends, while
    // the time stands at NOW and stored times can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    // Takes off the outer listener too; from here on refreshes records the screens and told
    // receives nothing.
    changeFeed.clear();
    refreshes = [];
    for (const screen of SCREENS) changeFeed.subscribe(screen, () => void refreshes.push(screen));
  });

  afterEach(() => {
    // Without this the fixed clock would carry over into the tests that follow.
    vi.useRealTimers();
  });

  it('of an add logged in: one event per lead time, sent with the item, then the answer\'s item and its reminders stored', async () => {
    const outcome = await store.addProduct(milk(), draft(), fakePage());
    expect(outcome.kind).toBe('saved');
    expect([field('/product/addProduct', 'spaceId'), field('/product/addProduct', 'goodsName'), field('/product/addProduct', 'proPrice')]).toEqual([
      world.serverSpace.spaceId,
      '牛奶',
      '1999',
    ]);
    const events = world.calendar.events();
    // Events start at 8:00 on the reminder's day, while the rows checked below keep midnight. With
    // the expiry on 31 July and 15 days of lead, the event is on 16 July at 8:00 and remindTime is
    // 16 July at 0:00.
    expect(events.map((event) => [event.title, event.note, new Date(event.startTime).toString()])).toEqual([
      ['牛奶将于7月31日过期', ' 冷藏 ', new Date(2024, 6, 31, 8, 0).toString()],
      ['牛奶将于7月31日过期', ' 冷藏 ', new Date(2024, 6, 16, 8, 0).toString()],
    ]);
    const spaceId = world.serverSpace.spaceId;
    // The key is null because the server gives it only with its answer. The event ids are already
    // real, which is why the events have to be made before the request.
    expect(JSON.parse(field('/product/addProduct', 'notifyList'))).toEqual([
      { spaceId, spaceProductId: null, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '0', remindTime: day(2024, 7, 31), eventId: events[0].eventId, status: 'Y' },
      { spaceId, spaceProductId: null, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '15', remindTime: day(2024, 7, 16), eventId: events[1].eventId, status: 'Y' },
    ]);
    const [onServer] = world.server.state.products.values();
    const stored = (await ProductManager.getInstance().queryByProductId(onServer.spaceProductId))!;
    expect(stored).toMatchObject({ spaceId, goodsName: '牛奶', img: onServer.img, updateUserName: onServer.updateUserName, proPrice: 1999 });
    expect(stored.createTime).toBeGreaterThan(0);
    // The rows now stand under the server's key but still name the events made before the request;
    // none was made anew.
    expect((await storedRows(stored.spaceProductId)).map((row) => [row.spaceId, row.notifyUnit, row.eventId, row.remindTime])).toEqual([
      [spaceId, '0', events[0].eventId, day(2024, 7, 31)],
      [spaceId, '15', events[1].eventId, day(2024, 7, 16)],
    ]);
    // An add refreshes the product list and the scan result before the batch screen; an edit,
    // further down, puts the batch screen first.
    expect(refreshes).toEqual(['home', 'calendar', 'product-list', 'scan-result', 'batch', 'search']);
  });

  it('of an add logged out: nothing sent, the item kept on the phone under the local space, even while a space is current', async () => {
    await UserinfoManager.getInstance().logout();
    // Set after the sign-out, so a space is current while nobody is logged in. The login decides:
    // the item must still go to the local space.
    SpaceManager.getInstance().curSpace = world.space;
    const outcome = await store.addProduct(milk(), { leadTimes: LEAD_TIMES, picture: { imageUrl: 'https://img.larkel.test/copied.png' } }, fakePage());
    expect(outcome.kind).toBe('saved');
    expect(requests('/product/addProduct')).toEqual([]);
    const [stored] = await ProductManager.getInstance().loadAll();
    // The digit 1 at the start of the third group marks a UUID of version 1. The phone makes this
    // key itself, as no server was asked for one.
    expect(stored.spaceProductId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(stored).toMatchObject({ spaceId: defaultSpaceId, img: '', updateUserName: '', createTime: NOW, updateTime: NOW });
    expect((await storedRows(stored.spaceProductId)).map((row) => [row.spaceId, row.notifyUnit])).toEqual([
      [defaultSpaceId, '0'],
      [defaultSpaceId, '15'],
    ]);
    expect(world.calendar.events()).toHaveLength(2);
    expect(refreshes).toEqual(['home', 'calendar', 'product-list', 'scan-result', 'batch', 'search']);
  });

  it('of "不提醒": no event, no reminder row, and an empty list sent', async () => {
    await store.addProduct(milk(), draft([NotifyTypeManager.notNotify]), fakePage());
    // The field is sent as the text of an empty array and not left out of the form.
    expect(field('/product/addProduct', 'notifyList')).toBe('[]');
    expect(world.calendar.events()).toEqual([]);
    expect(await new NotifyDBProvider().queryAll(world.serverSpace.spaceId)).toEqual([]);
  });

  it('of a lead time longer than the time left: its event on a day already past, and its row', async () => {
    await store.addProduct(milk({ proEndDate: day(2024, 5, 17) }), draft([lead(15)]), fakePage());
    const [event] = world.calendar.events();
    // 17 May less 15 days is 2 May, 13 days before the fixed NOW. The event and its row are made
    // for that day all the same.
    expect(new Date(event.startTime).toString()).toBe(new Date(2024, 4, 2, 8, 0).toString());
    const [stored] = await ProductManager.getInstance().loadAll();
    expect((await storedRows(stored.spaceProductId)).map((row) => row.remindTime)).toEqual([day(2024, 5, 2)]);
  });

  it('of an edit: the old events and rows replaced, the item\'s key kept', async () => {
    await storedItem('p-1', [0], { proEndDate: day(2024, 5, 31) });
    const [oldEvent] = eventIds();
    // Storing the old item may have refreshed screens; only the edit's own refreshes are to be
    // compared.
    refreshes.length = 0;
    const outcome = await store.updateProduct(milk({ spaceId: world.serverSpace.spaceId, spaceProductId: 'p-1', proEndDate: day(2024, 6, 30) }), draft([lead(2), lead(30)]), fakePage());
    expect(outcome.kind).toBe('saved');
    const [sent] = requests('/product/updateProduct');
    // Compares the order of the form's first seven fields as well as their names; the three
    // account and version fields lead.
    expect(sent.form!.order.slice(0, 7)).toEqual(['openId', 'appleId', 'version', 'spaceId', 'spaceProductId', 'goodsName', 'barcode']);
    expect(field('/product/updateProduct', 'spaceProductId')).toBe('p-1');
    expect(eventIds()).not.toContain(oldEvent);
    expect(eventIds()).toHaveLength(2);
    const rows = await storedRows('p-1');
    const spaceId = world.serverSpace.spaceId;
    expect(rows.map((row) => [row.notifyUnit, row.spaceProductId, row.spaceId])).toEqual([
      ['2', 'p-1', spaceId],
      ['30', 'p-1', spaceId],
    ]);
    // Pairs rows and events by position: the first event belongs to '2' and the second to '30', in
    // the order of the chosen lead times.
    expect(rows.map((row) => row.eventId)).toEqual(eventIds());
    expect((await ProductManager.getInstance().queryByProductId('p-1'))!).toMatchObject({ proEndDate: day(2024, 6, 30) });
    expect(refreshes).toEqual(['home', 'calendar', 'batch', 'product-list', 'scan-result', 'search']);
  });

  it.each<[string, () => unknown, SaveOutcome['kind']]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), 'not-logged-in'],
    ['without a current space', () => void (SpaceManager.getInstance().curSpace = undefined), 'no-space'],
  ])('of an edit %s: nothing made, sent or written', async (_case, arrange, kind) => {
    // Stored without lead times, so the calendar starts with no event and any found later would
    // come from the edit.
    const product = await storedItem('on-the-phone', [], { spaceId: defaultSpaceId, quality: 1 });
    await arrange();
    // Raises quality to 5 on the test's own object while the table still holds 1. Reading 1 at the
    // end shows that nothing was written.
    const outcome = await store.updateProduct(new Product({ product: Object.assign(product, { quality: 5 }) }), draft(), fakePage());
    expect(outcome.kind).toBe(kind);
    expect(requests('/product/updateProduct')).toEqual([]);
    expect(world.calendar.events()).toEqual([]);
    expect((await ProductManager.getInstance().queryByProductId('on-the-phone'))!.quality).toBe(1);
    expect(refreshes).toEqual([]);
  });
});

describe('a stock or catalog change of the detail screen', () => {
  const withQuantity = (product: Product, proQuantity: number) => Object.assign(new Product({ product }), { proQuantity });

  it('of an item kept on the phone alone stores it without a request, also logged out', async () => {
    await UserinfoManager.getInstance().logout();
    const product = await storedItem('milk', [0], { spaceId: defaultSpaceId, proQuantity: 5 });
    // The item's space decides here and not the login: an item of the default space needs neither
    // a user nor a request.
    expect(await store.changeProduct(withQuantity(product, 8), fakePage(), '_handleUpdateStorage')).toEqual({ kind: 'local', stored: true });
    expect(requests('/product/updateProduct')).toEqual([]);
    expect((await ProductManager.getInstance().queryByProductId('milk'))?.proQuantity).toBe(8);
    expect(told).toEqual(['stock-or-catalog-changed']);
  });

  it.each<[string, (page: ReturnType<typeof fakePage>) => unknown, string, number]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), 'not-logged-in', 0],
    ['without a current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), 'no-space', 0],
    ['refused by the server', () => world.server.state.script('/product/updateProduct', fail('F500', '服务繁忙')), 'refused', 1],
    ['after the page closed', (page) => void (page.open = false), 'refused', 1],
    ['with an answer that does not read', () => world.server.state.script('/product/updateProduct', ok({ updateTime: {} })), 'refused', 1],
  ])('of a server item %s stores nothing and tells no list', async (_case, arrange, kind, sent) => {
    // Stored before arrange runs, because a case may sign out or blank the space id that the item
    // is stored under.
    const product = await storedItem('milk', [0], { proQuantity: 5 });
    const page = fakePage();
    await arrange(page);
    expect((await store.changeProduct(withQuantity(product, 8), page, '_handleUpdateStorage')).kind).toBe(kind);
    // Without a login or a space the change stops before the request. The closed page does not
    // stop it: the request goes out once, and the page is looked at only when the answer comes.
    expect(requests('/product/updateProduct')).toHaveLength(sent);
    expect((await ProductManager.getInstance().queryByProductId('milk'))?.proQuantity).toBe(5);
    expect(told).toEqual([]);
  });

  it.each([
    ['a server item', {}, 'sent'],
    ['an item kept on the phone alone', { spaceId: defaultSpaceId }, 'local'],
  ] as const)('of %s whose store fails ends not stored and still tells the lists', async (_case, fields, kind) => {
    const product = await storedItem('milk', [0], fields);
    // Set after the item is stored, since the preparation needs a working insert too.
    vi.spyOn(ProductDBProvider.prototype, 'insert').mockRejectedValue(new Error('disk I/O error'));
    // A rejected insert does not reject changeProduct, unlike a save of the form, which ends as
    // 'throws'. kind still says whether a request was sent, and stored carries the failure.
    expect(await store.changeProduct(withQuantity(product, 8), fakePage(), '_reviseCatalog')).toMatchObject({ kind, stored: false });
    expect(told).toEqual(['stock-or-catalog-changed']);
  });
});

describe('the answers of an archive', () => {
  it.each<[string, Partial<Product>, unknown, 'archived' | 'declined' | 'refused']>([
    ['an answer with the item', {}, undefined, 'archived'],
    ['an answer without the item', {}, ok({ archiveResult: {} }), 'archived'],
    ['the item refused', {}, ok({ archiveResult: { milk: false } }), 'declined'],
    ['a refused request', {}, fail('F500', '服务繁忙'), 'refused'],
    // The server does not know an item kept on the phone alone: its "false" is not judged.
    ['an item kept on the phone alone, whatever its entry', { spaceId: defaultSpaceId }, ok({ archiveResult: { milk: false } }), 'archived'],
  ])('%s: the phone follows only an archive the server made', async (_case, fields, answer, kind) => {
    const product = await storedItem('milk', [0, 15], fields);
    // A case without an answer leaves the reply to the fake server's own handler.
    if (answer) world.server.state.script('/product/archiveProduct', answer as never);
    const outcome = await store.archiveProduct(product, world.serverSpace.spaceId);
    expect(outcome.kind).toBe(kind);
    expect(requests('/product/archiveProduct')[0].json).toMatchObject({ spaceId: world.serverSpace.spaceId, productIdList: ['milk'] });
    const archived = kind === 'archived';
    expect((await ProductManager.getInstance().queryByProductId('milk'))?.status).toBe(archived ? 'ARCHIVED' : 'NORMAL');
    // An archive deletes both events but leaves both rows, as the next check shows; a declined or
    // refused one touches neither.
    expect(eventIds()).toHaveLength(archived ? 0 : 2);
    expect(await storedRows('milk')).toHaveLength(2);
    expect(told).toEqual(archived ? ['product-archived'] : []);
  });
});

describe('the delete of one item', () => {
  it.each<[string, Partial<Product>, () => unknown, string]>([
    ['logged out, also an item kept on the phone alone', { spaceId: defaultSpaceId }, () => UserinfoManager.getInstance().logout(), 'not-logged-in'],
    ['without a current space id', {}, () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), 'no-space'],
    ['an item kept on the phone alone, whatever its entry', { spaceId: defaultSpaceId }, () => world.server.state.script('/product/deleteProduct', ok({ deleteResult: { milk: false } })), 'removed'],
  ])('%s', async (_case, fields, arrange, kind) => {
    const product = await storedItem('milk', [0], fields);
    // Runs after the item is stored and right before the delete, so the login and the space are
    // judged by the delete itself.
    await arrange();
    const outcome = await store.deleteProducts([product], 'product-deleted');
    expect(outcome.kind).toBe(kind);
    const removed = kind === 'removed';
    expect(await ProductManager.getInstance().queryByProductId('milk')).toEqual(removed ? undefined : expect.any(Product));
    expect(await storedRows('milk')).toHaveLength(removed ? 0 : 1);
    // An item kept on the phone alone is sent to the server as well, and its false is not judged.
    // That is why a delete needs a login where a stock change of such an item does not.
    expect(requests('/product/deleteProduct')).toHaveLength(removed ? 1 : 0);
    expect(told).toEqual(removed ? ['product-deleted'] : []);
  });
});

describe('the upload of an item kept on the phone alone', () => {
  it('sends it with its rows; the item and its rows go under the server\'s key in one write, the old row is gone', async () => {
    const product = await storedItem('milk', [0, 15], { spaceId: defaultSpaceId, img: 'https://img.larkel.test/milk.jpg' });
    const before = eventIds();
    const outcome = await store.uploadProduct(product, world.serverSpace.spaceId, fakePage());
    const request = requests('/product/addProduct').at(-1)!;
    // The form leaves the key out, so the server makes a new one, while the reminder rows sent
    // along still carry the old key 'milk' and the default space.
    expect(request.form?.order).not.toContain('spaceProductId');
    expect(text(request, 'spaceId')).toBe(world.serverSpace.spaceId);
    expect(text(request, 'imgUrl')).toBe('https://img.larkel.test/milk.jpg');
    const sent = JSON.parse(text(request, 'notifyList')) as Record<string, unknown>[];
    expect(sent.map((row) => [row.spaceId, row.spaceProductId, row.notifyUnit])).toEqual([
      [defaultSpaceId, 'milk', '0'],
      [defaultSpaceId, 'milk', '15'],
    ]);
    // The preparation put 'milk' on the fake server as well, so the uploaded item is the one with
    // another key.
    const onServer = [...world.server.state.products.values()].find((each) => each.spaceProductId !== 'milk')!;
    const key = onServer.spaceProductId;
    expect(outcome).toMatchObject({ kind: 'uploaded', product: { spaceProductId: key } });
    expect(await ProductManager.getInstance().queryByProductId('milk')).toBeUndefined();
    const uploaded = (await ProductManager.getInstance().queryByProductId(key))!;
    expect(uploaded).toMatchObject({ spaceId: world.serverSpace.spaceId, img: 'https://img.larkel.test/milk.jpg' });
    // A 'T' in place of the space makes the server's text an ISO date and time, which Date can
    // read.
    expect(uploaded.createTime).toBe(new Date(String(onServer.createTime).replace(' ', 'T')).getTime());
    expect((await storedRows(key)).map((row) => [row.spaceId, row.notifyUnit])).toEqual([
      [world.serverSpace.spaceId, '0'],
      [world.serverSpace.spaceId, '15'],
    ]);
    // The events stay as they were, held by the rows under the new key.
    expect(eventIds()).toEqual(before);
    expect(told).toEqual(['product-uploaded']);
  });

  it.each<[string, (page: ReturnType<typeof fakePage>) => unknown]>([
    ['a refused request', () => world.server.state.script('/product/addProduct', fail('F500', '服务繁忙'))],
    ['an answer without a key', () => world.server.state.script('/product/addProduct', ok({ spaceProductId: '' }))],
    ['the page closed', (page) => void (page.open = false)],
    // The reminder rows cannot be rewritten: the whole write is undone.
    ['a failed write', () => vi.spyOn(NotifyDBProvider, 'queueUpdate').mockImplementation((batch) => batch.execute('UPDATE no_such_table SET x = 1'))],
  ])('after %s leaves the item as it was', async (_case, arrange) => {
    const product = await storedItem('milk', [0, 15], { spaceId: defaultSpaceId });
    const page = fakePage();
    await arrange(page);
    // One kind covers all four failures, so the caller learns only that nothing moved. In the
    // failed write, a statement on a table that does not exist breaks the batch, and the item's
    // own move has to be undone with it.
    expect(await store.uploadProduct(product, world.serverSpace.spaceId, page)).toEqual({ kind: 'failed' });
    expect(await ProductManager.getInstance().queryByProductId('milk')).toMatchObject({ spaceId: defaultSpaceId });
    // Exactly one item means that no second copy was left under a new key beside the old one.
    expect(await ProductManager.getInstance().loadAll()).toHaveLength(1);
    expect((await storedRows('milk')).map((row) => row.spaceId)).toEqual([defaultSpaceId, defaultSpaceId]);
    expect(told).toEqual([]);
  });
});
