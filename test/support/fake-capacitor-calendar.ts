import type { PermissionState } from '@capacitor/core';
import type { CalendarPermissionScope, CreateEventOptions, DeleteEventsByIdOptions } from '@ebarooni/capacitor-calendar';
import type { CalendarPlugin } from '@/platform/android/capacitor-alarm-calendar';

export interface PluginEvent extends CreateEventOptions {
  id: string;
}

type CalendarScope = `${CalendarPermissionScope.READ_CALENDAR}` | `${CalendarPermissionScope.WRITE_CALENDAR}`;

/**
 * The calendar plug-in as its type definitions and README describe the calls
 * the channel makes, over memory: ids are the calendar's row numbers as text,
 * `deleteEventsById` sorts the ids into deleted and failed ones, a request
 * shows the system dialog only for a permission that can still be asked for,
 * and the user's answer to it is a switch. Every call is recorded.
 */
export class FakeCapacitorCalendar implements CalendarPlugin {
  readonly calls: { method: keyof CalendarPlugin; options?: unknown }[] = [];
  readonly permissions: Record<CalendarScope, PermissionState> = { readCalendar: 'granted', writeCalendar: 'granted' };
  /** What the user picks in a permission dialog. */
  userAnswer: 'granted' | 'denied' = 'granted';
  /** How many permission dialogs were shown. */
  dialogs = 0;
  /** Fails the creation of the n-th event from now on (0 the next one); none while undefined. */
  failCreationAt?: number;
  private created = 0;
  private nextRow = 1;
  private readonly held: PluginEvent[] = [];

  async checkPermission(options: { scope: CalendarPermissionScope }): Promise<{ result: PermissionState }> {
    this.calls.push({ method: 'checkPermission', options });
    return { result: this.permissions[this.scopeOf(options.scope)] };
  }

  async requestFullCalendarAccess(): Promise<{ result: PermissionState }> {
    this.calls.push({ method: 'requestFullCalendarAccess' });
    this.ask('readCalendar', 'writeCalendar');
    const both = this.permissions.readCalendar === 'granted' && this.permissions.writeCalendar === 'granted';
    return { result: both ? 'granted' : 'denied' };
  }

  async requestWriteOnlyCalendarAccess(): Promise<{ result: PermissionState }> {
    this.calls.push({ method: 'requestWriteOnlyCalendarAccess' });
    this.ask('writeCalendar');
    return { result: this.permissions.writeCalendar };
  }

  async createEvent(options: CreateEventOptions): Promise<{ id: string }> {
    this.calls.push({ method: 'createEvent', options: structuredClone(options) });
    this.requireGranted('writeCalendar');
    if (typeof options.title !== 'string') throw new Error('Title must be provided.');
    if (this.failCreationAt !== undefined && this.created++ === this.failCreationAt) throw new Error('Failed to retrieve event ID.');
    const event = { ...structuredClone(options), id: String(this.nextRow++) };
    this.held.push(event);
    return { id: event.id };
  }

  async deleteEventsById(options: DeleteEventsByIdOptions): Promise<{ result: { deleted: string[]; failed: string[] } }> {
    this.calls.push({ method: 'deleteEventsById', options: structuredClone(options) });
    this.requireGranted('writeCalendar');
    // The native half reads every id as a row number first.
    const bad = options.ids.find((id) => !/^-?\d+$/.test(id));
    if (bad !== undefined) throw new Error(`For input string: "${bad}"`);
    const result = { deleted: [] as string[], failed: [] as string[] };
    for (const id of options.ids.map((text) => String(Number(text)))) {
      const index = this.held.findIndex((event) => event.id === id);
      if (index < 0) {
        result.failed.push(id);
      } else {
        this.held.splice(index, 1);
        result.deleted.push(id);
      }
    }
    return { result };
  }

  /** The events held, in the order of creation. */
  events(): PluginEvent[] {
    return structuredClone(this.held);
  }

  callsOf(method: keyof CalendarPlugin): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  private ask(...scopes: CalendarScope[]): void {
    const open = scopes.filter((scope) => this.permissions[scope] === 'prompt' || this.permissions[scope] === 'prompt-with-rationale');
    if (open.length === 0) return;
    this.dialogs++;
    for (const scope of open) this.permissions[scope] = this.userAnswer;
  }

  private requireGranted(scope: CalendarScope): void {
    if (this.permissions[scope] !== 'granted') throw new Error(`Permission Denial: ${scope}`);
  }

  private scopeOf(scope: CalendarPermissionScope): CalendarScope {
    const name: string = scope;
    if (name !== 'readCalendar' && name !== 'writeCalendar') throw new Error('Invalid scope.');
    return name;
  }
}
