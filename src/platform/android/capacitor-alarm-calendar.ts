import { registerPlugin } from '@capacitor/core';
import {
  ALARM_CALENDAR_CHANNEL,
  type AlarmCalendarChannel,
  type AlarmCalendarMethod,
  type ChannelArguments,
} from '../alarm-calendar-channel';

/** A plugin call resolves with an object, so the native half puts its answer under "value". */
interface PluginAnswer {
  value?: unknown;
}

type AlarmCalendarPlugin = Record<AlarmCalendarMethod, (args: ChannelArguments) => Promise<PluginAnswer | undefined>>;

const plugin = registerPlugin<AlarmCalendarPlugin>(ALARM_CALENDAR_CHANNEL);

/** The system calendar on Android, through the native half of the calendar plug-in. */
export class CapacitorAlarmCalendar implements AlarmCalendarChannel {
  async invokeMethod(method: AlarmCalendarMethod, args: ChannelArguments): Promise<unknown> {
    const answer = await plugin[method](args);
    return answer?.value ?? undefined;
  }
}
