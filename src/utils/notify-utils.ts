import { AlarmCalendar } from '@/alarm-calendar/alarm-calendar';
import { Calendars } from '@/alarm-calendar/calendars';
import type { NotifyDto } from '@/data/bean/api/notify-dto';
import type { Notify } from '@/data/db/notify/notify';
import type { Product } from '@/data/db/product/product';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { Log } from './log';
import { DAY_MS, MyDateUtils } from './my-date-utils';
import { isDateTime } from './number-text';
import { Utils } from './utils';

const TAG = 'NotifyUtils';
const EVENT_DURATION_MS = 300_000;
const SINGLE_DELETE_FAILURES_TO_STOP = 5;

interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The calendar's answer; undefined when it failed (logged) or answered nothing. */
async function calendarAnswer(method: string, call: Promise<boolean | undefined>): Promise<boolean | undefined> {
  try {
    return await call;
  } catch (error) {
    Log.d(TAG, method, `exception is ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Reminders are events of the phone's calendar, not notifications of the app:
 * builds them, creates and deletes them, and checks the calendar permission.
 */
export class NotifyUtils {
  /** Set once both permissions were found; a later withdrawal is not noticed during the run. */
  private static _hasCalendarPermission: boolean | undefined;

  /** Whether the app may read and write the system calendar. */
  static async hasPermission(afterLogin: boolean, { showRequestDialog = true }: { showRequestDialog?: boolean } = {}): Promise<boolean> {
    // The write permission is only worth asking for once reading is allowed.
    if ((await AlarmCalendar.CheckReadPermission(afterLogin, showRequestDialog)) !== true) return false;
    if ((await AlarmCalendar.CheckWritePermission(afterLogin)) !== true) return false;
    NotifyUtils._hasCalendarPermission = true;
    return true;
  }

  /**
   * Whether a reminder gets an event: it has a reminder day, and a Date can
   * hold the event's time (the event lies on the reminder's local day, so two
   * days of margin cover every time of day and zone).
   */
  static hasEventTime(remindTime: number | undefined): remindTime is number {
    return remindTime !== undefined && remindTime > 0 && isDateTime(remindTime + 2 * DAY_MS);
  }

  /** One event per reminder that `hasEventTime`; creates nothing. */
  static generateCalendarList(product: Product, notifyDtoList: NotifyDto[]): Calendars[] {
    return NotifyUtils.generateCalendarListOf((): Product => product, notifyDtoList, 0, notifyDtoList.length);
  }

  /**
   * The events of the reminders from first to end, each of the product
   * `productOf` gives for its index, as `generateCalendarList` makes them. A
   * product's title and note are made once for the reminders that follow each
   * other, and the daily time is read once: a sync makes thousands of events.
   */
  static generateCalendarListOf(productOf: (index: number) => Product, notifyDtoList: NotifyDto[], first: number, end: number): Calendars[] {
    const time = NotifyUtils._remindTimeOfDay();
    const list: Calendars[] = [];
    let product: Product | undefined;
    let title = '';
    let note = '';
    for (let i = first; i < end; i++) {
      const remindTime = notifyDtoList[i].remindTime;
      if (!NotifyUtils.hasEventTime(remindTime)) continue;
      if (productOf(i) !== product) {
        product = productOf(i);
        title = NotifyUtils._title(product);
        note = NotifyUtils._note(product);
      }
      list.push(NotifyUtils._buildEvent(title, note, remindTime, time));
    }
    return list;
  }

  /**
   * Creates one batch; the i-th reminder belongs to the i-th event. Gives the
   * reminders carrying their event ids, or an empty list when the calendar did
   * not give one id per reminder.
   */
  static async addBatchNotifyInAndroid1(
    calendarsList: Calendars[],
    notifyDtoList: NotifyDto[],
    allLength: number,
    index: number,
  ): Promise<NotifyDto[]> {
    if (!(await NotifyUtils._checkPermission())) return [];
    const start = Date.now();
    const eventIdList = await AlarmCalendar.createBatchEvent(calendarsList);
    Log.d(
      TAG,
      'addBatchNotifyInAndroid1',
      `length is ${calendarsList.length} - ${notifyDtoList.length} - ${eventIdList.length}, ` +
        `cost time is ${Date.now() - start}, index/allLength is ${index}/${allLength}`,
    );
    if (eventIdList.length === 0) {
      Log.d(TAG, 'addBatchNotifyInAndroid', 'eventIdList is empty');
      return [];
    }
    if (eventIdList.length !== notifyDtoList.length) {
      Log.d(TAG, 'addBatchNotifyInAndroid', `${eventIdList.length} - ${notifyDtoList.length}`);
      // No reminder row will carry these ids, so every later sync would add the events again.
      const deleted = await AlarmCalendar.deleteBatchEvent(eventIdList);
      Log.d(TAG, 'addBatchNotifyInAndroid', `deleteBatchEvent of the unmatched eventIdList is ${deleted ?? 'null'}`);
      return [];
    }
    notifyDtoList.forEach((notifyDto, i) => {
      notifyDto.eventId = eventIdList[i];
    });
    return notifyDtoList;
  }

  /** Creates the event of one reminder day; its id, or the empty text. */
  static async addNotifyToCalendars(product: Product, remindTime: number): Promise<string> {
    Log.d(TAG, 'addNotifyToCalendars', `_hasCalendarPermission is ${NotifyUtils._hasCalendarPermission ?? 'null'}.`);
    if (!(await NotifyUtils._checkPermission())) return '';
    const event = NotifyUtils._buildEvent(NotifyUtils._title(product), NotifyUtils._note(product), remindTime, NotifyUtils._remindTimeOfDay());
    Log.d(TAG, 'addNotifyToCalendars', `title is ${event.title}.`);
    const eventId = (await AlarmCalendar.createEvent(event)) ?? '';
    event.eventId = eventId;
    Log.d(TAG, 'addNotifyToCalendars', `eventId is ${eventId}.`);
    return eventId;
  }

  /** Deletes the events of these reminder rows in one call; false only without permission. */
  static async deleteNotifyByList(notifyList: Notify[] | null | undefined): Promise<boolean> {
    if (!(await NotifyUtils._checkPermission())) return false;
    if (notifyList && notifyList.length > 0) {
      const eventIdList = notifyList.map((notify) => notify.eventId).filter((eventId) => Utils.isNotEmpty(eventId));
      await AlarmCalendar.deleteBatchEvent(eventIdList);
    }
    return true;
  }

  /**
   * Deletes the events of these reminder rows; the rows whose events are gone
   * (a row without an event among them). One batch call first; when it fails,
   * one call per event, since a failed batch may have deleted some (five
   * failures in a row end it). An event
   * the calendar answers `false` for is one it does not hold (deleted on the
   * phone, or by that batch): gone as well. Without permission no event goes.
   */
  static async deleteEventsOf(notifyList: Notify[]): Promise<Notify[]> {
    const withEvent = notifyList.filter((notify) => Utils.isNotEmpty(notify.eventId));
    const gone = notifyList.filter((notify) => Utils.isEmpty(notify.eventId));
    if (withEvent.length === 0 || !(await NotifyUtils._checkPermission())) return gone;
    const eventIds = withEvent.map((notify) => notify.eventId);
    if ((await calendarAnswer('deleteBatchEvent', AlarmCalendar.deleteBatchEvent(eventIds))) === true) return notifyList;
    let failuresInARow = 0;
    for (const notify of withEvent) {
      if ((await calendarAnswer('deleteEvent', AlarmCalendar.deleteEvent(notify.eventId))) !== undefined) {
        gone.push(notify);
        failuresInARow = 0;
      } else if (++failuresInARow === SINGLE_DELETE_FAILURES_TO_STOP) {
        // A calendar failing every call is not asked once per event of thousands: the rest wait for a later run.
        break;
      }
    }
    return gone;
  }

  static async deleteNotify(eventId: string | null | undefined): Promise<boolean> {
    if (!(await NotifyUtils._checkPermission())) return false;
    if (!eventId || Utils.isEmpty(eventId)) return true;
    return (await AlarmCalendar.deleteEvent(eventId)) ?? false;
  }

  /** Forgets a granted permission, as a new start of the app does. */
  static resetForTests(): void {
    NotifyUtils._hasCalendarPermission = undefined;
  }

  /** Checks only until the permission was once found. */
  private static async _checkPermission(): Promise<boolean> {
    return NotifyUtils._hasCalendarPermission === true || NotifyUtils.hasPermission(false);
  }

  private static _title(product: Product): string {
    return `${product.goodsName}将于${MyDateUtils.displayTime(product.proEndDate)}过期`;
  }

  private static _note(product: Product): string {
    return Utils.isEmpty(product.remark) ? '来自「Larkel」' : product.remark;
  }

  /** The space's daily reminder time; only its hour and minute count. */
  private static _remindTimeOfDay(): TimeOfDay {
    const time = new Date(SharedPrefManager.getInstance().remindTimeEveryDay);
    return { hours: time.getHours(), minutes: time.getMinutes() };
  }

  /** On the reminder day at the space's daily reminder time, to the minute, for five minutes. */
  private static _buildEvent(title: string, note: string, remindTime: number, time: TimeOfDay): Calendars {
    const day = new Date(remindTime);
    const startTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes);
    return new Calendars({
      title,
      note,
      alert: [0],
      repeatType: 'NONE',
      startTime,
      endTime: new Date(startTime.getTime() + EVENT_DURATION_MS),
      allDay: 0,
    });
  }
}
