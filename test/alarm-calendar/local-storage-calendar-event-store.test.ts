// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalAlarmCalendar } from '@/platform/browser/local-alarm-calendar';
import { LocalStorageCalendarEventStore } from '@/platform/browser/local-storage-calendar-event-store';

/**
 * Used for single and batch creation alike, so stored events differ in what the calendar adds,
 * such as `eventId`.
 */
const fields = { title: '牛奶将于5月3日过期', note: '来自「Larkel」', startTime: 1, endTime: 2, alert: [0], allDay: 0, repeatType: 'NONE' };

describe('LocalStorageCalendarEventStore', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps the events and the id counter across starts of the app', async () => {
    const before = new LocalAlarmCalendar(new LocalStorageCalendarEventStore());
    const ids = await before.invokeMethod('createBatchEvent', { calendarList: JSON.stringify([fields, fields]) });

    // This second calendar has its own store object and shares just `window.localStorage` with the
    // first, so the events it shows must have been read from there.
    const after = new LocalAlarmCalendar(new LocalStorageCalendarEventStore());
    expect(after.events()).toEqual(before.events());
    expect(after.events().map((e) => e.eventId)).toEqual(ids);
    // A counter that began again after the restart would give out an id that is already in `ids`.
    const next = await after.invokeMethod('createEvent', fields);
    expect(ids).not.toContain(next);
  });

  // The first text breaks off in the middle, so parsing it throws; the second parses, but its
  // `events` is the number 3 and not a list.
  it.each([['text that is not JSON', '{"nextId":'], ['JSON of another shape', '{"events":3}']])(
    'starts with an empty calendar over %s',
    (_name, stored) => {
      window.localStorage.setItem('larkel.alarm_calendar', stored);
      expect(new LocalAlarmCalendar(new LocalStorageCalendarEventStore()).events()).toEqual([]);
    },
  );
});
