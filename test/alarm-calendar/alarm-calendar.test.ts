/*
 * Checks the app's calendar calls at three levels: the event value with its JSON form, the static
 * calls that turn it into channel messages, and the browser's layer that answers such messages
 * from a store. The static calls run against a fake channel installed before each test, which
 * records what was sent and can be told to stay silent, to fail or to give a set answer. The last
 * group talks to the local layer directly, over a memory store that outlives a layer, so that a
 * restart can be played through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmCalendar } from '@/alarm-calendar/alarm-calendar';
import { Calendars } from '@/alarm-calendar/calendars';
import type { AlarmCalendarMethod, ChannelArguments } from '@/platform/alarm-calendar-channel';
import { LocalAlarmCalendar } from '@/platform/browser/local-alarm-calendar';
import { alarmCalendarContract, type CalendarUnderTest } from '../contract/alarm-calendar-contract';
import { installFakeAlarmCalendar, MemoryCalendarEventStore, type FakeAlarmCalendar } from '../support/fake-alarm-calendar';

/**
 * Date counts months from 0, so 4 is May. The time is local, and the expectations reuse this value
 * instead of a fixed number, so they hold in whichever time zone the tests run.
 */
const MAY_1_2030_2030 = new Date(2030, 4, 1, 20, 30).getTime();

/**
 * Builds an event of five minutes (300,000 ms). The event id and the all-day flag are left to the
 * constructor, which fills in '' and 0, as the text form below shows.
 */
function event(title: string, note = 'note', start = MAY_1_2030_2030): Calendars {
  return new Calendars({
    title,
    note,
    alert: [0],
    repeatType: 'NONE',
    startTime: new Date(start),
    endTime: new Date(start + 300_000),
  });
}

describe('Calendars', () => {
  it('starts empty, now, with no alarm and not all-day', () => {
    // The clock stands still so that both default times can be compared with an exact number. The
    // finally block brings the real clock back even when an expectation throws; otherwise later
    // tests would run on the stopped one.
    vi.useFakeTimers({ now: MAY_1_2030_2030 });
    try {
      const fresh = new Calendars();
      expect(fresh.toJson()).toEqual({
        title: '', note: '', alert: [], eventId: '', repeatType: '',
        startTime: MAY_1_2030_2030, endTime: MAY_1_2030_2030, allDay: 0,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes its text form as compact JSON of all eight keys, with the times in milliseconds', () => {
    const text = event('牛奶将于5月3日过期', '来自「Larkel」').toString();
    // Compared as text and not parsed, so the order of the keys and the absence of spaces count
    // too. The batch test below expects these very texts inside its array.
    expect(text).toBe(
      `{"title":"牛奶将于5月3日过期","note":"来自「Larkel」","alert":[0],"eventId":"","repeatType":"NONE",` +
        `"startTime":${MAY_1_2030_2030},"endTime":${MAY_1_2030_2030 + 300_000},"allDay":0}`,
    );
  });
});

describe('AlarmCalendar', () => {
  let calendar: FakeAlarmCalendar;

  beforeEach(() => {
    calendar = installFakeAlarmCalendar();
  });

  it.each<[string, () => Promise<unknown>, AlarmCalendarMethod, ChannelArguments]>([
    ['CheckReadPermission', () => AlarmCalendar.CheckReadPermission(true, false), 'CheckReadPermission',
      { afterLogin: true, showRequestDialog: false }],
    ['CheckWritePermission', () => AlarmCalendar.CheckWritePermission(false), 'CheckWritePermission', { afterLogin: false }],
    ['createEvent', () => AlarmCalendar.createEvent(event('t', 'n')), 'createEvent', {
      title: 't', startTime: MAY_1_2030_2030, endTime: MAY_1_2030_2030 + 300_000, alert: [0], note: 'n', allDay: 0, repeatType: 'NONE',
    }],
    ['deleteEvent', () => AlarmCalendar.deleteEvent('7'), 'deleteEvent', { eventId: '7' }],
    ['deleteBatchEvent', () => AlarmCalendar.deleteBatchEvent(['1', '2']), 'deleteBatchEvent', { eventIdList: ['1', '2'] }],
  ])('%s sends its arguments in their order over one call', async (_name, call, method, args) => {
    await call();
    expect(calendar.calls).toHaveLength(1);
    expect(calendar.calls[0].method).toBe(method);
    // toEqual ignores the order of an object's keys, so the entries are compared as arrays: a call
    // that sent the note before the title would fail here, though the two objects are equal.
    expect(Object.entries(calendar.calls[0].args)).toEqual(Object.entries(args));
  });

  it('creates one event and gives its id', async () => {
    const id = await AlarmCalendar.createEvent(event('酸奶将于5月3日过期', '冷藏'));
    expect(calendar.events()).toEqual([{
      eventId: id, title: '酸奶将于5月3日过期', note: '冷藏', startTime: MAY_1_2030_2030,
      endTime: MAY_1_2030_2030 + 300_000, alert: [0], allDay: 0, repeatType: 'NONE',
    }]);
  });

  it('makes no call for an empty batch', async () => {
    expect(await AlarmCalendar.createBatchEvent([])).toEqual([]);
    // With no call recorded, the empty list above cannot be an answer of the channel; it is given
    // without asking.
    expect(calendar.calls).toEqual([]);
  });

  it('sends a batch as a JSON array that keeps user text intact, and gives the ids in event order', async () => {
    // Texts that would break a batch built by joining field values.
    const tricky = ['a", "b', '[1, 2]', 'line\nbreak \\ "quote"', '{"x":1}'];
    // Each event differs from the others in title, note and start, one minute apart, so an id
    // paired with the wrong event shows in the last expectation.
    const events = tricky.map((text, i) => event(text, `${text}!`, MAY_1_2030_2030 + i * 60_000));

    const ids = await AlarmCalendar.createBatchEvent(events);

    const [{ calendarList }] = calendar.callsOf('createBatchEvent');
    // The events are joined by a comma and a space, although each text is compact in itself.
    // Parsing the whole back in the next step shows that quotes, brackets and line breaks in user
    // text came through escaped.
    expect(calendarList).toBe(`[${events.map((e) => e.toString()).join(', ')}]`);
    expect(JSON.parse(calendarList as string)).toEqual(events.map((e) => e.toJson()));
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(calendar.events().map((e) => [e.eventId, e.title, e.note, e.startTime])).toEqual(
      tricky.map((text, i) => [ids[i], text, `${text}!`, MAY_1_2030_2030 + i * 60_000]),
    );
  });

  // Items that are not strings are dropped without leaving a gap: ['1', 2, null, '3', { id: '4' }]
  // gives ['1', '3']. After such an answer the position of an id no longer tells which event it
  // belongs to. A missing or malformed answer gives an empty list, not undefined.
  it.each<[string, unknown, string[]]>([
    ['no answer', undefined, []],
    ['an answer that is not a list', '1,2', []],
    ['items of other kinds', ['1', 2, null, '3', { id: '4' }], ['1', '3']],
  ])('reads a batch answer with %s', async (_name, answer, ids) => {
    calendar.batchAnswer = () => answer;
    expect(await AlarmCalendar.createBatchEvent([event('a'), event('b')])).toEqual(ids);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['CheckReadPermission', () => AlarmCalendar.CheckReadPermission(false, true)],
    ['CheckWritePermission', () => AlarmCalendar.CheckWritePermission(false)],
    ['createEvent', () => AlarmCalendar.createEvent(event('a'))],
    ['deleteEvent', () => AlarmCalendar.deleteEvent('1')],
    ['deleteBatchEvent', () => AlarmCalendar.deleteBatchEvent(['1'])],
  ])('%s gives nothing when the native half answers nothing', async (method, call) => {
    calendar.silent.add(method as AlarmCalendarMethod);
    expect(await call()).toBeUndefined();
  });

  it('counts an answer of the wrong kind as no answer', async () => {
    // The cast gets a string past the type check. 'yes' is truthy, so a caller that only tested
    // for truth would take it for a granted permission.
    calendar.readPermission = 'yes' as unknown as boolean;
    expect(await AlarmCalendar.CheckReadPermission(false, true)).toBeUndefined();
  });

  // Silence turns into undefined or an empty list, but an error is not swallowed: it rejects the
  // call with the channel's own message.
  it('lets a failure of the native half reach the caller', async () => {
    calendar.failing.add('createBatchEvent');
    await expect(AlarmCalendar.createBatchEvent([event('a')])).rejects.toThrow('createBatchEvent failed');
  });
});

describe('LocalAlarmCalendar', () => {
  // Arguments as they arrive over the channel: times are plain numbers, and there is no event id,
  // because the layer gives it out.
  const fields = { title: 't', note: 'n', startTime: 1, endTime: 2, alert: [0], allDay: 0, repeatType: 'NONE' };

  describe('channel contract', () => {
    const underTest = (): CalendarUnderTest => {
      const store = new MemoryCalendarEventStore();
      let layer = new LocalAlarmCalendar(store);
      return {
        channel: layer,
        // The contract also runs against the Android layer, whose events are read back without a
        // repeat type, so it is taken off here to give both the same shape.
        events: () => store.heldEvents().map(({ repeatType: _, ...held }) => held),
        // The new layer knows only what the store holds, so anything found after a restart must
        // have been written there. The assignment's value is returned, while `channel` keeps the
        // first layer.
        restart: () => (layer = new LocalAlarmCalendar(store)),
      };
    };
    alarmCalendarContract.forEach((contractCase) => {
      it(contractCase.name, () => contractCase.run(underTest()));
    });
  });

  it.each<[string, 'add' | 'remove', (layer: LocalAlarmCalendar, id: string) => Promise<unknown>]>([
    ['add', 'add', (layer) => layer.invokeMethod('createBatchEvent', { calendarList: JSON.stringify([fields]) })],
    ['remove', 'remove', (layer, id) => layer.invokeMethod('deleteBatchEvent', { eventIdList: [id] })],
  ])('keeps memory and store unchanged when the store cannot %s, and goes on afterwards', async (_name, method, change) => {
    const store = new MemoryCalendarEventStore();
    const layer = new LocalAlarmCalendar(store);
    const id = (await layer.invokeMethod('createEvent', fields)) as string;
    // Only the next call of this store method fails. The event above is stored already, and the
    // second attempt below reaches the real method again.
    vi.spyOn(store, method).mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(change(layer, id)).rejects.toThrow('quota');
    expect(store.heldEvents().map((event) => event.eventId)).toEqual([id]);
    await change(layer, id);
    // Starting from one event, adding leaves 2 and removing leaves 0. Had the failed add stayed in
    // memory, the layer would list 3 here while the store held fewer.
    expect(await layer.events()).toHaveLength(method === 'add' ? 2 : 0);
    expect(store.heldEvents()).toHaveLength(method === 'add' ? 2 : 0);
  });

  it('runs overlapping calls one after another, each on what the one before stored', async () => {
    const layer = new LocalAlarmCalendar(new MemoryCalendarEventStore());
    // Both calls start before either has finished. Run in turn, the first takes ids 1 and 2 and
    // the second goes on with 3; run side by side, both could start from the same id.
    const [first, second] = await Promise.all([
      layer.invokeMethod('createBatchEvent', { calendarList: JSON.stringify([fields, fields]) }),
      layer.invokeMethod('createBatchEvent', { calendarList: JSON.stringify([fields]) }),
    ]);
    expect([first, second]).toEqual([['1', '2'], ['3']]);
    // Neither the repeated '2' nor the unknown '9' makes the call fail; event 2 goes once and the
    // others stay.
    expect(await layer.invokeMethod('deleteBatchEvent', { eventIdList: ['2', '2', '9'] })).toBe(true);
    expect((await layer.events()).map((event) => event.eventId)).toEqual(['1', '3']);
  });

  it('reads its store once, and again at the next call after a read that failed', async () => {
    const store = new MemoryCalendarEventStore();
    // Stores event 1 through another layer before the spy is set, so that layer's own read is not
    // counted below.
    await new LocalAlarmCalendar(store).invokeMethod('createEvent', fields);
    const load = vi.spyOn(store, 'load').mockRejectedValueOnce(new Error('store closed'));
    const layer = new LocalAlarmCalendar(store);
    await expect(layer.invokeMethod('createEvent', fields)).rejects.toThrow('store closed');
    // The failed read is not remembered: this call loads again, which is the second and last read,
    // and finds event 1 to delete.
    expect(await layer.invokeMethod('deleteEvent', { eventId: '1' })).toBe(true);
    await layer.invokeMethod('createEvent', fields);
    expect(load).toHaveBeenCalledTimes(2);
    // Event 1 was deleted before this one was created, yet the new id is 2: the id of a deleted
    // event is not handed out again.
    expect((await layer.events()).map((event) => event.eventId)).toEqual(['2']);
  });
});
