/*
 * Checks which screens refresh, and in what order, when a change is announced on the change feed.
 * The real main page controllers are registered for each test, then their refresh methods are
 * replaced by spies that append a name to the shared `steps` array. A test announces a change,
 * flushes the promises still pending and compares `steps` with the expected order. Promises passed
 * as holds keep a chosen refresh unfinished, which shows what the feed waits for.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { changeFeed, type Change, type ItemChangeCause } from '@/data/manager/change-feed';
import { findController, resetControllersForTests } from '@/page/base/controller-registry';
import { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { HomeController } from '@/page/home/home-controller';
import { registerMainPageControllers } from '@/page/main/main-page-controllers';
import { MineController } from '@/page/mine/mine-controller';
import { ProductBatchController } from '@/page/product-batch/product-batch-controller';
import { ProductListController } from '@/page/product-list/product-list-controller';
import { ProfileController } from '@/page/profile/profile-controller';
import { ScanResultController } from '@/page/scan-result/scan-result-controller';
import { SearchController } from '@/page/search/search-controller';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { Log } from '@/utils/log';
import { deferred } from '../support/deferred';
import { installNodePlatform } from '../support/node-platform';

/** What the refreshes did, in the order they began and, for those held back, ended. */
let steps: string[];

/** Replaces a refresh of a registered controller by one that writes down its name, held back when asked. */
function watch<T extends object, K extends keyof T & string>(controller: T, method: K, name: string, hold?: Promise<void>) {
  // Without a hold one entry is written, such as "home". With a hold the name is written at the
  // start and "home done" once the promise resolves, so the entries between the two show what ran
  // in the meantime.
  return vi.spyOn(controller, method as never).mockImplementation((async () => {
    steps.push(name);
    if (!hold) return;
    await hold;
    steps.push(`${name} done`);
  }) as never);
}

/**
 * Looks the controllers up in the registry, so it has to run after they are registered. The keys
 * of `holds` are the step names; a screen without a key finishes at once.
 */
function watchListScreens(holds: Partial<Record<string, Promise<void>>> = {}) {
  // Both home refreshes share one hold but write different names, so a test can tell which of the
  // two was asked for.
  watch(findController(HomeController), 'onProductChanged', 'home', holds.home);
  watch(findController(HomeController), 'refreshSpaceInfo', 'home refreshSpaceInfo', holds.home);
  watch(findController(CalendarPageController), 'onAccountInfoChanged', 'calendar', holds.calendar);
  watch(findController(ProductListController), 'onProductChanged', 'product-list', holds['product-list']);
  watch(findController(ScanResultController), 'calculate', 'scan-result', holds['scan-result']);
  watch(findController(ProductBatchController), 'refreshBatchList', 'batch', holds.batch);
  // The search and Mine refreshes are replaced by plain synchronous functions and cannot be held
  // back.
  vi.spyOn(findController(SearchController), 'doSearch').mockImplementation(() => void steps.push('search'));
  vi.spyOn(findController(MineController), 'refreshUserInfo').mockImplementation(() => void steps.push('mine'));
  watch(findController(SpaceListController), 'requestAllSpace', 'space-list');
}

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  steps = [];
  // Emptying the registry before registering gives each test its own controllers, without spies or
  // state from the test before.
  resetControllersForTests();
  await registerMainPageControllers();
});

afterEach(() => {
  // Puts the real methods back, also on objects that outlive the registry reset, such as `Log`.
  vi.restoreAllMocks();
  resetControllersForTests();
});

describe('the screens on the change feed', () => {
  // Each row gives a cause and the complete list of refreshes, so an extra, missing or doubled
  // refresh fails as well as a wrong order. The last row stands apart: a reset of the space data
  // reaches the home tab through `refreshSpaceInfo` and no other watched screen.
  it.each<[ItemChangeCause, string[]]>([
    // The form's saves: first the screens the save itself refreshes, then the lists that would otherwise go on showing old values.
    ['product-added', ['home', 'calendar', 'product-list', 'scan-result', 'batch', 'search']],
    ['product-edited', ['home', 'calendar', 'batch', 'product-list', 'scan-result', 'search']],
    // The detail's and the batch screen's changes: first the screens the change itself refreshes, then every other list.
    ['stock-or-catalog-changed', ['product-list', 'home', 'calendar', 'batch', 'scan-result', 'search']],
    ['product-archived', ['home', 'batch', 'product-list', 'calendar', 'scan-result', 'search']],
    ['product-deleted', ['home', 'product-list', 'calendar', 'search', 'batch', 'scan-result']],
    ['batches-deleted', ['home', 'product-list', 'calendar', 'search', 'scan-result', 'batch']],
    ['product-uploaded', ['home', 'product-list', 'calendar', 'scan-result', 'search', 'batch']],
    ['space-data-reset', ['home refreshSpaceInfo']],
  ])('after "%s" the list screens refresh themselves in their order: %j', async (cause, order) => {
    watchListScreens();
    await changeFeed.announce({ kind: 'items', spaceId: 's1', cause });
    // `announce` can resolve while a refresh it does not wait for is still under way, so the
    // remaining promises are flushed before comparing.
    await flushPromises();
    expect(steps).toEqual(order);
  });

  it('waits for the home and list refreshes, not for the calendar tab', async () => {
    const home = deferred<void>();
    const calendar = deferred<void>();
    const list = deferred<void>();
    // Three refreshes are held at once, and each is released by hand to see which later steps it
    // was blocking.
    watchListScreens({ home: home.promise, calendar: calendar.promise, 'product-list': list.promise });
    const announced = changeFeed.announce({ kind: 'items', spaceId: 's1', cause: 'product-added' });
    await flushPromises();
    // Home is unfinished, so nothing after it has begun.
    expect(steps).toEqual(['home']);
    home.resolve();
    await flushPromises();
    // Once home ends, the calendar and the product list both begin, although the calendar is still
    // held. Scan-result is absent because the list is unfinished.
    expect(steps).toEqual(['home', 'home done', 'calendar', 'product-list']);
    list.resolve();
    // This await returns while the calendar is still held; if the feed waited for the calendar,
    // the test would hang here.
    await announced;
    expect(steps).toEqual(['home', 'home done', 'calendar', 'product-list', 'product-list done', 'scan-result', 'batch', 'search']);
    calendar.resolve();
    await flushPromises();
    // The calendar's refresh was not dropped; it ends last, after the announcement has already
    // resolved.
    expect(steps.at(-1)).toBe('calendar done');
  });

  it('logs a screen whose refresh fails and still refreshes the ones after it', async () => {
    watchListScreens();
    // Takes the place of the watcher set one line above, so the product list rejects and writes no
    // step. The expected order is therefore the "product-deleted" row of the table with
    // "product-list" left out.
    vi.spyOn(findController(ProductListController), 'onProductChanged').mockRejectedValue(new Error('database is locked'));
    const logged = vi.spyOn(Log, 'd');
    await changeFeed.announce({ kind: 'items', spaceId: 's1', cause: 'product-deleted' });
    await flushPromises();
    expect(steps).toEqual(['home', 'calendar', 'search', 'batch', 'scan-result']);
    // The message is built from the screen's name, the kind of the change and the error's text, so
    // a log line tells which refresh failed and on what.
    expect(logged).toHaveBeenCalledWith('ChangeFeed', 'announce', 'product-list failed on items: database is locked');
  });

  it("the profile's logout: the Mine tab first, then the home tab, before the page closes", async () => {
    watchListScreens();
    await findController(ProfileController).logout({ isOpen: () => true, close: () => void steps.push('close page') });
    expect(steps).toEqual(['mine', 'home refreshSpaceInfo', 'close page']);
  });

  it('the calendar tab follows a new current space; the space list a sync that asks for all spaces', async () => {
    watchListScreens();
    await changeFeed.announce({ kind: 'current-space', spaceId: 's2' });
    // This answer does not ask for all spaces and must add no step: three announcements give two
    // entries.
    await changeFeed.announce({ kind: 'sync-answered', spaceId: 's2', requestAllSpace: false });
    await changeFeed.announce({ kind: 'sync-answered', spaceId: 's2', requestAllSpace: true });
    await flushPromises();
    expect(steps).toEqual(['calendar', 'space-list']);
    // The step list holds names without arguments, so the quiet refresh, without a toast, is
    // checked on the spy itself.
    expect(findController(SpaceListController).requestAllSpace).toHaveBeenCalledWith({ showToast: false });
  });

  it.each<[Change, string[]]>([
    [{ kind: 'spaces-changed', showToast: true }, ['space-list']],
    [{ kind: 'space-switched', spaceId: 's2' }, ['home refreshSpaceInfo {}']],
    [{ kind: 'space-edited', spaceId: 's2' }, ['home refreshSpaceInfo {"showToast":false}']],
    [{ kind: 'space-removed', spaceId: 's2', wasSelected: true }, ['home refreshSpaceInfo {"init":true}']],
    [{ kind: 'space-removed', spaceId: 's2', wasSelected: false }, ['home {"spaceChanged":true}', 'home refreshCatalogList']],
  ])('the team screens\' change %j: %j', async (change, order) => {
    // Watching every list screen first means that an unexpected refresh elsewhere would show up in
    // `steps`. The home spies below then replace the plain ones.
    watchListScreens();
    const home = findController(HomeController);
    // Here the options are part of the step, because the changes differ mainly in what they pass
    // to home. A call without options is written as {}. Removing the selected space gives
    // `refreshSpaceInfo` with init, while removing another one gives `onProductChanged` with
    // spaceChanged and then a catalog refresh.
    vi.spyOn(home, 'refreshSpaceInfo').mockImplementation(async (options) => void steps.push(`home refreshSpaceInfo ${JSON.stringify(options ?? {})}`));
    vi.spyOn(home, 'onProductChanged').mockImplementation(async (options) => void steps.push(`home ${JSON.stringify(options ?? {})}`));
    vi.spyOn(home, 'refreshCatalogList').mockImplementation(() => void steps.push('home refreshCatalogList'));
    await changeFeed.announce(change);
    await flushPromises();
    expect(steps).toEqual(order);
    // The toast choice made in the change has to reach the space list unaltered.
    if (change.kind === 'spaces-changed') expect(findController(SpaceListController).requestAllSpace).toHaveBeenCalledWith({ showToast: true });
  });
});
