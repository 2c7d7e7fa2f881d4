// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from '@/platform/browser/local-storage-preference-store';
import { SharedPreferences } from '@/platform/preferences';

// The tests share one window, so keys left by one test would otherwise show up in the next one's
// readAll.
beforeEach(() => window.localStorage.clear());

describe('LocalStoragePreferenceStore', () => {
  it('keeps typed values for the next page load', async () => {
    const first = await SharedPreferences.open(new LocalStoragePreferenceStore());
    await first.setString('selected_space_id_shared_preferences_key_', 's-1');
    await first.setInt('home_product_sort_type_key_', 2);
    await first.setBool('privacy_policy_shared_preferences_key', true);
    // Opening again over a new store plays the page reload. Each value must come back with its
    // type, so 2 is a number and true a boolean.
    const reloaded = await SharedPreferences.open(new LocalStoragePreferenceStore());
    expect(reloaded.getString('selected_space_id_shared_preferences_key_')).toBe('s-1');
    expect(reloaded.getInt('home_product_sort_type_key_')).toBe(2);
    expect(reloaded.getBool('privacy_policy_shared_preferences_key')).toBe(true);
  });

  it('reads only its own keys and skips values it cannot read', async () => {
    // This key lacks the store's prefix, so readAll must leave it out.
    window.localStorage.setItem('other-app-key', '"x"');
    window.localStorage.setItem('larkel.preferences.broken', '{not json');
    window.localStorage.setItem('larkel.preferences.list', '[1]');
    window.localStorage.setItem('larkel.preferences.name', '"ok"');
    // readAll strips the prefix and returns the stored text unparsed, which is why the name still
    // carries its JSON quotes.
    expect(await new LocalStoragePreferenceStore().readAll()).toEqual({
      broken: '{not json',
      list: '[1]',
      name: '"ok"',
    });
    // Values are interpreted at this level: broken JSON and a list both read as undefined without
    // making open fail, and the quoted text becomes ok.
    const prefs = await SharedPreferences.open(new LocalStoragePreferenceStore());
    expect([prefs.getString('other-app-key'), prefs.getString('broken'), prefs.getString('list'), prefs.getString('name')]).toEqual([
      undefined,
      undefined,
      undefined,
      'ok',
    ]);
  });

  it('changes memory before the write has persisted', async () => {
    const prefs = await SharedPreferences.open(new LocalStoragePreferenceStore());
    // The promise is deliberately not awaited yet, so the next read can only see 7 if memory
    // changed first.
    const written = prefs.setInt('k', 7);
    expect(prefs.getInt('k')).toBe(7);
    expect(await written).toBe(true);
  });
});
