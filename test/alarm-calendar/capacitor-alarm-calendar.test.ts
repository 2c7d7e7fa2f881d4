/*
 * Runs the Android calendar layer against a fake plug-in, so no phone is needed. First come the
 * contract it shares with the browser's layer, then the exact values and calls it hands the
 * plug-in, and last the whole way from an item's reminders to calendar events and back. The fake
 * holds the events and permissions and counts the dialogs, so outcomes are mostly read there and
 * not from the layer's answers. In the last group the layer is set as the channel service, through
 * which the app's static helpers reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { Notify } from '@/data/db/notify/notify';
import { Product } from '@/data/db/product/product';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { CapacitorAlarmCalendar } from '@/platform/android/capacitor-alarm-calendar';
import { alarmCalendarChannelService, type ChannelArguments } from '@/platform/alarm-calendar-channel';
import { NotifyUtils } from '@/utils/notify-utils';
import { alarmCalendarContract, type CalendarUnderTest } from '../contract/alarm-calendar-contract';
import { FakeCapacitorCalendar, type PluginEvent } from '../support/fake-capacitor-calendar';
import { installServiceFakes } from '../support/service-fakes';

/** The plug-in's event as the channel gave it. */
function held(event: PluginEvent) {
  // Turns the plug-in's field names back into the channel's so that the contract can compare both
  // layers. A missing description or alert list reads as empty; a missing time becomes NaN, which
  // no real time equals, so it cannot pass unnoticed.
  return {
    eventId: event.id,
    title: event.title,
    note: event.description ?? '',
    startTime: event.startDate ?? NaN,
    endTime: event.endDate ?? NaN,
    alert: event.alerts ?? [],
    allDay: event.isAllDay ? 1 : 0,
  };
}

describe('calendar channel on Android over the calendar plug-in', () => {
  const underTest = (): CalendarUnderTest => {
    const plugin = new FakeCapacitorCalendar();
    return {
      channel: new CapacitorAlarmCalendar(plugin),
      events: () => plugin.events().map(held),
      // Only the layer is new. The plug-in and its events stay, as the phone's calendar does when
      // the app starts again.
      restart: () => new CapacitorAlarmCalendar(plugin),
    };
  };
  alarmCalendarContract.forEach((contractCase) => {
    // A new plug-in and layer are made within each case, so no case finds the events of another.
    it(contractCase.name, () => contractCase.run(underTest()));
  });
});

describe('what the Android calendar layer hands the plug-in', () => {
  let plugin: FakeCapacitorCalendar;
  let layer: CapacitorAlarmCalendar;
  // China, where the app runs, is eight hours east of UTC: local and UTC days differ before 08:00.
  const local = (month: number, day: number, hours = 0, minutes = 0) => new Date(2030, month - 1, day, hours, minutes).getTime();
  // The UTC midnight that begins a calendar day, the form in which all-day events are handed over.
  // In a zone eight hours ahead, local(5, 1) comes eight hours before utcDay(5, 1). Both helpers
  // count months from 1 and take one off for Date.
  const utcDay = (month: number, day: number) => Date.UTC(2030, month - 1, day);
  const fields = { title: '牛奶将于5月3日过期', note: '来自「Larkel」', startTime: local(5, 1, 20, 30), endTime: local(5, 1, 20, 35), alert: [0], allDay: 0, repeatType: 'NONE' };
  const createOne = (args: ChannelArguments) => layer.invokeMethod('createEvent', args);
  const createBatch = (events: ChannelArguments[]) => layer.invokeMethod('createBatchEvent', { calendarList: JSON.stringify(events) });

  beforeEach(() => {
    plugin = new FakeCapacitorCalendar();
    layer = new CapacitorAlarmCalendar(plugin);
  });

  // The whole argument object is compared, so a repeat type passed on to the plug-in would fail
  // the test as well.
  it('names the fields as the plug-in does: note as description, times in milliseconds, alerts in minutes before the start', async () => {
    await createOne({ ...fields, alert: [0, 15, 1440] });
    expect(plugin.callsOf('createEvent')).toEqual([{
      title: fields.title, description: fields.note, startDate: fields.startTime, endDate: fields.endTime, isAllDay: false, alerts: [0, 15, 1440],
    }]);
  });

  it.each<[string, number[], number[]]>([
    ['the app\'s one alert at the start', [0], [0]],
    ['several alerts', [5, 60, 1440], [5, 60, 1440]],
    ['no alert', [], []],
  ])('keeps %s as the plug-in\'s minutes', async (_name, alert, alerts) => {
    // This goes through the batch, whereas the test above uses the single call; the alerts have to
    // come out the same on both ways.
    await createBatch([{ ...fields, alert }]);
    expect(plugin.events().map((event) => event.alerts)).toEqual([alerts]);
  });

  it.each<[string, ChannelArguments, RegExp]>([
    ['an alert after the start', { ...fields, alert: [0, -10] }, /alerts are minutes before the start/],
    ['a repeating event', { ...fields, repeatType: 'WEEKLY' }, /do not repeat/],
  ])('refuses %s, which the plug-in cannot make, and creates nothing', async (_name, args, message) => {
    await expect(createOne(args)).rejects.toThrow(message);
    // The event that cannot be made stands second, behind a good one. As the plug-in records no
    // creation at all, the whole batch must be checked before its first event is made.
    await expect(createBatch([fields, args])).rejects.toThrow(message);
    expect(plugin.callsOf('createEvent')).toEqual([]);
  });

  // The end day is exclusive and the days are the local ones. With local time eight hours ahead,
  // 07:00 on 1 May is still 30 April in UTC, yet 1 May to 2 May is handed over. An end exactly at
  // the next midnight adds no day, while an end at 06:00 on 3 May counts that day and gives 4 May.
  // An end before the start still makes one full day.
  it.each<[string, number, number, number, number]>([
    ['one day, early in the local morning', local(5, 1, 7, 0), local(5, 1, 7, 5), utcDay(5, 1), utcDay(5, 2)],
    ['one day, at local midnight', local(5, 1), local(5, 1), utcDay(5, 1), utcDay(5, 2)],
    ['up to the next local midnight', local(5, 1), local(5, 2), utcDay(5, 1), utcDay(5, 2)],
    ['three days, into the third', local(5, 1, 20, 30), local(5, 3, 6, 0), utcDay(5, 1), utcDay(5, 4)],
    ['an end before the start', local(5, 2, 9, 0), local(5, 1, 9, 0), utcDay(5, 2), utcDay(5, 3)],
  ])('hands an all-day event over as its local days in UTC: %s', async (_name, startTime, endTime, startDate, endDate) => {
    await createOne({ ...fields, allDay: 1, startTime, endTime });
    expect(plugin.events().map(({ isAllDay, startDate, endDate }) => ({ isAllDay, startDate, endDate }))).toEqual([
      { isAllDay: true, startDate, endDate },
    ]);
  });

  it('hands an event that is not all-day over at its own times', async () => {
    // An early hour is chosen on purpose: local and UTC days can differ there, so a day conversion
    // applied to a timed event would show.
    await createOne({ ...fields, startTime: local(5, 1, 7, 0), endTime: local(5, 1, 7, 5) });
    expect(plugin.events().map(({ isAllDay, startDate, endDate }) => ({ isAllDay, startDate, endDate }))).toEqual([
      { isAllDay: false, startDate: local(5, 1, 7, 0), endDate: local(5, 1, 7, 5) },
    ]);
  });

  it('deletes again what a batch made before one of its events failed, and fails the call', async () => {
    const earlier = (await createOne(fields)) as string;
    // Events are counted from 0, so this makes the third event of the batch fail, which the
    // message calls event 2 of 5.
    plugin.failCreationAt = 2;
    const batch = [1, 2, 3, 4, 5].map((n) => ({ ...fields, title: `第${n}件` }));
    await expect(createBatch(batch)).rejects.toThrow('createBatchEvent: event 2 of 5 was not created');
    // One call for the earlier event and three for the batch: two succeeded, the third failed, and
    // the last two were not tried.
    expect(plugin.callsOf('createEvent')).toHaveLength(1 + 3);
    // The two events already made are gone again, while the one from before the batch stays: the
    // clean-up must go by the ids this batch received.
    expect(plugin.events().map((event) => event.id)).toEqual([earlier]);

    plugin.failCreationAt = undefined;
    const ids = (await createBatch(batch)) as string[];
    // Each title appears once after the second attempt, so nothing of the failed one was left
    // behind.
    expect(plugin.events().map((event) => event.title)).toEqual([fields.title, ...batch.map((event) => event.title)]);
    // The first event held is the earlier one, so it is skipped; the rest must match the returned
    // ids in the order of the batch.
    expect(ids).toEqual(plugin.events().slice(1).map((event) => event.id));
  });

  it('fails a batch whose first event fails without deleting anything', async () => {
    plugin.failCreationAt = 0;
    await expect(createBatch([fields, fields])).rejects.toThrow('event 0 of 2');
    // Nothing had been made yet, so there is no id to take back, and the plug-in is not called
    // with an empty list.
    expect(plugin.callsOf('deleteEventsById')).toEqual([]);
  });

  it('answers nothing for an event the plug-in named no id for', async () => {
    plugin.createEvent = async () => ({ id: '' });
    // An empty id could not serve to delete the event later, since deletion passes such ids over.
    // The caller gets undefined, the same as for a channel that did not answer.
    expect(await createOne(fields)).toBeUndefined();
  });

  describe('an id the plug-in does not know', () => {
    // '4711' has the form of a row number but matches no event, while 'local-3' cannot be a row at
    // all. Both end in false, not in an error, and leave the existing event alone.
    it.each([['a row the calendar does not hold', '4711'], ['an id that is no row number', 'local-3']])(
      'deleting %s answers false',
      async (_name, eventId) => {
        const kept = await createOne(fields);
        expect(await layer.invokeMethod('deleteEvent', { eventId })).toBe(false);
        expect(plugin.events().map((event) => event.id)).toEqual([kept]);
      },
    );

    it('is passed over in a batch: the known ones go, the call answers true, and one without known ids calls nothing', async () => {
      const [a, b] = (await createBatch([fields, fields])) as string[];
      expect(await layer.invokeMethod('deleteBatchEvent', { eventIdList: [a, '4711', 'local-3', ''] })).toBe(true);
      // '4711' goes along because it looks like a row number; 'local-3' and the empty id are
      // sorted out before the plug-in is called. Unlike a single deletion, the batch answers true
      // even though some ids matched nothing.
      expect(plugin.callsOf('deleteEventsById')).toEqual([{ ids: [a, '4711'] }]);
      expect(plugin.events().map((event) => event.id)).toEqual([b]);

      expect(await layer.invokeMethod('deleteBatchEvent', { eventIdList: ['local-3', ''] })).toBe(true);
      // Still the one call from above: once no usable id is left, the layer answers true without
      // asking the plug-in.
      expect(plugin.callsOf('deleteEventsById')).toHaveLength(1);
    });
  });

  describe('permissions', () => {
    const read = (afterLogin: boolean, showRequestDialog: boolean) => layer.invokeMethod('CheckReadPermission', { afterLogin, showRequestDialog });
    const write = (afterLogin: boolean) => layer.invokeMethod('CheckWritePermission', { afterLogin });

    it('answers granted permissions without a dialog', async () => {
      // The fake starts with both permissions granted; the tests that need another state set it
      // themselves.
      expect([await read(true, true), await write(false)]).toEqual([true, true]);
      expect(plugin.dialogs).toBe(0);
    });

    it.each<[string, 'granted' | 'denied', boolean]>([
      ['grants', 'granted', true],
      ['refuses', 'denied', false],
    ])('asks for reading and writing in one dialog when allowed; the user %s', async (_name, userAnswer, granted) => {
      plugin.permissions.readCalendar = 'prompt';
      plugin.permissions.writeCalendar = 'prompt';
      plugin.userAnswer = userAnswer;
      expect(await read(false, true)).toBe(granted);
      // A write check after a login shows no dialog of its own, so this answer comes from what the
      // user chose in the dialog of the read check. That is why the count below stays at one.
      expect(await write(true)).toBe(granted);
      expect(plugin.dialogs).toBe(1);
    });

    // The two rows for a permission denied for good set that state inside the check, because the
    // test body first puts both permissions into states that may still be asked for and would
    // overwrite an earlier value. The comma operator then yields the promise of the check.
    it.each<[string, () => Promise<unknown>]>([
      ['a read check that may not show it', () => read(false, false)],
      ['a read check of a permission denied for good', () => ((plugin.permissions.readCalendar = 'denied'), read(false, true))],
      ['a write check after a login', () => write(true)],
      ['a write check of a permission denied for good', () => ((plugin.permissions.writeCalendar = 'denied'), write(false))],
    ])('shows no dialog for %s and answers false', async (_name, check) => {
      // 'prompt-with-rationale' is the state after the user has refused once: the system may still
      // ask, so it is the arguments of the check that hold the dialog back.
      plugin.permissions.readCalendar = 'prompt-with-rationale';
      plugin.permissions.writeCalendar = 'prompt';
      expect(await check()).toBe(false);
      expect(plugin.dialogs).toBe(0);
    });

    it('asks for writing alone on a check of the user\'s own step', async () => {
      plugin.permissions.writeCalendar = 'prompt-with-rationale';
      // Reading is granted already, so only write access is requested. The false argument, meaning
      // not after a login, is what lets the dialog appear.
      expect(await write(false)).toBe(true);
      expect(plugin.callsOf('requestWriteOnlyCalendarAccess')).toHaveLength(1);
      expect(plugin.dialogs).toBe(1);
    });
  });
});

describe('an item\'s reminders in the phone\'s calendar through the Android layer', () => {
  const local = (month: number, day: number, hours = 0, minutes = 0) => new Date(2030, month - 1, day, hours, minutes).getTime();

  // The title's expiry date is short within the current year.
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits for one still goes on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(4, 20, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('asks once, writes a batch at the daily time with one alert at the start, and deletes it by the ids the rows keep', async () => {
    await installServiceFakes();
    const plugin = new FakeCapacitorCalendar();
    plugin.permissions.readCalendar = 'prompt';
    plugin.permissions.writeCalendar = 'prompt';
    // Set after the service fakes are installed, so that this layer is the one the static calendar
    // calls reach.
    alarmCalendarChannelService.set(new CapacitorAlarmCalendar(plugin));
    NotifyUtils.resetForTests();
    // Only the time of day counts: 1 January appears nowhere in the events, which start at 21:05
    // on the days of their reminders.
    SharedPrefManager.getInstance().remindTimeEveryDay = local(1, 1, 21, 5);
    const product = Object.assign(new Product(), { goodsName: '牛奶', proEndDate: local(5, 3), remark: '' });
    const reminders = [local(5, 1), local(5, 2)].map((remindTime) => Object.assign(new NotifyDto(), { remindTime }));

    const stored = await NotifyUtils.addBatchNotifyInAndroid1(NotifyUtils.generateCalendarList(product, reminders), reminders, 2, 2);

    expect(plugin.dialogs).toBe(1);
    // Each reminder is a local midnight that is joined with the daily time: 1 May and 21:05 give a
    // start at 21:05 that day and an end five minutes later, at 21:10. The stored reminders carry
    // the plug-in's ids in the same order.
    expect(plugin.events().map(({ id, title, description, startDate, endDate, isAllDay, alerts }) => ({ id, title, description, startDate, endDate, isAllDay, alerts }))).toEqual(
      [1, 2].map((day, i) => ({
        id: stored[i].eventId, title: '牛奶将于5月3日过期', description: '来自「Larkel」',
        startDate: local(5, day, 21, 5), endDate: local(5, day, 21, 10), isAllDay: false, alerts: [0],
      })),
    );
    // The rows take over nothing but the event id, so the deletion must manage with that alone.
    const rows = stored.map((dto) => Object.assign(new Notify(), { eventId: dto.eventId }));
    expect(await NotifyUtils.deleteNotifyByList(rows)).toBe(true);
    expect(plugin.events()).toEqual([]);
    // The batch deletion has already removed this event, so deleting it once more finds nothing
    // and answers false.
    expect(await NotifyUtils.deleteNotify(rows[0].eventId)).toBe(false);
  });
});
