import { alarmCalendarChannelService, type AlarmCalendarMethod, type ChannelArguments } from '@/platform/alarm-calendar-channel';
import type { Calendars } from './calendars';

/**
 * The app side of the calendar plug-in: one call of the channel per operation.
 * An answer of another kind than promised counts as no answer.
 */
export class AlarmCalendar {
  static async CheckReadPermission(afterLogin: boolean, showRequestDialog: boolean): Promise<boolean | undefined> {
    return asBoolean(await invoke('CheckReadPermission', { afterLogin, showRequestDialog }));
  }

  static async CheckWritePermission(afterLogin: boolean): Promise<boolean | undefined> {
    return asBoolean(await invoke('CheckWritePermission', { afterLogin }));
  }

  /** The new event's id. */
  static async createEvent(event: Calendars): Promise<string | undefined> {
    const answer = await invoke('createEvent', {
      title: event.title,
      startTime: event.startTime.getTime(),
      endTime: event.endTime.getTime(),
      alert: event.alert,
      note: event.note,
      allDay: event.allDay,
      repeatType: event.repeatType,
    });
    return typeof answer === 'string' ? answer : undefined;
  }

  /** The ids of the created events, in the order of the events; empty when nothing came back. */
  static async createBatchEvent(events: Calendars[]): Promise<string[]> {
    if (events.length === 0) return [];
    const calendarList = `[${events.map((event) => event.toString()).join(', ')}]`;
    const answer = await invoke('createBatchEvent', { calendarList });
    if (!Array.isArray(answer)) return [];
    return answer.filter((item): item is string => typeof item === 'string');
  }

  static async deleteEvent(eventId: string): Promise<boolean | undefined> {
    return asBoolean(await invoke('deleteEvent', { eventId }));
  }

  static async deleteBatchEvent(eventIdList: string[]): Promise<boolean | undefined> {
    return asBoolean(await invoke('deleteBatchEvent', { eventIdList }));
  }
}

function invoke(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown> {
  return alarmCalendarChannelService.get().invokeMethod(method, args);
}

function asBoolean(answer: unknown): boolean | undefined {
  return typeof answer === 'boolean' ? answer : undefined;
}
