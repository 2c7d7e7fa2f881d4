/*
 * Checks how SharedPrefManager maps its properties to keys and JSON texts in the fake platform's
 * preferences. Some keys end in the id of the logged-in user and some in the id of the current
 * space, so the tests steer them through UserinfoManager and SpaceManager; others are fixed. The
 * tests look at values through the manager and directly in the store, and call reopen to see what
 * survives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

let platform: NodePlatform;
/**
 * Looks the manager up on every use, so no test holds on to an instance from before a reopen.
 */
const prefs = () => SharedPrefManager.getInstance();
const stored = () => Object.fromEntries(platform.services.preferences.values);
/**
 * Takes the month from 1 to 12, unlike Date, and works in local time, so that expectations such as
 * 08:00 hold in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Inserting the user is what makes it the current one; the per-user keys follow from then on.
 */
async function login(userId: string) {
  await UserinfoManager.getInstance().insert(new UserInfo({ userId, openId: `o-${userId}` }));
}

/**
 * Plays an app restart: the manager is set up again from the store, while the platform with its
 * stored values stays the same.
 */
async function reopen() {
  await SharedPrefManager.init();
}

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
  // The space manager is a singleton that outlives a test, and a space left current would change
  // the per-space keys of the next one.
  SpaceManager.getInstance().clearAllSpace();
});

afterEach(() => vi.useRealTimers());

describe('SharedPrefManager on a fresh install', () => {
  it('reads every default', () => {
    // Only Date is faked. Real timers keep running, so waiting code does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2024, 5, 10, 15, 30));
    expect(prefs().selectedSpaceId).toBe('');
    expect(prefs().homeProductSortType).toBe(0);
    // The default is 08:00 of the current day even when, as here at 15:30, that time has already
    // passed.
    expect(prefs().remindTimeEveryDay).toBe(local(2024, 5, 10, 8));
    expect(prefs().queryProductListTimeStamp).toBe(0);
    expect(prefs().defaultNotifyTypeSetHint).toBe(true);
    expect(prefs().hasAgreed).toBe(false);
    expect(prefs().canShowDialog()).toBe(true);
  });

  it('works out the default reminder time anew each day, always at 08:00', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The two readings are two minutes apart but on either side of midnight, so the defaults
    // differ by a full day, 86,400,000 ms.
    vi.setSystemTime(local(2024, 5, 10, 23, 59));
    const first = prefs().remindTimeEveryDay;
    vi.setSystemTime(local(2024, 5, 11, 0, 1));
    const second = prefs().remindTimeEveryDay;
    expect(second - first).toBe(86_400_000);
    for (const time of [first, second]) expect([new Date(time).getHours(), new Date(time).getMinutes()]).toEqual([8, 0]);
  });
});

describe('per-user keys', () => {
  it('use the bare key while logged out and the user id after login', async () => {
    await prefs().setSelectedSpaceId('bare-space');
    // The key is passed as an array so that it counts as one name and is not parsed as a path. The
    // quotes inside the value belong to it, as strings are stored as JSON.
    expect(stored()).toHaveProperty(['selected_space_id_shared_preferences_key_'], '"bare-space"');
    await login('u-1');
    expect(prefs().selectedSpaceId).toBe('');
    expect(await prefs().setSelectedSpaceId('mine')).toBe(true);
    expect(stored()).toHaveProperty(['selected_space_id_shared_preferences_key_u-1'], '"mine"');
    await UserinfoManager.getInstance().logout();
    // Logging out brings the earlier value back: the bare key was neither overwritten nor copied
    // to the user's key.
    expect(prefs().selectedSpaceId).toBe('bare-space');
  });

  it('read the first-sync watermark under the user key', async () => {
    // Written straight into the store, so the manager has to be reopened before it can see the
    // value. Before the login it still reads 0, because the value lies under the key of u-1.
    await platform.services.preferences.write('query_product_list_from_timestamp_key_u-1', '777');
    await reopen();
    expect(prefs().queryProductListTimeStamp).toBe(0);
    await login('u-1');
    expect(prefs().queryProductListTimeStamp).toBe(777);
  });
});

describe('per-space keys', () => {
  it('use the bare key without a current space and follow a change of the current space', () => {
    const spaces = SpaceManager.getInstance();
    prefs().homeProductSortType = 2;
    prefs().remindTimeEveryDay = 111;
    spaces.curSpace = new Space({ spaceId: 'a' });
    expect(prefs().homeProductSortType).toBe(0);
    prefs().homeProductSortType = 1;
    prefs().remindTimeEveryDay = 222;
    spaces.curSpace = new Space({ spaceId: 'b' });
    expect(prefs().homeProductSortType).toBe(0);
    spaces.curSpace = new Space({ spaceId: 'a' });
    expect([prefs().homeProductSortType, prefs().remindTimeEveryDay]).toEqual([1, 222]);
    // An id of nothing but spaces counts as no space, so the values set at the start, 2 and 111,
    // are back.
    spaces.curSpace = new Space({ spaceId: '  ' });
    expect([prefs().homeProductSortType, prefs().remindTimeEveryDay]).toEqual([2, 111]);
    expect(stored()).toMatchObject({
      home_product_sort_type_key_: '2',
      home_product_sort_type_key_a: '1',
      remind_time_every_day_key_: '111',
      remind_time_every_day_key_a: '222',
    });
  });

  it('return a stored reminder time unchanged, whatever its day', () => {
    // A stored time is an absolute moment and is not moved to today; only the default is worked
    // out from the current day.
    const lastYear = local(2023, 1, 2, 21, 15);
    prefs().remindTimeEveryDay = lastYear;
    expect(prefs().remindTimeEveryDay).toBe(lastYear);
  });
});

describe('flags', () => {
  it('store the consent and the hint under their fixed keys', async () => {
    expect(await prefs().setHasAgreed(true)).toBe(true);
    prefs().defaultNotifyTypeSetHint = false;
    expect([prefs().hasAgreed, prefs().defaultNotifyTypeSetHint]).toEqual([true, false]);
    // An assignment to a property cannot be awaited, unlike setHasAgreed, so the test waits for
    // the text to reach the store.
    await vi.waitFor(() =>
      expect(stored()).toMatchObject({
        privacy_policy_shared_preferences_key: 'true',
        product_add_default_notify_type_set_hint: 'false',
      }),
    );
  });
});

describe('pop-up window', () => {
  const start = local(2024, 5, 10, 9);

  // The limit is 12 hours, 43,200,000 ms, and must be exceeded: exactly 12 hours is still refused
  // and one millisecond more is allowed.
  it.each([
    [43_200_000, false],
    [43_200_001, true],
    [3_600_000, false],
  ])('after %i ms since the last fetch allows a new one: %s', (elapsed, allowed) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    // Called while the clock stands at start, as it records the present moment; only then is the
    // clock moved on.
    prefs().refreshDialogLastShowTime();
    vi.setSystemTime(start + elapsed);
    expect(prefs().canShowDialog()).toBe(allowed);
  });

  it('logs the time of the last fetch as a date-time text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    prefs().refreshDialogLastShowTime();
    prefs().canShowDialog();
    expect(await loggedText(platform)).toContain('lastShowTime is 2024-05-10 09:00:00');
  });
});

describe('the store behind the manager', () => {
  it('keeps every value across a restart', async () => {
    await login('u-1');
    SpaceManager.getInstance().curSpace = new Space({ spaceId: 's' });
    await prefs().setSelectedSpaceId('s');
    await prefs().setHasAgreed(true);
    prefs().homeProductSortType = 2;
    prefs().remindTimeEveryDay = 1234;
    prefs().defaultNotifyTypeSetHint = false;
    prefs().refreshDialogLastShowTime();
    // Four of the six values are written by calls that are not awaited. Reopening before all six
    // keys are in the store could lose some of them.
    await vi.waitFor(() => expect(platform.services.preferences.values.size).toBe(6));
    await reopen();
    expect([
      prefs().selectedSpaceId,
      prefs().hasAgreed,
      prefs().homeProductSortType,
      prefs().remindTimeEveryDay,
      prefs().defaultNotifyTypeSetHint,
      prefs().canShowDialog(),
    ]).toEqual(['s', true, 2, 1234, false, false]);
  });

  it('reports a refused write and still reads the value until restart', async () => {
    platform.services.preferences.failWrites = true;
    expect(await prefs().setSelectedSpaceId('s')).toBe(false);
    // The value is held in memory although the store refused it, so the false result is the
    // caller's only sign that it will be gone after a restart.
    expect(prefs().selectedSpaceId).toBe('s');
    await reopen();
    expect(prefs().selectedSpaceId).toBe('');
  });

  it('reads a value of the wrong type or an unreadable one as the default', async () => {
    // Three kinds of bad content: a JSON string where a number is expected, a text that is not
    // JSON, and a number where a string is expected. Each falls back to its own default without
    // throwing.
    await platform.services.preferences.write('home_product_sort_type_key_', '"2"');
    await platform.services.preferences.write('privacy_policy_shared_preferences_key', 'yes');
    await platform.services.preferences.write('selected_space_id_shared_preferences_key_', '5');
    await reopen();
    expect([prefs().homeProductSortType, prefs().hasAgreed, prefs().selectedSpaceId]).toEqual([0, false, '']);
  });

  it('fails every read and write before init', async () => {
    // The setup has already initialised the module imported at the top. Clearing the module cache
    // makes the import below load a second copy that has never seen init.
    vi.resetModules();
    const { SharedPrefManager: Fresh } = await import('@/data/manager/shared-pref-manager');
    expect(() => Fresh.getInstance().selectedSpaceId).toThrow(/init/);
    // The error has to be thrown at the call itself; a rejected promise would not satisfy toThrow.
    expect(() => Fresh.getInstance().setHasAgreed(true)).toThrow(/init/);
  });
});
