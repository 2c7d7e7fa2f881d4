import type { AlarmCalendarChannel, AlarmCalendarMethod, ChannelArguments } from '../alarm-calendar-channel';

export interface StoredCalendarEvent {
  eventId: string;
  title: string;
  note: string;
  startTime: number;
  endTime: number;
  alert: number[];
  allDay: number;
  repeatType: string;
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
  private create(events: Omit<StoredCalendarEvent, 'eventId'>[]): string[] {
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

function readCalendarList(args: ChannelArguments): Omit<StoredCalendarEvent, 'eventId'>[] {
  const method = 'createBatchEvent';
  let list: unknown;
  try {
    list = JSON.parse(readText(args, 'calendarList', method));
  } catch (error) {
    throw new Error(`${method}: "calendarList" is not JSON`, { cause: error });
  }
  if (!Array.isArray(list)) throw new Error(`${method}: "calendarList" is not a JSON array`);
  return list.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`${method}: item ${index} of "calendarList" is not an object`);
    }
    return readEvent(item as ChannelArguments, () => `${method}[${index}]`);
  });
}

function readEvent(args: ChannelArguments, where: Where): Omit<StoredCalendarEvent, 'eventId'> {
  return {
    title: readText(args, 'title', where),
    note: readText(args, 'note', where),
    startTime: readInteger(args, 'startTime', where),
    endTime: readInteger(args, 'endTime', where),
    alert: readIntegerList(args, 'alert', where),
    allDay: readInteger(args, 'allDay', where),
    repeatType: readText(args, 'repeatType', where),
  };
}

function readText(args: ChannelArguments, key: string, where: Where): string {
  return read(args, key, where, 'text', (value) => typeof value === 'string') as string;
}

function readBoolean(args: ChannelArguments, key: string, where: Where): boolean {
  return read(args, key, where, 'a boolean', (value) => typeof value === 'boolean') as boolean;
}

function readInteger(args: ChannelArguments, key: string, where: Where): number {
  return read(args, key, where, 'an integer', Number.isInteger) as number;
}

function readIntegerList(args: ChannelArguments, key: string, where: Where): number[] {
  const isList = (value: unknown) => Array.isArray(value) && value.every(Number.isInteger);
  return [...(read(args, key, where, 'a list of integers', isList) as number[])];
}

function readTextList(args: ChannelArguments, key: string, where: Where): string[] {
  const isList = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string');
  return read(args, key, where, 'a list of texts', isList) as string[];
}

/** Where a value was read, for the error; made only then, as the events of a batch are many. */
type Where = string | (() => string);

function read(args: ChannelArguments, key: string, where: Where, kind: string, test: (value: unknown) => boolean): unknown {
  const value = args[key];
  if (!test(value)) throw new Error(`${typeof where === 'string' ? where : where()}: "${key}" must be ${kind}`);
  return value;
}
