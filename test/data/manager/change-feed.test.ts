/*
 * Checks how a ChangeFeed passes a change to the listeners that screens subscribe, in which order,
 * and what a slow or failing listener does to the rest. Listeners write into the shared `calls`
 * list, so the order of its entries is what most assertions compare. The feed and the list are
 * made anew before each test, while the controller tests use the app-wide `changeFeed` and reset
 * the registry around themselves. Deferred promises stand for slow work, and `flushPromises` lets
 * pending callbacks run so that a test can show what has not happened yet.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeFeed,
  changeFeed,
  REFRESH_ORDER,
  type Change,
  type FeedScreen,
  type ItemChangeCause,
  type RefreshOrderKey,
} from '@/data/manager/change-feed';
import { PageController, registerController, removeController, resetControllersForTests } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import { deferred } from '../../support/deferred';

const SIGNED_IN: Change = { kind: 'signed-in' };

let feed: ChangeFeed;
let calls: string[];

/** A listener that writes down its screen when called and, when given a hold, when it is done. */
function track(screen: FeedScreen, hold?: Promise<void>) {
  return async () => {
    // Pushed before the first await, so the entry marks the moment of the call, while the "done"
    // entry marks the end of the listener's work.
    calls.push(screen);
    if (!hold) return;
    await hold;
    calls.push(`${screen} done`);
  };
}

beforeEach(() => {
  feed = new ChangeFeed();
  calls = [];
});

afterEach(() => vi.restoreAllMocks());

describe('the change feed', () => {
  it('tells every listener of a change that is not of items, in the order they subscribed', async () => {
    for (const screen of ['mine', 'home', 'calendar', 'space-list'] as const) feed.subscribe(screen, track(screen));
    await feed.announce(SIGNED_IN);
    expect(calls).toEqual(['mine', 'home', 'calendar', 'space-list']);
  });

  it('waits for the work of a listener, but only starts that of one subscribed without waiting', async () => {
    const slow = deferred<void>();
    const unwaited = deferred<void>();
    feed.subscribe('home', track('home', slow.promise));
    feed.subscribe('calendar', track('calendar', unwaited.promise), { wait: false });
    feed.subscribe('mine', track('mine'));
    const announcing = feed.announce(SIGNED_IN);
    await flushPromises();
    // The other two are missing because the hold on 'home' is still open: even 'calendar',
    // subscribed without waiting, has to wait for those before it.
    expect(calls).toEqual(['home']);
    slow.resolve();
    await announcing;
    // 'calendar' has no "done" yet, so the announcement ended with its work still pending.
    expect(calls).toEqual(['home', 'home done', 'calendar', 'mine']);
    unwaited.resolve();
    await flushPromises();
    expect(calls).toEqual(['home', 'home done', 'calendar', 'mine', 'calendar done']);
  });

  it('logs the failure of a listener it did not wait for', async () => {
    const logged = vi.spyOn(Log, 'd');
    const failing = deferred<void>();
    // Rejects only once `failing` is resolved, which puts the failure after the announcement has
    // already finished.
    feed.subscribe('calendar', () => failing.promise.then(() => Promise.reject(new Error('calendar gone'))), { wait: false });
    feed.subscribe('home', track('home'));
    await feed.announce(SIGNED_IN);
    expect(calls).toEqual(['home']);
    failing.resolve();
    await flushPromises();
    expect(logged).toHaveBeenCalledWith('ChangeFeed', 'announce', 'calendar failed on signed-in: calendar gone');
  });

  it('logs a failing listener, thrown or rejected, and still tells the others', async () => {
    const logged = vi.spyOn(Log, 'd');
    // Throws before any promise exists, whereas 'mine' below returns a rejected one. Both must end
    // as a log line and neither may keep the next listener from being told.
    feed.subscribe('home', () => {
      throw new TypeError('no catalogs');
    });
    feed.subscribe('calendar', track('calendar'));
    feed.subscribe('mine', () => Promise.reject(new Error('disk I/O error')));
    feed.subscribe('space-list', track('space-list'));
    await expect(feed.announce(SIGNED_IN)).resolves.toBeUndefined();
    expect(calls).toEqual(['calendar', 'space-list']);
    expect(logged.mock.calls).toEqual([
      ['ChangeFeed', 'announce', 'home failed on signed-in: no catalogs'],
      ['ChangeFeed', 'announce', 'mine failed on signed-in: disk I/O error'],
    ]);
  });

  /** The changes of the rows that are not changes of items. */
  const KIND_CHANGES: Partial<Record<RefreshOrderKey, Change>> = { 'signed-out': { kind: 'signed-out' } };

  it.each(Object.entries(REFRESH_ORDER))(
    'tells the screens that follow "%s" in their order, whatever the order of subscription',
    async (key, order) => {
      const everyScreen: FeedScreen[] = ['batch', 'search', 'scan-result', 'product-list', 'calendar', 'home', 'mine', 'space-list'];
      // Subscribes screens the row doesn't list as well: one that was told without belonging to
      // the order would show up as an extra entry.
      for (const screen of everyScreen) feed.subscribe(screen, track(screen));
      // A key found in KIND_CHANGES gives its own change; any other key is taken as the cause of
      // an item change. The casts are needed because Object.entries types its keys as plain
      // strings.
      const change = KIND_CHANGES[key as RefreshOrderKey] ?? { kind: 'items', spaceId: 's1', cause: key as ItemChangeCause };
      await feed.announce(change);
      expect(calls).toEqual(order);
    },
  );

  it('keeps the order of subscription among the listeners of one screen', async () => {
    feed.subscribe('home', () => void calls.push('home 1'));
    feed.subscribe('product-list', track('product-list'));
    feed.subscribe('home', () => void calls.push('home 2'));
    await feed.announce({ kind: 'items', spaceId: 's1', cause: 'product-added' });
    // 'home 2' subscribed last and still comes before 'product-list': the screen's place in the
    // refresh order counts first, the order of subscription only within a screen.
    expect(calls).toEqual(['home 1', 'home 2', 'product-list']);
  });

  it('passes the change itself, and forgets a listener that unsubscribed or was cleared', async () => {
    const seen: Change[] = [];
    const leave = feed.subscribe('home', (change) => void seen.push(change));
    feed.subscribe('mine', track('mine'));
    const change: Change = { kind: 'sync-ended', spaceId: 's1', stored: true };
    await feed.announce(change);
    leave();
    await feed.announce(change);
    // Announced twice but heard once, since `leave` ran in between; 'mine' kept its subscription
    // and heard both.
    expect(seen).toEqual([change]);
    expect(calls).toEqual(['mine', 'mine']);
    feed.clear();
    await feed.announce(change);
    expect(calls).toEqual(['mine', 'mine']);
  });

  it('does not tell a listener that subscribed during an announcement until the next one', async () => {
    feed.subscribe('home', () => {
      calls.push('home');
      // Subscribes while the announcement is under way. If the feed walked its live list, 'mine'
      // would be reached in the same round and appear in `calls`.
      feed.subscribe('mine', track('mine'));
    });
    await feed.announce(SIGNED_IN);
    expect(calls).toEqual(['home']);
  });
});

describe('controllers on the feed', () => {
  class Following extends PageController {
    heard = 0;
    override onInit(): void {
      // Keeps no unsubscribe function: ending the subscription is left to the controller's
      // removal, which is what the test below checks.
      this.followChanges('mine', () => void this.heard++);
    }
  }

  // The registry and `changeFeed` outlive a single test, so a controller left over from one would
  // go on listening in the next.
  beforeEach(() => resetControllersForTests());
  afterEach(() => resetControllersForTests());

  it('follow the app-wide feed from registration until the registry drops them', async () => {
    const controller = registerController(Following);
    await changeFeed.announce(SIGNED_IN);
    removeController(Following);
    await changeFeed.announce(SIGNED_IN);
    expect(controller.heard).toBe(1);

    const again = registerController(Following);
    resetControllersForTests();
    await changeFeed.announce(SIGNED_IN);
    expect(again.heard).toBe(0);
  });
});

describe('holding announcements while screens subscribe', () => {
  it('holds those made meanwhile until the screens have subscribed, then starts them in the order they were made', async () => {
    const subscribed = deferred<void>();
    feed.holdUntil(subscribed.promise);
    // Neither promise is awaited here; waiting for one before `subscribed` resolves would never
    // end.
    const first = feed.announce(SIGNED_IN);
    const second = feed.announce({ kind: 'signed-out' });
    feed.subscribe('home', (change) => void calls.push(`home ${change.kind}`));
    await flushPromises();
    // 'home' has already subscribed, yet it hears nothing until the whole hold is over.
    expect(calls).toEqual([]);
    feed.subscribe('mine', (change) => void calls.push(`mine ${change.kind}`));
    subscribed.resolve();
    await Promise.all([first, second]);
    expect(calls[0]).toBe('home signed-in');
    // Sorted because only the start order is promised: the two announcements may interleave after
    // the first entry.
    expect(calls.toSorted()).toEqual(['home signed-in', 'home signed-out', 'mine signed-in', 'mine signed-out']);
  });

  it('lets them go on when the subscribing fails, and holds nothing after it', async () => {
    const failed = deferred<void>();
    feed.holdUntil(failed.promise.then(() => Promise.reject(new Error('chunk gone'))));
    feed.subscribe('home', track('home'));
    const held = feed.announce(SIGNED_IN);
    await flushPromises();
    expect(calls).toEqual([]);
    failed.resolve();
    await held;
    // Made after the failed hold has ended, so it needs no release and adds the second 'home'.
    await feed.announce(SIGNED_IN);
    expect(calls).toEqual(['home', 'home']);
  });
});
