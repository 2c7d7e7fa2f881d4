/*
 * Loads all stored preferences into one plain record and writes them back singly by key.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../preferences';

/** The app's shared preferences on Android. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async readAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    // The values are fetched side by side, one bridge call per key.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values: Record<string, string> = {};
    // A key without a stored value is left out, which keeps the record to strings.
    for (const [key, value] of entries) if (value !== null) values[key] = value;
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
