/*
 * Drives NotifyUtils against a fake alarm calendar that records calls and keeps events, with
 * switches for refused permission, missing answers and failures. Reminders are first turned into
 * calendar events, then created singly or in batches, and the ids that come back are what the
 * delete methods need later. NotifyUtils remembers a permission once found, so its state is reset
 * before each test. The clock is fixed as well, because titles depend on the current year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { Notify } from '@/data/db/notify/notify';
import { Product } from '@/data/db/product/product';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { NotifyUtils } from '@/utils/notify-utils';
import { Utils } from '@/utils/utils';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../support/fake-alarm-calendar';
import { recordLog, type LoggedLine } from '../support/net';
import { installServiceFakes } from '../support/service-fakes';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

/**
 * The default expiry day lies in the year of the fixed clock, so titles use the short date unless
 * a test overrides it.
 */
function product({ goodsName = '牛奶', proEndDate = local(2030, 5, 3), remark = '' } = {}): Product {
  const item = new Product();
  item.goodsName = goodsName;
  item.proEndDate = proEndDate;
  item.remark = remark;
  return item;
}

function reminder(remindTime: number | undefined): NotifyDto {
  const dto = new NotifyDto();
  dto.remindTime = remindTime;
  return dto;
}

function row(eventId: string): Notify {
  const notify = new Notify();
  notify.eventId = eventId;
  return notify;
}

/** Reminders on consecutive days from 1 May 2030, with the events they get. */
function batchOf(count: number) {
  // Building the events makes no calendar call, so tests can use this helper without disturbing
  // the calls they count.
  const notifyDtoList = Array.from({ length: count }, (_, i) => reminder(local(2030, 5, 1 + i)));
  return { notifyDtoList, calendarsList: NotifyUtils.generateCalendarList(product(), notifyDtoList) };
}

let calendar: FakeAlarmCalendar;
let lines: LoggedLine[];

/**
 * Compares the whole sub-tag, which keeps addBatchNotifyInAndroid and addBatchNotifyInAndroid1
 * apart; both occur below.
 */
const messages = (subTag: string) =>
  lines.filter((line) => line.tag === 'NotifyUtils' && line.subTag === subTag).map((line) => line.message);

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so awaited work that relies on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Lies before the reminder days used below and makes 2030 the current year.
  vi.setSystemTime(local(2030, 4, 20, 9));
  await installServiceFakes();
  calendar = installFakeAlarmCalendar();
  // Without this, a permission found by one test would be remembered in the next, and the calls
  // for checking it would be absent there.
  NotifyUtils.resetForTests();
  lines = recordLog().lines;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the event of a reminder', () => {
  it('lies on the reminder day at the daily reminder time, to the minute, for five minutes', () => {
    // Only hour and minute of this setting count: its date and its 45 seconds are dropped, as is
    // the reminder's own 15:47. The event runs from 20:30 to 20:35 on 1 May.
    SharedPrefManager.getInstance().remindTimeEveryDay = local(2029, 11, 7, 20, 30, 45);
    const [event] = NotifyUtils.generateCalendarList(product(), [reminder(local(2030, 5, 1, 15, 47))]);
    expect(event.startTime.getTime()).toBe(local(2030, 5, 1, 20, 30));
    expect(event.endTime.getTime()).toBe(local(2030, 5, 1, 20, 35));
    expect(event.toJson()).toMatchObject({ alert: [0], repeatType: 'NONE', eventId: '', allDay: 0 });
  });

  it('falls at 08:00 while no daily time is set', () => {
    const [event] = NotifyUtils.generateCalendarList(product(), [reminder(local(2030, 5, 1, 23, 59))]);
    expect(event.startTime.getTime()).toBe(local(2030, 5, 1, 8, 0));
  });

  // The expiry day decides the date form in the title: short within the current year, long with
  // leading zeros otherwise. A remark of blanks counts as none and gives way to the default note.
  it.each([
    ['an expiry day of this year and a remark', { proEndDate: local(2030, 5, 3), remark: '冷藏' }, '牛奶将于5月3日过期', '冷藏'],
    ['an expiry day of another year', { proEndDate: local(2031, 1, 2) }, '牛奶将于2031年01月02日过期', '来自「Larkel」'],
    ['a blank remark', { remark: '  ' }, '牛奶将于5月3日过期', '来自「Larkel」'],
  ])('with %s is titled and noted from the item', (_name, fields, title, note) => {
    const [event] = NotifyUtils.generateCalendarList(product(fields), [reminder(local(2030, 5, 1))]);
    expect([event.title, event.note]).toEqual([title, note]);
  });

  it('is made only for reminders with a positive reminder day, in their order', () => {
    // Zero, undefined and the negative time are dropped without leaving a gap, so five reminders
    // give two events. The April day stays behind the May day, which shows that nothing is sorted.
    const days = [local(2030, 5, 2), 0, undefined, -86_400_000, local(2030, 4, 25)];
    const events = NotifyUtils.generateCalendarList(product(), days.map(reminder));
    expect(events.map((event) => event.startTime.getTime())).toEqual([local(2030, 5, 2, 8), local(2030, 4, 25, 8)]);
    expect(calendar.calls).toEqual([]);
  });
});

describe('permission', () => {
  // Writing is asked about only after reading was granted, and a missing answer counts as a
  // refusal.
  it.each<[string, boolean | undefined, boolean | undefined, string[]]>([
    ['both granted', true, true, ['CheckReadPermission', 'CheckWritePermission']],
    ['reading refused', false, true, ['CheckReadPermission']],
    ['no answer to reading', undefined, true, ['CheckReadPermission']],
    ['writing refused', true, false, ['CheckReadPermission', 'CheckWritePermission']],
    ['no answer to writing', true, undefined, ['CheckReadPermission', 'CheckWritePermission']],
  ])('with %s asks only what it must', async (_name, read, write, asked) => {
    calendar.readPermission = read;
    calendar.writePermission = write;
    expect(await NotifyUtils.hasPermission(true)).toBe(read === true && write === true);
    expect(calendar.calls.map((call) => call.method)).toEqual(asked);
  });

  // Both checks receive afterLogin, but the dialog choice goes to the reading check alone.
  it('passes afterLogin and the request-dialog choice, which is allowed by default', async () => {
    await NotifyUtils.hasPermission(true, { showRequestDialog: false });
    await NotifyUtils.hasPermission(false);
    expect(calendar.callsOf('CheckReadPermission')).toEqual([
      { afterLogin: true, showRequestDialog: false },
      { afterLogin: false, showRequestDialog: true },
    ]);
    expect(calendar.callsOf('CheckWritePermission')).toEqual([{ afterLogin: true }, { afterLogin: false }]);
  });

  // A refusal is not remembered, unlike a grant, so permission given later takes effect at the
  // next operation. The guarded operation asks with afterLogin false.
  it('is asked again by every guarded operation after a refusal, with the request dialog allowed', async () => {
    calendar.readPermission = false;
    expect(await NotifyUtils.hasPermission(true)).toBe(false);
    expect(await NotifyUtils.deleteNotify('1')).toBe(false);
    calendar.readPermission = true;
    // This false has another cause than the one above: permission is now found and the call
    // reaches the calendar, which has no event with this id.
    expect(await NotifyUtils.deleteNotify('1')).toBe(false);
    expect(calendar.callsOf('CheckReadPermission')).toEqual([
      { afterLogin: true, showRequestDialog: true },
      { afterLogin: false, showRequestDialog: true },
      { afterLogin: false, showRequestDialog: true },
    ]);
    expect(calendar.callsOf('deleteEvent')).toEqual([{ eventId: '1' }]);
  });

  it('is not asked again once found, even when it is withdrawn later', async () => {
    expect(await NotifyUtils.hasPermission(false)).toBe(true);
    calendar.readPermission = false;
    calendar.writePermission = false;
    // Empties the recorded calls in place, so the check at the end sees only what happens after
    // the withdrawal.
    calendar.calls.length = 0;
    const { calendarsList, notifyDtoList } = batchOf(1);
    expect(await NotifyUtils.addBatchNotifyInAndroid1(calendarsList, notifyDtoList, 1, 1)).toHaveLength(1);
    expect(await NotifyUtils.addNotifyToCalendars(product(), local(2030, 5, 1))).not.toBe('');
    expect(calendar.calls.map((call) => call.method)).toEqual(['createBatchEvent', 'createEvent']);
  });

  // The operations are wrapped in functions so that they start inside the test, after permission
  // was taken away. Each has its own result for a refusal: an empty list, an empty text or false.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['addBatchNotifyInAndroid1', () => NotifyUtils.addBatchNotifyInAndroid1(batchOf(2).calendarsList, batchOf(2).notifyDtoList, 2, 2), []],
    ['addNotifyToCalendars', () => NotifyUtils.addNotifyToCalendars(product(), local(2030, 5, 1)), ''],
    ['deleteNotifyByList', () => NotifyUtils.deleteNotifyByList([row('1')]), false],
    ['deleteNotify', () => NotifyUtils.deleteNotify('1'), false],
  ])('missing, makes %s touch no event', async (_name, operation, result) => {
    // Puts one event in the calendar so that an unwanted change could show. This call also finds
    // the permission, so the reset has to come after it; otherwise the remembered grant would hide
    // the refusal.
    await NotifyUtils.addNotifyToCalendars(product(), local(2030, 5, 1));
    const before = calendar.events();
    calendar.calls.length = 0;
    NotifyUtils.resetForTests();
    calendar.writePermission = false;
    expect(await operation()).toEqual(result);
    expect(calendar.calls.map((call) => call.method)).toEqual(['CheckReadPermission', 'CheckWritePermission']);
    expect(calendar.events()).toEqual(before);
  });
});

describe('addNotifyToCalendars', () => {
  it('creates the event of the reminder day and gives its id, logging each step', async () => {
    const eventId = await NotifyUtils.addNotifyToCalendars(product({ remark: '开封后冷藏' }), local(2030, 5, 1));
    expect(calendar.events()).toEqual([expect.objectContaining({
      eventId, title: '牛奶将于5月3日过期', note: '开封后冷藏', startTime: local(2030, 5, 1, 8), endTime: local(2030, 5, 1, 8, 5),
    })]);
    await NotifyUtils.addNotifyToCalendars(product(), local(2030, 5, 2));
    // The permission state is logged before it is checked: null on the first call, true on the
    // second, which reuses the grant.
    expect(messages('addNotifyToCalendars')).toEqual([
      '_hasCalendarPermission is null.',
      'title is 牛奶将于5月3日过期.',
      `eventId is ${eventId}.`,
      '_hasCalendarPermission is true.',
      'title is 牛奶将于5月3日过期.',
      `eventId is ${calendar.events()[1].eventId}.`,
    ]);
  });

  it('gives the empty text when the calendar answers no id', async () => {
    // The missing answer becomes an empty text instead of undefined, which leaves nothing between
    // "is" and the full stop in the log line.
    calendar.silent.add('createEvent');
    expect(await NotifyUtils.addNotifyToCalendars(product(), local(2030, 5, 1))).toBe('');
    expect(messages('addNotifyToCalendars').at(-1)).toBe('eventId is .');
  });
});

describe('addBatchNotifyInAndroid1', () => {
  it('gives the same reminders carrying the ids of their events, in order', async () => {
    const { calendarsList, notifyDtoList } = batchOf(4);
    // The total of 650 and the index of 300 show up in the log as 300/650. They do not split the
    // work: the four reminders go out in one createBatchEvent call.
    const result = await NotifyUtils.addBatchNotifyInAndroid1(calendarsList, notifyDtoList, 650, 300);

    // The ids are written into the reminders passed in, and the very same array comes back.
    expect(result).toBe(notifyDtoList);
    const events = calendar.events();
    expect(result.map((dto) => dto.eventId)).toEqual(events.map((event) => event.eventId));
    // The reminders lie at midnight, so the default daily time of 08:00 puts each event eight
    // hours later.
    expect(events.map((event) => event.startTime)).toEqual(notifyDtoList.map((dto) => dto.remindTime! + 8 * 3_600_000));
    expect(calendar.callsOf('createBatchEvent')).toHaveLength(1);
    expect(messages('addBatchNotifyInAndroid1')).toEqual([
      expect.stringMatching(/^length is 4 - 4 - 4, cost time is \d+, index\/allLength is 300\/650$/),
    ]);
  });

  // The number of ids must equal the number of reminders, or it is unclear which id belongs to
  // which. With 3 ids for 4 reminders, or 5 after a repeated one, the whole batch is given up and
  // its events are deleted in one call.
  it.each<[string, Partial<Pick<FakeAlarmCalendar, 'batchLimit' | 'batchAnswer'>>, string]>([
    ['made only three of four events', { batchLimit: 3 }, '3 - 4'],
    ['answered an id twice', { batchAnswer: (ids) => [...ids, ids[0]] }, '5 - 4'],
  ])('gives no reminder when the calendar %s, and leaves no event behind', async (_name, switches, counts) => {
    Object.assign(calendar, switches);
    const { calendarsList, notifyDtoList } = batchOf(4);

    expect(await NotifyUtils.addBatchNotifyInAndroid1(calendarsList, notifyDtoList, 4, 4)).toEqual([]);

    expect(calendar.callsOf('deleteBatchEvent')).toHaveLength(1);
    expect(calendar.events()).toEqual([]);
    // No reminder may keep the id of an event that has just been deleted.
    expect(notifyDtoList.every((dto) => Utils.isEmpty(dto.eventId))).toBe(true);
    expect(messages('addBatchNotifyInAndroid')[0]).toBe(counts);
  });

  it('keeps the events of earlier batches when a later one is given up', async () => {
    const first = batchOf(2);
    await NotifyUtils.addBatchNotifyInAndroid1(first.calendarsList, first.notifyDtoList, 5, 2);
    // Makes the batch of three come up one event short. Both batches start on 1 May, so the
    // surviving events are recognised by id, not by day.
    calendar.batchLimit = 2;
    const second = batchOf(3);
    await NotifyUtils.addBatchNotifyInAndroid1(second.calendarsList, second.notifyDtoList, 5, 5);
    expect(calendar.events().map((event) => event.eventId)).toEqual(first.notifyDtoList.map((dto) => dto.eventId));
  });

  // Undefined and an empty list are treated alike: the caller gets an empty list, and the third
  // number in the log, the count of ids, is 0.
  it.each<[string, (ids: string[]) => unknown]>([
    ['no answer', () => undefined],
    ['an empty list', () => []],
  ])('answered with %s gives an empty list', async (_name, answer) => {
    calendar.batchAnswer = answer;
    const { calendarsList, notifyDtoList } = batchOf(2);
    expect(await NotifyUtils.addBatchNotifyInAndroid1(calendarsList, notifyDtoList, 2, 2)).toEqual([]);
    expect(messages('addBatchNotifyInAndroid1')[0]).toMatch(/^length is 2 - 2 - 0, /);
    expect(messages('addBatchNotifyInAndroid')).toEqual(['eventIdList is empty']);
  });

  // The error is not turned into an empty list, so callers have to handle a rejected promise as
  // well as an empty result.
  it('lets a failure of the calendar reach the caller', async () => {
    calendar.failing.add('createBatchEvent');
    const { calendarsList, notifyDtoList } = batchOf(2);
    await expect(NotifyUtils.addBatchNotifyInAndroid1(calendarsList, notifyDtoList, 2, 2)).rejects.toThrow('createBatchEvent failed');
  });
});

describe('deleting', () => {
  // Creates the events through NotifyUtils itself, which gives the tests real ids in reminder
  // order.
  async function createEvents(count: number): Promise<string[]> {
    const { calendarsList, notifyDtoList } = batchOf(count);
    return (await NotifyUtils.addBatchNotifyInAndroid1(calendarsList, notifyDtoList, count, count)).map((dto) => dto.eventId!);
  }

  it('deletes the events of the rows with an event id in one call', async () => {
    const [a, b, c] = await createEvents(3);
    // Blank and empty ids are left out before the call, and the remaining ids keep their order.
    expect(await NotifyUtils.deleteNotifyByList([row(a), row(' '), row(''), row(c)])).toBe(true);
    expect(calendar.callsOf('deleteBatchEvent')).toEqual([{ eventIdList: [a, c] }]);
    expect(calendar.events().map((event) => event.eventId)).toEqual([b]);
  });

  // Rows without ids still lead to a call with an empty list, whereas a list without rows, as in
  // the next test, leads to none.
  it('still makes its one call when no row has an event id', async () => {
    expect(await NotifyUtils.deleteNotifyByList([row(''), row('  ')])).toBe(true);
    expect(calendar.callsOf('deleteBatchEvent')).toEqual([{ eventIdList: [] }]);
  });

  it.each([['an empty list', []], ['no list', undefined], ['null', null]])('makes no call for %s', async (_name, list) => {
    expect(await NotifyUtils.deleteNotifyByList(list)).toBe(true);
    expect(calendar.callsOf('deleteBatchEvent')).toEqual([]);
  });

  // The result reports that the deletion was requested, not that the calendar confirmed it.
  it('gives true whatever the calendar answers to a list', async () => {
    calendar.silent.add('deleteBatchEvent');
    expect(await NotifyUtils.deleteNotifyByList([row('1')])).toBe(true);
  });

  // An empty or missing id counts as done without a call, while an unknown one reaches the
  // calendar and comes back false. The word created stands for the real id, which exists only once
  // the test has made its event.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['an empty id', '', true, false],
    ['no id', undefined, true, false],
    ['the id of an event', 'created', true, true],
    ['an unknown id', 'unknown', false, true],
  ])('deletes one event by %s', async (_name, given, result, called) => {
    const [eventId] = await createEvents(1);
    expect(await NotifyUtils.deleteNotify(given === 'created' ? eventId : given)).toBe(result);
    expect(calendar.callsOf('deleteEvent')).toHaveLength(called ? 1 : 0);
    expect(calendar.events()).toHaveLength(given === 'created' ? 0 : 1);
  });

  // Unlike the list variant, a single delete passes on the calendar's answer, so silence must not
  // read as success.
  it('counts no answer to a single delete as false', async () => {
    calendar.silent.add('deleteEvent');
    const [eventId] = await createEvents(1);
    expect(await NotifyUtils.deleteNotify(eventId)).toBe(false);
  });
});
