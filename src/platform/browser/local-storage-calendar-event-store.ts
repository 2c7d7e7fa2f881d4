import type { CalendarEventStore, CalendarState } from './local-alarm-calendar';

const KEY = 'larkel.alarm_calendar';

/** The browser calendar's events, kept in the origin's local storage. */
export class LocalStorageCalendarEventStore implements CalendarEventStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  load(): CalendarState | undefined {
    const text = this.storage.getItem(KEY);
    if (text === null) return undefined;
    try {
      const state = JSON.parse(text) as CalendarState;
      return Number.isInteger(state?.nextId) && Array.isArray(state.events) ? state : undefined;
    } catch {
      // A damaged entry would otherwise stop every calendar call; start afresh.
      return undefined;
    }
  }

  save(state: CalendarState): void {
    this.storage.setItem(KEY, JSON.stringify(state));
  }
}
