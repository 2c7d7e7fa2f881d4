/*
 * Follows a reminder through its layers: the Notify record and its NotifyDto server form,
 * NotifyDBProvider, which stores and reads rows of the notify table, and ProNotifyManager, which
 * turns server reminders into rows and describes them in words. Each test gets a newly installed
 * platform, an opened database and a reset manager. Where the layer under test can't show
 * something, such as a row with a blank key, the tests read or write the table directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { DatabaseManager } from '@/data/db/database-manager';
import { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { Utils } from '@/utils/utils';
import { installNodePlatform } from '../../support/node-platform';
import { recordLog, type LoggedLine } from '../../support/net';

/**
 * Fields given by the test override the status, as they are assigned last.
 */
function dto(fields: Partial<NotifyDto>): NotifyDto {
  return Object.assign(new NotifyDto(), { status: 'Y', ...fields });
}

/**
 * Calls the constructor without a key, so a UUID is made even when fields then replaces it.
 */
function notify(fields: Partial<Notify>): Notify {
  return Object.assign(new Notify(), fields);
}

/**
 * Reads past the provider, which drops rows with a blank space or product, so this shows what the
 * table really holds.
 */
const rawRows = () => DatabaseManager.database!.rawQuery('SELECT * FROM notify ORDER BY id');

let lines: LoggedLine[];
let manager: ProNotifyManager;

// The platform comes first because the database opens on it, and the manager is reset so that none
// is carried over from the test before. Log recording starts once the database is open.
beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  ProNotifyManager.resetForTests();
  manager = ProNotifyManager.getInstance();
  lines = recordLog().lines;
});

// Undoes the spies on shared objects and the faked Date, which would otherwise reach into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Notify', () => {
  it('starts with the values of a new record and a fresh product key', () => {
    const a = new Notify();
    expect(a.toMap({ includeId: false })).toEqual({
      spaceId: '',
      spaceProductId: a.spaceProductId,
      notifyChannel: 'CALENDAR',
      notifyType: 'M',
      notifyUnit: '0',
      remindTime: 0,
      eventId: '',
      status: 'Y',
      createTime: 0,
      updateTime: 0,
    });
    // The 1 that opens the third group is the UUID's version digit, which marks a time-based one.
    expect(a.spaceProductId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(new Notify().spaceProductId).not.toBe(a.spaceProductId);
  });

  it('writes its columns in table order, with the id first only when asked', () => {
    const record = notify({ id: 7 });
    // Object.keys gives text keys in the order they were added, so this pins the column order as
    // well as the names.
    expect(Object.keys(record.toMap())).toEqual([
      'id', 'spaceId', 'spaceProductId', 'notifyChannel', 'notifyType', 'notifyUnit', 'remindTime', 'eventId', 'status', 'createTime', 'updateTime',
    ]);
    expect(record.toJson()).toEqual(record.toMap());
    expect('id' in record.toMap({ includeId: false })).toBe(false);
  });

  it('converts to the server form and back, leaving the row id and times behind', () => {
    const record = notify({ id: 3, spaceId: 's', spaceProductId: 'p', notifyType: 'D', notifyUnit: '2', remindTime: 99, eventId: 'e', createTime: 5, updateTime: 6 });
    const server = NotifyDto.fromNotify(record);
    expect(server.toJson()).toEqual({
      spaceId: 's', spaceProductId: 'p', notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '2', remindTime: 99, eventId: 'e', status: 'Y',
    });
    const back = server.convert2Notify();
    // The server form has no id and no times, so id 3 comes back as -1 and the times 5 and 6 as 0;
    // the other fields survive the round trip.
    expect(back.toMap()).toEqual({ ...record.toMap(), id: -1, createTime: 0, updateTime: 0 });
  });

  it('takes a given product key without making a UUID, for a reminder of the server and a stored row alike', async () => {
    await new NotifyDBProvider().insertList([notify({ spaceId: 's', spaceProductId: 'p-row' })]);
    // Set up after the insert, since the notify helper itself makes a UUID. The spy still calls
    // the real function and merely counts.
    const uuid = vi.spyOn(Utils, 'generateUuid');
    const fromServer = dto({ spaceId: 's', spaceProductId: 'p-dto' }).convert2Notify();
    const [fromRow] = await new NotifyDBProvider().queryByProductId('p-row');
    // The third record passes its key explicitly, so the constructor has to tell a key that was
    // given from one that is missing.
    expect([fromServer.spaceProductId, fromRow.spaceProductId, new Notify({ spaceProductId: '' }).spaceProductId]).toEqual(['p-dto', 'p-row', '']);
    expect(uuid).not.toHaveBeenCalled();
  });
});

describe('NotifyDBProvider', () => {
  it('stores a list in order and reads it back by product and by space', async () => {
    const provider = new NotifyDBProvider();
    const list = [
      notify({ spaceId: 's1', spaceProductId: 'p1', notifyUnit: '0', eventId: 'e1' }),
      notify({ spaceId: 's1', spaceProductId: 'p1', notifyUnit: '2', eventId: 'e2' }),
      notify({ spaceId: 's1', spaceProductId: 'p2', notifyUnit: '15', eventId: 'e3' }),
      notify({ spaceId: 's2', spaceProductId: 'p3', eventId: 'e4' }),
    ];
    expect(await provider.insertList(list)).toBe(true);
    expect((await provider.queryByProductId('p1')).map((n) => n.eventId)).toEqual(['e1', 'e2']);
    const inSpace = await provider.queryAll('s1');
    expect(inSpace.map((n) => n.eventId)).toEqual(['e1', 'e2', 'e3']);
    expect(inSpace[0].id).toBeGreaterThan(0);
    expect(lines).toContainEqual({ tag: 'NotifyDBProvider', subTag: 'queryAll', message: 'notifyList.length is 3' });
  });

  // eventId is "not null" in the table, so channel and type stand for the NULL texts.
  it('never returns a row whose space or product is blank, and reads NULL texts as "null"', async () => {
    // Plain SQL puts in the NULLs and blank keys. The first row matches space s1 and the second
    // product p1, so each read below finds one row it must drop beside the one it keeps.
    const db = DatabaseManager.database!;
    const insert = 'INSERT INTO notify (spaceId, spaceProductId, notifyChannel, notifyType, notifyUnit, remindTime, eventId, status, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    await db.execute(insert, ['s1', '  ', 'CALENDAR', 'D', '0', 0, 'blank-product', 'Y', 0, 0]);
    await db.execute(insert, [' ', 'p1', 'CALENDAR', 'D', '0', 0, 'blank-space', 'Y', 0, 0]);
    await db.execute(insert, ['s1', 'p1', null, null, '0', 0, 'kept', null, 0, 0]);
    const provider = new NotifyDBProvider();
    const rows = [...(await provider.queryAll('s1')), ...(await provider.queryByProductId('p1'))];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // status is the exception among the NULL texts: it reads as an empty text, while channel and
      // type read as the word null.
      expect([row.notifyChannel, row.notifyType, row.eventId, row.status]).toEqual(['null', 'null', 'kept', '']);
    }
  });

  it('updates every column of the rows by their id, and an empty list at once', async () => {
    const provider = new NotifyDBProvider();
    await provider.insertList([notify({ spaceId: 's1', spaceProductId: 'p1', eventId: 'old' })]);
    const [stored] = await provider.queryByProductId('p1');
    stored.eventId = 'new';
    stored.remindTime = 123;
    expect(await provider.update([stored])).toBe(true);
    // toMap includes the id, so equality shows that the stored row itself was changed and no
    // second one was added.
    expect((await provider.queryByProductId('p1')).map((n) => n.toMap())).toEqual([stored.toMap()]);
    expect(await provider.update([])).toBe(true);
  });

  it('deletes by product and by space', async () => {
    const provider = new NotifyDBProvider();
    await provider.insertList([
      notify({ spaceId: 's1', spaceProductId: 'p1' }),
      notify({ spaceId: 's1', spaceProductId: 'p2' }),
      notify({ spaceId: 's2', spaceProductId: 'p3' }),
    ]);
    expect(await provider.deleteByProductId('p1')).toBe(true);
    // Deleting nothing still counts as success: true says that the statement ran, not that a row
    // went.
    expect(await provider.deleteByProductId('nothing')).toBe(true);
    expect((await rawRows()).map((row) => row.spaceProductId)).toEqual(['p2', 'p3']);
    expect(await provider.deleteAllBySpaceId('s1')).toBe(true);
    expect((await rawRows()).map((row) => row.spaceProductId)).toEqual(['p3']);
  });

  // A write reports false instead of throwing, so callers have to look at the result. An empty
  // read here can't be told from a table without matching rows.
  it('answers without a database: empty lists and false, an empty update true', async () => {
    await DatabaseManager.resetForTests();
    const provider = new NotifyDBProvider();
    expect(provider.database).toBeUndefined();
    expect(await provider.queryByProductId('p1')).toEqual([]);
    expect(await provider.queryAll('s1')).toEqual([]);
    expect(await provider.insertList([new Notify()])).toBe(false);
    expect(await provider.update([new Notify()])).toBe(false);
    expect(await provider.update([])).toBe(true);
    expect(await provider.deleteByProductId('p1')).toBe(false);
    expect(await provider.deleteAllBySpaceId('s1')).toBe(false);
  });
});

describe('ProNotifyManager', () => {
  it('stores server reminders as rows stamped with now, and twice as two sets', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on one is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const reminders = [
      dto({ spaceId: 's1', spaceProductId: 'p1', notifyUnit: '0', remindTime: 10, eventId: 'e1' }),
      dto({ spaceId: 's1', spaceProductId: 'p1', notifyUnit: '2', remindTime: 8, eventId: 'e2' }),
    ];
    expect(await manager.insertNotifyDtoList(reminders)).toBe(true);
    const rows = await manager.queryByProductId('p1');
    // The reminders name neither channel nor type, yet the rows hold CALENDAR and D, whereas a new
    // Notify starts with M. Both times are the frozen clock's value.
    expect(rows.map((n) => [n.notifyChannel, n.notifyType, n.notifyUnit, n.remindTime, n.eventId, n.status, n.createTime, n.updateTime])).toEqual([
      ['CALENDAR', 'D', '0', 10, 'e1', 'Y', 1_700_000_000_000, 1_700_000_000_000],
      ['CALENDAR', 'D', '2', 8, 'e2', 'Y', 1_700_000_000_000, 1_700_000_000_000],
    ]);
    // Nothing removes duplicates: two reminders stored twice make four rows. A caller that wants
    // to replace a product's reminders has to delete the old ones first.
    await manager.insertNotifyDtoList(reminders);
    expect(await manager.queryByProductId('p1')).toHaveLength(4);
  });

  it('stores nothing for an empty list and says so', async () => {
    expect(await manager.insertNotifyDtoList([])).toBe(true);
    expect(await rawRows()).toEqual([]);
    expect(lines).toContainEqual({ tag: 'ProNotifyManager', subTag: 'insertNotifyDtoList', message: 'notifyDtoList isEmpty' });
  });

  it('gives empty lists for empty ids without asking the table', async () => {
    const queries = vi.spyOn(DatabaseManager.database!, 'query');
    // A text of spaces counts as empty too. The spy watches query alone, the call through which a
    // look-up would reach the table.
    for (const id of [undefined, null, '', '   ']) {
      expect(await manager.queryByProductId(id)).toEqual([]);
      expect(await manager.queryAllBySpaceId(id)).toEqual([]);
    }
    expect(queries).not.toHaveBeenCalled();
  });

  it('logs the reminders of a space it reads', async () => {
    await manager.insertNotifyDtoList([dto({ spaceId: 's1', spaceProductId: 'p1', eventId: 'e1' })]);
    const [row] = await manager.queryAllBySpaceId('s1');
    // The message embeds the record's text form, so the expected line is built from the returned
    // row instead of being written out.
    expect(lines).toContainEqual({ tag: 'ProNotifyManager', subTag: 'queryAllBySpaceId', message: `spaceId is s1, notifyList is [${row}]` });
  });

  it('deletes the rows of a product', async () => {
    await manager.insertNotifyDtoList([dto({ spaceId: 's1', spaceProductId: 'p1' }), dto({ spaceId: 's1', spaceProductId: 'p2' })]);
    expect(await manager.deleteByProductId('p1')).toBe(true);
    expect((await manager.queryAllBySpaceId('s1')).map((n) => n.spaceProductId)).toEqual(['p2']);
  });

  // Units are joined by '/' in list order, without sorting, so 30 stays ahead of 7. -1 means no
  // reminder and 0 the day of expiry; 'x' is no number and reads like 0, and the spaces around 7
  // are dropped.
  it.each([
    [['-1', '0', '2'], '不提醒/过期当天/过期前2天'],
    [['x'], '过期当天'],
    [['30', ' 7 '], '过期前30天/过期前7天'],
    [[], ''],
  ])('describes the lead times %j as %j', (units, text) => {
    expect(manager.getNotifyDesc(units.map((notifyUnit) => notify({ notifyUnit })))).toBe(text);
  });
});
