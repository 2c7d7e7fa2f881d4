import { readBoolean, readCalendarList, readEvent, readText, readTextList, type ChannelEvent } from '../alarm-calendar-arguments';
import type { AlarmCalendarChannel, AlarmCalendarMethod, ChannelArguments } from '../alarm-calendar-channel';

export interface StoredCalendarEvent extends ChannelEvent {
  eventId: string;
}

export interface CalendarState {
  nextId: number;
  events: StoredCalendarEvent[];
}

/** Where the calendar's events live between starts of the app. */
export interface CalendarEventStore {
  load(): CalendarState | undefined;
  save(state: CalendarState): void;
}

/**
 * A calendar of our own for platforms without a system calendar: it grants the
 * permission, keeps the events in its store and answers every method as the
 * native half does. Arguments of the wrong kind are rejected, as a native
 * channel would.
 */
export class LocalAlarmCalendar implements AlarmCalendarChannel {
  private state?: CalendarState;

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
        return this.create([readEvent(args, method)])[0];
      case 'createBatchEvent':
        return this.create(readCalendarList(args));
      case 'deleteEvent':
        return this.delete([readText(args, 'eventId', method)]) > 0;
      case 'deleteBatchEvent':
        this.delete(readTextList(args, 'eventIdList', method));
        return true;
    }
  }

  /** Every event held, in the order of creation. */
  events(): StoredCalendarEvent[] {
    return this.current().events.map((event) => ({ ...event, alert: [...event.alert] }));
  }

  /** The events are fresh from the arguments' check: each takes its id in place. */
  private create(events: ChannelEvent[]): string[] {
    const state = this.current();
    let nextId = state.nextId;
    const created = events.map((event): StoredCalendarEvent => Object.assign(event, { eventId: String(nextId++) }));
    // A new list, not the held one grown: the store may keep the state it saved.
    this.commit({ nextId, events: state.events.concat(created) });
    return created.map((event) => event.eventId);
  }

  /** The number of events removed. */
  private delete(eventIds: string[]): number {
    const state = this.current();
    const doomed = new Set(eventIds);
    const kept = state.events.filter((event) => !doomed.has(event.eventId));
    this.commit({ nextId: state.nextId, events: kept });
    return state.events.length - kept.length;
  }

  private current(): CalendarState {
    this.state ??= this.store.load() ?? { nextId: 1, events: [] };
    return this.state;
  }

  // Saved before memory changes, so a full store leaves both as they were.
  private commit(state: CalendarState): void {
    this.store.save(state);
    this.state = state;
  }
}
