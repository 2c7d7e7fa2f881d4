import {
  alarmCalendarChannelService,
  type AlarmCalendarChannel,
  type AlarmCalendarMethod,
  type ChannelArguments,
} from '@/platform/alarm-calendar-channel';
import { LocalAlarmCalendar, type CalendarEventStore, type CalendarIds, type StoredCalendarEvent } from '@/platform/browser/local-alarm-calendar';

export class MemoryCalendarEventStore implements CalendarEventStore {
  private nextId?: number;
  /** By id, in the order of creation; the calendar never changes an event it handed over, so none is copied on the way in. */
  private readonly held = new Map<string, StoredCalendarEvent>();

  async load(): Promise<CalendarIds | undefined> {
    return this.nextId === undefined ? undefined : { nextId: this.nextId, eventIds: [...this.held.keys()] };
  }

  async events(): Promise<StoredCalendarEvent[]> {
    return this.heldEvents();
  }

  /** What `events` gives, at once. */
  heldEvents(): StoredCalendarEvent[] {
    return [...this.held.values()].map((event) => ({ ...event, alert: [...event.alert] }));
  }

  async add(events: StoredCalendarEvent[], nextId: number): Promise<void> {
    for (const event of events) this.held.set(event.eventId, event);
    this.nextId = nextId;
  }

  async remove(eventIds: string[]): Promise<void> {
    for (const eventId of eventIds) this.held.delete(eventId);
  }
}

export interface CalendarCall {
  method: AlarmCalendarMethod;
  args: ChannelArguments;
}

/**
 * The browser's calendar over memory, with switches for what a phone may do:
 * refuse a permission, answer nothing, fail, or answer a batch with other ids
 * than it created. It records every call as it arrived.
 */
export class FakeAlarmCalendar implements AlarmCalendarChannel {
  readonly calls: CalendarCall[] = [];
  readPermission: boolean | undefined = true;
  writePermission: boolean | undefined = true;
  /** Methods that do their work and then answer nothing. */
  readonly silent = new Set<AlarmCalendarMethod>();
  /** Methods that fail before doing anything. */
  readonly failing = new Set<AlarmCalendarMethod>();
  /** Methods that fail before doing anything from their nth call on (1: the first). */
  readonly failingFrom = new Map<AlarmCalendarMethod, number>();
  /** Events the calendar fails to delete: a batch holding one deletes the others, then fails. */
  readonly undeletable = new Set<string>();
  /** The most events a batch creates; the calendar answers the ids of those it made. */
  batchLimit = Infinity;
  /** Turns the ids of a created batch into the answer; the events stay created whatever it returns. */
  batchAnswer: (ids: string[]) => unknown = (ids) => ids;

  private readonly store = new MemoryCalendarEventStore();
  private readonly layer = new LocalAlarmCalendar(this.store);

  async invokeMethod(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown> {
    this.calls.push({ method, args: structuredClone(args) });
    const failsFrom = this.failingFrom.get(method);
    if (this.failing.has(method) || (failsFrom !== undefined && this.callsOf(method).length >= failsFrom)) throw new Error(`${method} failed on the phone`);
    if (method === 'deleteEvent' || method === 'deleteBatchEvent') return this.deleteAllBut(method, args);
    return this.answer(method, await this.layer.invokeMethod(method, method === 'createBatchEvent' ? this.limitBatch(args) : args));
  }

  private answer(method: AlarmCalendarMethod, answer: unknown): unknown {
    if (this.silent.has(method)) return undefined;
    switch (method) {
      case 'CheckReadPermission':
        return this.readPermission;
      case 'CheckWritePermission':
        return this.writePermission;
      case 'createBatchEvent':
        return this.batchAnswer(answer as string[]);
      default:
        return answer;
    }
  }

  private async deleteAllBut(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown> {
    const ids: unknown[] = method === 'deleteEvent' ? [args.eventId] : Array.isArray(args.eventIdList) ? args.eventIdList : [];
    const stuck = ids.filter((id) => typeof id === 'string' && this.undeletable.has(id));
    if (stuck.length === 0) return this.answer(method, await this.layer.invokeMethod(method, args));
    if (method === 'deleteBatchEvent') await this.layer.invokeMethod(method, { eventIdList: ids.filter((id) => !stuck.includes(id)) });
    throw new Error(`${method} could not delete ${stuck.join(', ')}`);
  }

  private limitBatch(args: ChannelArguments): ChannelArguments {
    if (this.batchLimit === Infinity || typeof args.calendarList !== 'string') return args;
    const events: unknown[] = JSON.parse(args.calendarList);
    return { calendarList: JSON.stringify(events.slice(0, this.batchLimit)) };
  }

  events() {
    return this.store.heldEvents();
  }

  callsOf(method: AlarmCalendarMethod): ChannelArguments[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}

export function installFakeAlarmCalendar(): FakeAlarmCalendar {
  const calendar = new FakeAlarmCalendar();
  alarmCalendarChannelService.set(calendar);
  return calendar;
}
