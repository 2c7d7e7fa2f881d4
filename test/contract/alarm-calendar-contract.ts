/**
 * Behaviour every layer of the calendar channel must show: the browser's own
 * calendar and the Android layer over the calendar plug-in alike.
 */
import type { ChannelEvent } from '@/platform/alarm-calendar-arguments';
import type { AlarmCalendarChannel, AlarmCalendarMethod, ChannelArguments } from '@/platform/alarm-calendar-channel';
import { check, rejects, same } from './contract-checks';

/** A calendar holding no event, with the phone's permission granted, reached through a layer. */
export interface CalendarUnderTest {
  channel: AlarmCalendarChannel;
  /** The events the calendar holds, in the order of creation, as far as every layer keeps them. */
  events(): HeldEvent[] | Promise<HeldEvent[]>;
  /** The layer made again over the same calendar, as a new start of the app makes it. */
  restart(): AlarmCalendarChannel;
}

/**
 * Leaves repeatType out, so the contract does not check how an event's repetition is kept.
 */
export type HeldEvent = Omit<ChannelEvent, 'repeatType'> & { eventId: string };

/**
 * A case passes when run resolves; the checks throw, which rejects it.
 */
export interface CalendarContractCase {
  name: string;
  run(calendar: CalendarUnderTest): Promise<void>;
}

/**
 * Months count from zero, so 4 is May; the time is in the zone of the machine that runs the case.
 */
const MAY_1_2030_2030 = new Date(2030, 4, 1, 20, 30).getTime();
/**
 * A valid event that ends five minutes (300,000 ms) after its start. Cases spread it and change
 * single fields, so it must stay acceptable as it is.
 */
const FIELDS = { title: 't', note: 'n', startTime: MAY_1_2030_2030, endTime: MAY_1_2030_2030 + 300_000, alert: [0], allDay: 0, repeatType: 'NONE' };

/**
 * The batch crosses the channel as JSON text, not as a list. The cast checks nothing at run time,
 * so callers compare the answer themselves.
 */
async function createBatch(channel: AlarmCalendarChannel, events: ChannelArguments[]): Promise<string[]> {
  return (await channel.invokeMethod('createBatchEvent', { calendarList: JSON.stringify(events) })) as string[];
}

/** The fields in one order, as `same` compares texts. */
const inOrder = ({ eventId, title, note, startTime, endTime, alert, allDay }: HeldEvent) => ({ eventId, title, note, startTime, endTime, alert, allDay });

/**
 * The await takes both forms of events(), a plain list and a promise of one.
 */
const ids = async (calendar: CalendarUnderTest) => (await calendar.events()).map((event) => event.eventId);

/**
 * Arguments that the channel must refuse. In the batch of FIELDS and 3 the first item is valid, so
 * a layer that creates while it reads would leave one event behind; the whole batch has to be
 * checked first.
 */
const WRONG_ARGUMENTS: [string, AlarmCalendarMethod, ChannelArguments][] = [
  ['a missing flag', 'CheckReadPermission', { afterLogin: false }],
  ['a text flag', 'CheckWritePermission', { afterLogin: 'false' }],
  ['a text time', 'createEvent', { ...FIELDS, startTime: String(MAY_1_2030_2030) }],
  ['a fractional time', 'createEvent', { ...FIELDS, endTime: 1.5 }],
  ['a missing note', 'createEvent', { ...FIELDS, note: undefined }],
  ['an alert that is not a list of integers', 'createEvent', { ...FIELDS, alert: ['0'] }],
  ['a batch that is not JSON', 'createBatchEvent', { calendarList: '[{"title":' }],
  ['a batch that is not an array', 'createBatchEvent', { calendarList: JSON.stringify(FIELDS) }],
  ['a batch item of the wrong kind', 'createBatchEvent', { calendarList: JSON.stringify([FIELDS, 3]) }],
  ['a batch as a list instead of text', 'createBatchEvent', { calendarList: [FIELDS] }],
  ['a number as event id', 'deleteEvent', { eventId: 1 }],
  ['ids that are not texts', 'deleteBatchEvent', { eventIdList: [1] }],
];

export const alarmCalendarContract: CalendarContractCase[] = [
  {
    name: 'grants both permissions and deletes by id, telling whether the event existed',
    // The three events are equal in all fields, so only deletion by id can leave exactly the
    // middle one.
    async run(calendar) {
      const { channel } = calendar;
      same(await channel.invokeMethod('CheckReadPermission', { afterLogin: false, showRequestDialog: true }), true, 'read permission');
      same(await channel.invokeMethod('CheckWritePermission', { afterLogin: true }), true, 'write permission');
      const made = await createBatch(channel, [FIELDS, FIELDS, FIELDS]);
      same(await channel.invokeMethod('deleteEvent', { eventId: made[0] }), true, 'first deletion');
      same(await channel.invokeMethod('deleteEvent', { eventId: made[0] }), false, 'second deletion of the same id');
      // One known id among the two is enough for the answer true; the unknown one neither fails
      // the call nor stops the other deletion.
      same(await channel.invokeMethod('deleteBatchEvent', { eventIdList: [made[2], 'unknown'] }), true, 'batch deletion');
      same(await ids(calendar), [made[1]], 'events left');
    },
  },
  {
    name: 'creates one event with every field as given and answers its id as text',
    async run(calendar) {
      const fields = { ...FIELDS, title: '酸奶将于5月3日过期', note: '冷藏', alert: [0, 30] };
      const id = await calendar.channel.invokeMethod('createEvent', fields);
      check(typeof id === 'string' && id !== '', `the id is text: ${String(id)}`);
      // The checks compare JSON text, in which the order of keys counts. Passing both sides
      // through inOrder evens that out and drops repeatType.
      same((await calendar.events()).map(inOrder), [inOrder({ ...fields, eventId: id })], 'the event held');
    },
  },
  {
    name: 'creates a batch with user text intact and answers the ids in event order',
    async run(calendar) {
      // Texts that would break a batch built by joining field values.
      const texts = ['a", "b', '[1, 2]', 'line\nbreak \\ "quote"', '{"x":1}'];
      // Starts lie one minute apart (60,000 ms), so an id matched to the wrong event shows in the
      // start time as well as in the texts.
      const events = texts.map((text, i) => ({ ...FIELDS, title: text, note: `${text}!`, startTime: MAY_1_2030_2030 + i * 60_000 }));
      const made = await createBatch(calendar.channel, events);
      same(made.length, 4, 'one id per event');
      // Compares the size because a Set itself turns into "{}" as JSON, whatever it holds.
      same(new Set(made).size, 4, 'distinct ids');
      same(
        (await calendar.events()).map((event) => [event.eventId, event.title, event.note, event.startTime]),
        texts.map((text, i) => [made[i], text, `${text}!`, MAY_1_2030_2030 + i * 60_000]),
        'the events held',
      );
    },
  },
  {
    name: 'creates nothing for an empty batch',
    // An empty list is valid input: the answer is an empty list, not an error or null.
    async run(calendar) {
      same(await createBatch(calendar.channel, []), [], 'the answer');
      same(await calendar.events(), [], 'the events held');
    },
  },
  {
    name: 'never hands out an id twice, also after deletions and a restart over the same calendar',
    // Deleting first leaves the calendar empty. A layer that derived ids from the events still
    // held would then begin again and give the id of the deleted event to the new one.
    async run(calendar) {
      const a = await calendar.channel.invokeMethod('createEvent', FIELDS);
      await calendar.channel.invokeMethod('deleteEvent', { eventId: a });
      const restarted = calendar.restart();
      const b = await restarted.invokeMethod('createEvent', FIELDS);
      check(b !== a, `a new id after the restart: ${String(a)} and ${String(b)}`);
      same(await ids(calendar), [b], 'events held');
    },
  },
  ...WRONG_ARGUMENTS.map(
    ([what, method, args]): CalendarContractCase => ({
      name: `rejects ${what} and keeps no event`,
      // Rejecting is not enough: the second check finds events that were created before the error
      // came.
      async run(calendar) {
        await rejects(() => calendar.channel.invokeMethod(method, args), `${method} with ${what} is rejected`);
        same(await calendar.events(), [], 'the events held');
      },
    }),
  ),
];
