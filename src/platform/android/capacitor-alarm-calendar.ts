import type { PermissionState } from '@capacitor/core';
import { CalendarPermissionScope, type CapacitorCalendarPlugin, type CreateEventOptions } from '@ebarooni/capacitor-calendar';
import {
  readBoolean,
  readCalendarList,
  readEvent,
  readText,
  readTextList,
  type ChannelEvent,
} from '../alarm-calendar-arguments';
import type { AlarmCalendarChannel, AlarmCalendarMethod, ChannelArguments } from '../alarm-calendar-channel';

/** The calls of the calendar plug-in that the channel makes. */
export type CalendarPlugin = Pick<
  CapacitorCalendarPlugin,
  'checkPermission' | 'requestFullCalendarAccess' | 'requestWriteOnlyCalendarAccess' | 'createEvent' | 'deleteEventsById'
>;

const DAY_MS = 86_400_000;
/** The plug-in's event ids are the rows of the phone's calendar; it cannot read any other id. */
const PLUGIN_EVENT_ID = /^\d+$/;

/**
 * The system calendar on Android, through the calendar plug-in: the channel's
 * methods on the plug-in's permission checks and requests, event creation
 * (alerts in minutes before the start, times in milliseconds) and deletion by
 * id. Arguments of the wrong kind are rejected before the plug-in is called.
 */
export class CapacitorAlarmCalendar implements AlarmCalendarChannel {
  constructor(private readonly plugin: CalendarPlugin) {}

  async invokeMethod(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown> {
    switch (method) {
      case 'CheckReadPermission':
        readBoolean(args, 'afterLogin', method);
        return this.checkRead(readBoolean(args, 'showRequestDialog', method));
      case 'CheckWritePermission':
        return this.checkWrite(readBoolean(args, 'afterLogin', method));
      case 'createEvent':
        return this.createOne(toPluginEvent(readEvent(args, method)));
      case 'createBatchEvent':
        return this.createBatch(readCalendarList(args).map(toPluginEvent));
      case 'deleteEvent':
        return this.deleteEvent(readText(args, 'eventId', method));
      case 'deleteBatchEvent':
        await this.deleteKnown(readTextList(args, 'eventIdList', method));
        return true;
    }
  }

  /**
   * Reading and writing form one permission group on Android, so the one
   * dialog, when it may be shown, asks for both.
   */
  private async checkRead(showRequestDialog: boolean): Promise<boolean> {
    const state = await this.state(CalendarPermissionScope.READ_CALENDAR);
    if (state === 'granted') return true;
    if (!showRequestDialog || !canAsk(state)) return false;
    await this.plugin.requestFullCalendarAccess();
    return (await this.state(CalendarPermissionScope.READ_CALENDAR)) === 'granted';
  }

  /** After a login the sync asks on its own terms with the read check; only the user's own steps ask here. */
  private async checkWrite(afterLogin: boolean): Promise<boolean> {
    const state = await this.state(CalendarPermissionScope.WRITE_CALENDAR);
    if (state === 'granted') return true;
    if (afterLogin || !canAsk(state)) return false;
    return (await this.plugin.requestWriteOnlyCalendarAccess()).result === 'granted';
  }

  private async state(scope: CalendarPermissionScope): Promise<PermissionState> {
    return (await this.plugin.checkPermission({ scope })).result;
  }

  /** The new event's id as text; nothing when the plug-in named none. */
  private async createOne(event: CreateEventOptions): Promise<string | undefined> {
    const { id } = await this.plugin.createEvent(event);
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /**
   * The plug-in makes one event a call, so a batch is made event by event.
   * When one fails, the batch's events made so far are deleted again and the
   * call fails: no event is left that no reminder knows.
   */
  private async createBatch(events: CreateEventOptions[]): Promise<string[]> {
    const ids: string[] = [];
    for (const [index, event] of events.entries()) {
      let id: string | undefined;
      let cause: unknown;
      try {
        id = await this.createOne(event);
      } catch (error) {
        cause = error;
      }
      if (id === undefined) {
        await this.deleteKnown(ids).catch(() => undefined);
        throw new Error(`createBatchEvent: event ${index} of ${events.length} was not created`, { cause });
      }
      ids.push(id);
    }
    return ids;
  }

  /** Whether the event was there and is gone. */
  private async deleteEvent(eventId: string): Promise<boolean> {
    return (await this.deleteKnown([eventId])).includes(eventId);
  }

  /** The ids deleted; ids of no event of the plug-in are passed over. */
  private async deleteKnown(eventIds: string[]): Promise<string[]> {
    const ids = eventIds.filter((id) => PLUGIN_EVENT_ID.test(id));
    if (ids.length === 0) return [];
    // The call that tells deleted ids from unknown ones; deleteEvent only fails on an unknown one.
    return (await this.plugin.deleteEventsById({ ids })).result.deleted;
  }
}

/** A dialog can still be shown: Android answers a permission denied for good without one. */
function canAsk(state: PermissionState): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}

function toPluginEvent(event: ChannelEvent): CreateEventOptions {
  if (event.repeatType !== '' && event.repeatType !== 'NONE') {
    throw new Error(`repeatType "${event.repeatType}": the calendar plug-in makes events that do not repeat`);
  }
  if (event.alert.some((minutes) => minutes < 0)) {
    throw new Error(`alert ${JSON.stringify(event.alert)}: alerts are minutes before the start, none after it`);
  }
  const isAllDay = event.allDay !== 0;
  return {
    title: event.title,
    description: event.note,
    ...(isAllDay ? allDaySpan(event.startTime, event.endTime) : { startDate: event.startTime, endDate: event.endTime }),
    isAllDay,
    alerts: event.alert,
  };
}

/**
 * Android keeps an all-day event from UTC midnight to UTC midnight and moves
 * other times there itself, which would shift the local days east of UTC:
 * the event's local days are handed over as those UTC days, the end exclusive.
 */
function allDaySpan(startTime: number, endTime: number): { startDate: number; endDate: number } {
  const startDate = utcDayOf(startTime);
  const end = new Date(endTime);
  const endsAtMidnight = endTime > startTime && end.getHours() + end.getMinutes() + end.getSeconds() + end.getMilliseconds() === 0;
  const endDate = utcDayOf(endTime) + (endsAtMidnight ? 0 : DAY_MS);
  return { startDate, endDate: Math.max(endDate, startDate + DAY_MS) };
}

/** The UTC midnight of the local day that holds the time. */
function utcDayOf(time: number): number {
  const day = new Date(time);
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
}
