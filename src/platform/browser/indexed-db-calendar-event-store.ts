import type { CalendarEventStore, CalendarIds, StoredCalendarEvent } from './local-alarm-calendar';

/** The whole calendar as builds before this one kept it. */
export interface LegacyCalendar {
  nextId: number;
  /** In the order of creation. */
  events: StoredCalendarEvent[];
}

const DATABASE = 'larkel-calendar';
const VERSION = 1;
/** The events, each under its id as a number, so that the key order is the order of creation. */
const EVENTS = 'events';
/** The id counter, under NEXT_ID. */
const META = 'meta';
const NEXT_ID = 'nextId';
/** Where builds before this one kept the whole calendar as one JSON text. */
export const LEGACY_CALENDAR_KEY = 'larkel.alarm_calendar';

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

const keyOf = (eventId: string) => Number(eventId);
/**
 * Written when the browser's own writes settle, not flushed to disk at each
 * commit: the events outlive a crash of the page as they did in local storage,
 * and a sync's hundreds of batches do not wait for as many flushes.
 */
const WRITE = { durability: 'relaxed' } as const;
const isEventId = (value: unknown): value is string => typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value);

/** The calendar that an earlier build left in local storage; nothing when there is none or it is damaged. */
function readLegacyCalendar(storage: Storage): LegacyCalendar | undefined {
  const text = storage.getItem(LEGACY_CALENDAR_KEY);
  if (text === null) return undefined;
  try {
    const state = JSON.parse(text) as LegacyCalendar;
    if (!Number.isInteger(state?.nextId) || !Array.isArray(state.events)) return undefined;
    const events = state.events.filter((event) => isEventId(event?.eventId));
    // The counter stays above every id held, so that no new event takes the place of an old one.
    return { nextId: events.reduce((next, event) => Math.max(next, keyOf(event.eventId) + 1), state.nextId), events };
  } catch {
    return undefined;
  }
}

/**
 * The browser calendar's events in the origin's IndexedDB: each change writes
 * only its own events, in one transaction with the id counter, and the store
 * has room for hundreds of thousands of them. At its first opening it takes
 * over the calendar an earlier build kept in local storage.
 */
export class IndexedDbCalendarEventStore implements CalendarEventStore {
  private opened?: Promise<IDBDatabase>;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly legacy: Storage = localStorage,
  ) {}

  /** Takes over an earlier build's calendar, if any is left; the first call of the calendar waits for it too. */
  async open(): Promise<void> {
    await this.database();
  }

  async load(): Promise<CalendarIds | undefined> {
    const transaction = (await this.database()).transaction([EVENTS, META], 'readonly');
    const [keys, nextId] = await Promise.all([
      requested(transaction.objectStore(EVENTS).getAllKeys()),
      requested(transaction.objectStore(META).get(NEXT_ID) as IDBRequest<number | undefined>),
    ]);
    return nextId === undefined ? undefined : { nextId, eventIds: keys.map(String) };
  }

  async events(): Promise<StoredCalendarEvent[]> {
    const transaction = (await this.database()).transaction([EVENTS], 'readonly');
    return requested(transaction.objectStore(EVENTS).getAll() as IDBRequest<StoredCalendarEvent[]>);
  }

  async add(events: StoredCalendarEvent[], nextId: number): Promise<void> {
    const transaction = (await this.database()).transaction([EVENTS, META], 'readwrite', WRITE);
    const store = transaction.objectStore(EVENTS);
    for (const event of events) store.put(event, keyOf(event.eventId));
    transaction.objectStore(META).put(nextId, NEXT_ID);
    await completed(transaction);
  }

  async remove(eventIds: string[]): Promise<void> {
    const transaction = (await this.database()).transaction([EVENTS], 'readwrite', WRITE);
    const store = transaction.objectStore(EVENTS);
    for (const eventId of eventIds) store.delete(keyOf(eventId));
    await completed(transaction);
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= this.openDatabase().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async openDatabase(): Promise<IDBDatabase> {
    const request = this.factory.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(EVENTS);
      request.result.createObjectStore(META);
    };
    const database = await requested(request);
    // Another tab of a newer build upgrading, or the database deleted: let go, and open again at the next call.
    database.onversionchange = () => {
      database.close();
      this.opened = undefined;
    };
    await this.takeOverLegacy(database);
    return database;
  }

  /**
   * Moves the local-storage calendar in, then drops it. Its events are put
   * under their own ids and the counter never goes back, so a move that was
   * stored but not yet dropped can run again without harm.
   */
  private async takeOverLegacy(database: IDBDatabase): Promise<void> {
    if (this.legacy.getItem(LEGACY_CALENDAR_KEY) === null) return;
    const state = readLegacyCalendar(this.legacy);
    if (state) {
      const transaction = database.transaction([EVENTS, META], 'readwrite');
      const events = transaction.objectStore(EVENTS);
      for (const event of state.events) events.put(event, keyOf(event.eventId));
      const meta = transaction.objectStore(META);
      const held = await requested(meta.get(NEXT_ID) as IDBRequest<number | undefined>);
      meta.put(Math.max(held ?? 1, state.nextId), NEXT_ID);
      await completed(transaction);
    }
    this.legacy.removeItem(LEGACY_CALENDAR_KEY);
  }
}
