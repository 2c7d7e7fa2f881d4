import { defineService } from './service';

/** The channel's name: the service under which each platform's calendar layer is installed. */
export const ALARM_CALENDAR_CHANNEL = 'alarm_calendar';

export type AlarmCalendarMethod =
  | 'CheckReadPermission'
  | 'CheckWritePermission'
  | 'createEvent'
  | 'createBatchEvent'
  | 'deleteEvent'
  | 'deleteBatchEvent';

/** Maps, lists, texts, integers and booleans: what the channel can carry. */
export type ChannelArguments = Record<string, unknown>;

/**
 * The native half of the calendar plug-in (on Android a layer over a calendar
 * plug-in, elsewhere a calendar of our own). It answers each method with a value
 * of the kind the method promises, or with nothing (undefined); a failure of
 * its own rejects.
 */
export interface AlarmCalendarChannel {
  invokeMethod(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown>;
}

export const alarmCalendarChannelService = defineService<AlarmCalendarChannel>(ALARM_CALENDAR_CHANNEL);
