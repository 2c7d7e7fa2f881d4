import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeFeed, changeFeed, ITEM_REFRESHES, type Change, type FeedScreen } from '@/data/manager/change-feed';
import { PageController, registerController, removeController, resetControllersForTests } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import { deferred } from '../../support/deferred';

const SIGNED_IN: Change = { kind: 'signed-in' };

let feed: ChangeFeed;
let calls: string[];

/** A listener that writes down its screen when called and, when given a hold, when it is done. */
function track(screen: FeedScreen, hold?: Promise<void>) {
  return async () => {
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

  it('waits for a listener that returns its work, not for one that starts it and returns nothing', async () => {
    const slow = deferred<void>();
    const started = deferred<void>();
    feed.subscribe('home', track('home', slow.promise));
    feed.subscribe('calendar', () => {
      calls.push('calendar');
      void started.promise.then(() => calls.push('calendar done'));
    });
    feed.subscribe('mine', track('mine'));
    let announced = false;
    const announcing = feed.announce(SIGNED_IN).then(() => (announced = true));
    await Promise.resolve();
    expect(calls).toEqual(['home']);
    slow.resolve();
    await announcing;
    expect(announced).toBe(true);
    expect(calls).toEqual(['home', 'home done', 'calendar', 'mine']);
    started.resolve();
    await started.promise;
    expect(calls).toContain('calendar done');
  });

  it('logs a failing listener, thrown or rejected, and still tells the others', async () => {
    const logged = vi.spyOn(Log, 'd');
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

  it.each(Object.entries(ITEM_REFRESHES))(
    'tells the screens that follow "%s" in their order, whatever the order of subscription',
    async (cause, order) => {
      const everyScreen: FeedScreen[] = ['batch', 'search', 'scan-result', 'product-list', 'calendar', 'home', 'mine'];
      for (const screen of everyScreen) feed.subscribe(screen, track(screen));
      await feed.announce({ kind: 'items', spaceId: 's1', cause: cause as keyof typeof ITEM_REFRESHES });
      expect(calls).toEqual(order);
    },
  );

  it('keeps the order of subscription among the listeners of one screen', async () => {
    feed.subscribe('home', () => void calls.push('home 1'));
    feed.subscribe('product-list', track('product-list'));
    feed.subscribe('home', () => void calls.push('home 2'));
    await feed.announce({ kind: 'items', spaceId: 's1', cause: 'product-added' });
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
    expect(seen).toEqual([change]);
    expect(calls).toEqual(['mine', 'mine']);
    feed.clear();
    await feed.announce(change);
    expect(calls).toEqual(['mine', 'mine']);
  });

  it('does not tell a listener that subscribed during an announcement until the next one', async () => {
    feed.subscribe('home', () => {
      calls.push('home');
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
      this.followChanges('mine', () => void this.heard++);
    }
  }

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
