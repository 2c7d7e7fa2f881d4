import { readBoolean, readCalendarList, readEvent, readText, readTextList, type ChannelEvent } from '../alarm-calendar-arguments';
import type { AlarmCalendarChannel, AlarmCalendarMethod, ChannelArguments } from '../alarm-calendar-channel';

export interface StoredCalendarEvent extends ChannelEvent {
  eventId: string;
}

/** What the calendar keeps at hand: the id counter and the ids held. */
export interface CalendarIds {
  nextId: number;
  eventIds: string[];
}

/**
 * Where the calendar's events live between starts of the app. Each change
 * writes only the events it adds or removes, so that its cost does not grow
 * with the events held; a change the store cannot make rejects and leaves the
 * store as it was.
 */
export interface CalendarEventStore {
  /** Nothing when the store has never held a calendar. */
  load(): Promise<CalendarIds | undefined>;
  /** Every event held, in the order of creation. */
  events(): Promise<StoredCalendarEvent[]>;
  add(events: StoredCalendarEvent[], nextId: number): Promise<void>;
  remove(eventIds: string[]): Promise<void>;
}

interface HeldIds {
  nextId: number;
  eventIds: Set<string>;
}

/**
 * A calendar of our own for platforms without a system calendar: it grants the
 * permission, keeps the events in its store and answers every method as the
 * native half does. Arguments of the wrong kind are rejected, as a native
 * channel would. Only the ids stay in memory: no method answers with an event.
 */
export class LocalAlarmCalendar implements AlarmCalendarChannel {
  private loading?: Promise<HeldIds>;
  /** Changes run one after another, each on what the one before it stored. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: CalendarEventStore) {}

  async invokeMethod(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown> {
    switch (method) {
      case 'CheckReadPermission':
        readBoolean(args, 'afterLogin', method);
        readBoolean(args, 'showRequestDialog', method);
        return true;
      case 'CheckWritePermission':
        readBoolean(args, 'afterLogin', method);
        return true;
      case 'createEvent':
        return (await this.create([readEvent(args, method)]))[0];
      case 'createBatchEvent':
        return this.create(readCalendarList(args));
      case 'deleteEvent':
        return (await this.delete([readText(args, 'eventId', method)])) > 0;
      case 'deleteBatchEvent':
        await this.delete(readTextList(args, 'eventIdList', method));
        return true;
    }
  }

  /** Every event held, in the order of creation, once the calls made before are done. */
  events(): Promise<StoredCalendarEvent[]> {
    return this.change(() => this.store.events());
  }

  /** The events are fresh from the arguments' check: each takes its id in place. */
  private create(events: ChannelEvent[]): Promise<string[]> {
    return this.change(async (held) => {
      let nextId = held.nextId;
      const created = events.map((event): StoredCalendarEvent => Object.assign(event, { eventId: String(nextId++) }));
      // Stored before memory changes, so a store that refuses leaves both as they were.
      await this.store.add(created, nextId);
      held.nextId = nextId;
      for (const event of created) held.eventIds.add(event.eventId);
      return created.map((event) => event.eventId);
    });
  }

  /** The number of events removed. */
  private delete(eventIds: string[]): Promise<number> {
    return this.change(async (held) => {
      const doomed = [...new Set(eventIds)].filter((eventId) => held.eventIds.has(eventId));
      if (doomed.length > 0) await this.store.remove(doomed);
      for (const eventId of doomed) held.eventIds.delete(eventId);
      return doomed.length;
    });
  }

  private change<T>(work: (held: HeldIds) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => work(await this.heldIds()));
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Read once; a store that could not be read is asked again at the next call. */
  private heldIds(): Promise<HeldIds> {
    this.loading ??= this.store.load().then(
      (held) => ({ nextId: held?.nextId ?? 1, eventIds: new Set(held?.eventIds) }),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
