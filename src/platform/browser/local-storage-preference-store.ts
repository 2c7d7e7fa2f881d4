/*
 * Keeps preferences as strings in local storage, putting a prefix before each key on writing and
 * cutting it off on reading.
 */
import type { PreferenceStore } from '../preferences';

// Keeps our keys apart from anything else the origin stores.
const PREFIX = 'larkel.preferences.';

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async readAll(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // The storage also lists the origin's other entries, such as the calendar's, which must not
      // appear as preferences.
      if (key?.startsWith(PREFIX)) values[key.slice(PREFIX.length)] = this.storage.getItem(key) ?? '';
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
}
