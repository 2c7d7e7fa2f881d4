import { Log } from '@/utils/log';
import { defineService } from './service';

/** The platform's key-value store; values are texts, kept across starts of the app. */
export interface PreferenceStore {
  /** Every stored key with its value. */
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export const preferenceStoreService = defineService<PreferenceStore>('preferenceStore');

type PreferenceValue = string | number | boolean;

/**
 * The opened store. Every value is loaded once, so reads are synchronous; a write
 * changes memory at once and then persists. Values are kept as JSON so that each
 * reads back with its type.
 */
export class SharedPreferences {
  private constructor(
    private readonly store: PreferenceStore,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(store: PreferenceStore): Promise<SharedPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of Object.entries(await store.readAll())) {
      const value = decode(text);
      if (value !== undefined) values.set(key, value);
    }
    return new SharedPreferences(store, values);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  /** Resolves to whether the platform kept the value; never rejects, since most callers do not wait. */
  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.store.write(key, JSON.stringify(value));
      return true;
    } catch (error) {
      Log.d('SharedPreferences', 'set', `key is ${key}, error is ${error}`);
      return false;
    }
  }
}

function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
