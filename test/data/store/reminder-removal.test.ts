/*
 * Checks the removal of stored reminders together with their calendar events, the rule being that
 * a row is deleted only after its event is known to be gone. Each test seeds the notify table and
 * a fake calendar through storeReminders, may switch on a calendar failure, runs the removal, then
 * reads both sides back with storedRows and heldEvents. The first suite passes the rows in; the
 * second lets the code find rows whose item is deleted or no longer stored. Failures are expected
 * as a false result, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Product } from '@/data/db/product/product';
import { ProductManager } from '@/data/manager/product-manager';
import { removeLeftReminders, removeReminders } from '@/data/store/reminder-removal';
import { NotifyUtils } from '@/utils/notify-utils';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { installNodePlatform } from '../../support/node-platform';

const SPACE = 'team-1';
const EVENT = { title: 't', note: '', startTime: 1, endTime: 2, alert: [0], allDay: 0, repeatType: 'NONE' };

let calendar: FakeAlarmCalendar;

// Every test needs a new calendar and an empty table, because the expected event ids count from
// '1' each time.
beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  calendar = installFakeAlarmCalendar();
  NotifyUtils.resetForTests();
});

// The spies sit on prototypes and some cases leave rows behind on purpose, so both would leak into
// the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await DatabaseManager.resetForTests();
});

async function newEventId(): Promise<string> {
  return (await calendar.invokeMethod('createEvent', EVENT)) as string;
}

/** One stored reminder row per item key, each with an event of its own ('' keeps a row without one). */
async function storeReminders(keys: string[], { withEvent = true } = {}): Promise<Notify[]> {
  const list: Notify[] = [];
  for (const spaceProductId of keys) {
    // Awaiting each event inside the loop ties event numbers to key order: for a, b, c the rows
    // hold events 1, 2, 3.
    const notify = Object.assign(new Notify({ spaceProductId }), { spaceId: SPACE, eventId: withEvent ? await newEventId() : '' });
    list.push(notify);
  }
  await new NotifyDBProvider().insertList(list);
  // Drops the createEvent calls made while seeding, so later assertions on calls see only what the
  // removal asked for.
  calendar.calls.length = 0;
  // Reads the rows back so the returned reminders carry their table ids, which deletion by id
  // depends on.
  return (await DatabaseManager.database!.rawQuery('SELECT id, spaceProductId, eventId FROM notify ORDER BY id')).map((row) =>
    Object.assign(new Notify({ spaceProductId: String(row.spaceProductId) }), { id: row.id, spaceId: SPACE, eventId: row.eventId }),
  );
}

/**
 * Formats a row as key:event, so 'b:2' means item b still points at event 2.
 */
const storedRows = async () =>
  (await DatabaseManager.database!.rawQuery('SELECT spaceProductId, eventId FROM notify ORDER BY id')).map((row) => `${row.spaceProductId}:${row.eventId}`);
const heldEvents = () => calendar.events().map((event) => event.eventId);

describe('removeReminders', () => {
  // Three rows a, b, c with the events 1, 2, 3; each case names what is left.
  it.each<[string, (calendar: FakeAlarmCalendar) => void | Promise<void>, boolean, string[], string[]]>([
    ['a working calendar', () => undefined, true, [], []],
    ['a batch that fails while single deletes work', (c) => void c.failing.add('deleteBatchEvent'), true, [], []],
    ['the calendar failing to delete one event', (c) => void c.undeletable.add('2'), false, ['b:2'], ['2']],
    ['the calendar failing every delete', (c) => void c.failing.add('deleteBatchEvent').add('deleteEvent'), false, ['a:1', 'b:2', 'c:3'], ['1', '2', '3']],
    [
      'an event id the calendar does not hold',
      async (c) => {
        // Event 2 disappears before the removal runs. An id the calendar does not hold counts as
        // gone, so row b is deleted as well and the result stays true.
        await c.invokeMethod('deleteEvent', { eventId: '2' });
      },
      true,
      [],
      [],
    ],
    [
      'an unknown event id while another fails',
      async (c) => {
        await c.invokeMethod('deleteEvent', { eventId: '1' });
        // Row a has lost its event already, b deletes normally and c cannot be deleted, so one
        // failure keeps only its own row but turns the whole result false.
        c.undeletable.add('3');
      },
      false,
      ['c:3'],
      ['3'],
    ],
    ['no calendar permission', (c) => void (c.writePermission = false), false, ['a:1', 'b:2', 'c:3'], ['1', '2', '3']],
    ['a calendar that answers nothing (its events went)', (c) => void c.silent.add('deleteBatchEvent').add('deleteEvent'), false, ['a:1', 'b:2', 'c:3'], []],
  ])('with %s deletes a row only once its event is gone, and never throws', async (_name, arrange, removed, rowsLeft, eventsLeft) => {
    const list = await storeReminders(['a', 'b', 'c']);
    // Runs after seeding, since events 1 to 3 must exist before a case can remove them or block
    // their deletion.
    await arrange(calendar);
    expect(await removeReminders(list)).toBe(removed);
    // Rows and events are compared separately because they can differ: with the silent calendar
    // the events are gone, yet all three rows stay, as no answer is not taken as a confirmed
    // deletion.
    expect(await storedRows()).toEqual(rowsLeft);
    expect(heldEvents()).toEqual(eventsLeft);
  });

  it('deletes rows without an event without asking the calendar, and does nothing for no rows', async () => {
    expect(await removeReminders([])).toBe(true);
    const list = await storeReminders(['a', 'b'], { withEvent: false });
    expect(await removeReminders(list)).toBe(true);
    expect(await storedRows()).toEqual([]);
    // An empty log means that not even a permission check was made for rows with an empty event
    // id.
    expect(calendar.calls).toEqual([]);
  });

  it('stops asking event by event after five failures in a row', async () => {
    const list = await storeReminders(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    calendar.failing.add('deleteBatchEvent').add('deleteEvent');
    expect(await removeReminders(list)).toBe(false);
    // The failed batch falls back to single deletes. Of seven events, a to e are tried and fail,
    // and f and g are never asked for.
    expect(calendar.callsOf('deleteEvent')).toHaveLength(5);
  });

  it('gives false when the rows cannot be deleted, the events being gone', async () => {
    const list = await storeReminders(['a', 'b']);
    // Events are deleted before rows, so this failure leaves rows pointing at missing events. A
    // later run can still finish them, since an unknown event id counts as gone.
    vi.spyOn(NotifyDBProvider.prototype, 'deleteByIds').mockRejectedValue(new Error('disk full'));
    expect(await removeReminders(list)).toBe(false);
    expect(heldEvents()).toEqual([]);
    expect(await storedRows()).toEqual(['a:1', 'b:2']);
  });
});

describe('removeLeftReminders', () => {
  // No item is stored under the key 'gone', which lets reminders with that key stand for a missing
  // product.
  async function storeItems(): Promise<void> {
    const item = (spaceProductId: string, status: string) =>
      Object.assign(new Product(), { spaceId: SPACE, spaceProductId, goodsName: spaceProductId, status });
    await ProductManager.getInstance().insertList([item('normal', 'NORMAL'), item('archived', 'ARCHIVED'), item('deleted', 'DELETED')]);
  }

  it('removes the reminders whose item is deleted or gone, with their events in the order of their rows, and keeps the others', async () => {
    await storeItems();
    // The six rows get events 1 to 6. Rows 1 and 3 belong to kept items, while 2 and 5 share a
    // missing key, 4 has a deleted item and 6 has an empty key.
    await storeReminders(['normal', 'gone', 'archived', 'deleted', 'gone', '']);
    expect(await removeLeftReminders()).toBe(true);
    expect(await storedRows()).toEqual(['normal:1', 'archived:3']);
    expect(heldEvents()).toEqual(['1', '3']);
    expect(calendar.callsOf('deleteBatchEvent')).toEqual([{ eventIdList: ['2', '4', '5', '6'] }]);
  });

  it('asks the calendar nothing when nothing is left behind', async () => {
    await storeItems();
    await storeReminders(['normal']);
    expect(await removeLeftReminders()).toBe(true);
    expect(calendar.calls).toEqual([]);
  });

  it('shows no permission dialog: without the permission the rows wait', async () => {
    // No items are stored here, so this row counts as left behind.
    await storeReminders(['gone']);
    calendar.readPermission = false;
    expect(await removeLeftReminders()).toBe(false);
    expect(calendar.callsOf('CheckReadPermission')).toEqual([{ afterLogin: false, showRequestDialog: false }]);
    expect(await storedRows()).toEqual(['gone:1']);
    // The refused run changed nothing, so the same row is found again and removed once reading is
    // permitted.
    calendar.readPermission = true;
    expect(await removeLeftReminders()).toBe(true);
    expect(await storedRows()).toEqual([]);
  });

  it('never throws when the rows cannot be read', async () => {
    vi.spyOn(NotifyDBProvider.prototype, 'queryLeftBehind').mockRejectedValue(new Error('no such table'));
    expect(await removeLeftReminders()).toBe(false);
  });
});
