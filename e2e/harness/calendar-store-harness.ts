// The browser's own calendar over its IndexedDB store: the channel contract, and what a test needs to look into it.
import type { StoredCalendarEvent } from '@/platform/browser/local-alarm-calendar';
import { LocalAlarmCalendar } from '@/platform/browser/local-alarm-calendar';
import { IndexedDbCalendarEventStore, LEGACY_CALENDAR_KEY, type LegacyCalendar } from '@/platform/browser/indexed-db-calendar-event-store';
import { alarmCalendarContract } from '../../test/contract/alarm-calendar-contract';

interface CaseOutcome {
  name: string;
  error?: string;
}

export interface CalendarStoreHarness {
  runContract(): Promise<CaseOutcome[]>;
  /** An empty store, and an earlier build's calendar in local storage when given. */
  reset(legacy?: LegacyCalendar): Promise<void>;
  /** The calendar as a start of the app makes it: its store opened (taking over local storage), and what it holds. */
  start(): Promise<{ events: StoredCalendarEvent[]; legacyLeft: boolean }>;
  create(count: number): Promise<string[]>;
  remove(eventIds: string[]): Promise<boolean>;
  /** Milliseconds of each batch of `size` events, `batches` of them. */
  timeBatches(batches: number, size: number): Promise<number[]>;
}

declare global {
  interface Window {
    calendarStore: CalendarStoreHarness;
  }
}

const FIELDS = { title: '牛奶将于5月3日过期', note: '来自「Larkel」', startTime: 1, endTime: 2, alert: [0], allDay: 0, repeatType: 'NONE' };
const DATABASE = 'larkel-calendar';

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DATABASE);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('deleteDatabase failed'));
  });
}

let store = new IndexedDbCalendarEventStore();
let calendar = new LocalAlarmCalendar(store);

/** A new store and calendar, as a new start of the app makes them. */
function restart(): LocalAlarmCalendar {
  store = new IndexedDbCalendarEventStore();
  calendar = new LocalAlarmCalendar(store);
  return calendar;
}

const batch = (count: number) => ({ calendarList: JSON.stringify(Array.from({ length: count }, () => FIELDS)) });

window.calendarStore = {
  async runContract() {
    const outcomes: CaseOutcome[] = [];
    for (const contractCase of alarmCalendarContract) {
      await this.reset();
      try {
        await contractCase.run({
          channel: calendar,
          events: async () => (await calendar.events()).map(({ repeatType: _, ...held }) => held),
          restart,
        });
        outcomes.push({ name: contractCase.name });
      } catch (error) {
        outcomes.push({ name: contractCase.name, error: error instanceof Error ? error.message : String(error) });
      }
    }
    return outcomes;
  },
  async reset(legacy) {
    await deleteDatabase();
    localStorage.clear();
    if (legacy) localStorage.setItem(LEGACY_CALENDAR_KEY, JSON.stringify(legacy));
    restart();
  },
  async start() {
    await store.open();
    return { events: await calendar.events(), legacyLeft: localStorage.getItem(LEGACY_CALENDAR_KEY) !== null };
  },
  async create(count) {
    return (await calendar.invokeMethod('createBatchEvent', batch(count))) as string[];
  },
  async remove(eventIds) {
    return (await calendar.invokeMethod('deleteBatchEvent', { eventIdList: eventIds })) as boolean;
  },
  async timeBatches(batches, size) {
    const times: number[] = [];
    for (let index = 0; index < batches; index++) {
      const start = performance.now();
      await calendar.invokeMethod('createBatchEvent', batch(size));
      times.push(performance.now() - start);
    }
    return times;
  },
};
