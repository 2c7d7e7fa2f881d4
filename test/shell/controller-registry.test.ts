/*
 * Checks the life cycle of page controllers: made and started once, found by class, closed on
 * removal, and optionally made at the first look-up or after their code has loaded. Small
 * controller classes count or record what happens to them, and the main page's real list is then
 * registered with its start hooks replaced. The registry and the change feed are shared module
 * state, so tests reset what they use before they begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { changeFeed } from '@/data/manager/change-feed';
import {
  controllersLoading,
  findController,
  isControllerRegistered,
  PageController,
  registerController,
  registerLazyController,
  registerWhenLoaded,
  removeController,
  resetControllersForTests,
  whenControllersLoaded,
} from '@/page/base/controller-registry';
import { BaseController } from '@/page/base/base-controller';
import { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { HomeController } from '@/page/home/home-controller';
import { registerMainPageControllers } from '@/page/main/main-page-controllers';
import { OTHER_MAIN_PAGE_CONTROLLERS } from '@/page/main/other-main-page-controllers';
import { MineController } from '@/page/mine/mine-controller';
import { ExportController } from '@/page/export/export-controller';
import { ProfileController } from '@/page/profile/profile-controller';
import { ProductBatchController } from '@/page/product-batch/product-batch-controller';
import { deferred } from '../support/deferred';

/**
 * The static counter covers all instances and shows whether a look-up made a new one. The other
 * two belong to an instance and show how often that one was started and closed.
 */
class Counting extends PageController {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
    Counting.made++;
  }
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}

describe('controller registry', () => {
  beforeEach(() => {
    resetControllersForTests();
    // The static counter outlives a registry reset, so it has to be put back separately.
    Counting.made = 0;
  });

  it('finds nothing before registration, then the one instance, made and started once', () => {
    expect(() => findController(Counting)).toThrow('Counting is not registered');
    const first = registerController(Counting);
    const again = registerController(Counting);
    expect(again).toBe(first);
    expect(findController(Counting)).toBe(first);
    expect(Counting.made).toBe(1);
    expect(first.inits).toBe(1);
  });

  it('makes a lazily registered controller at its first look-up, and a new one after removal', () => {
    registerLazyController(Counting);
    expect(Counting.made).toBe(0);
    // A lazy registration counts as registered although no instance exists yet.
    expect(isControllerRegistered(Counting)).toBe(true);
    const first = findController(Counting);
    expect(first.inits).toBe(1);
    expect(findController(Counting)).toBe(first);

    removeController(Counting);
    expect(first.closes).toBe(1);
    expect(isControllerRegistered(Counting)).toBe(false);
    // Removal also forgets the lazy registration. Otherwise this look-up would make a new instance
    // instead of throwing.
    expect(() => findController(Counting)).toThrow();

    registerLazyController(Counting);
    const second = findController(Counting);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('removing a class that was never made closes nothing', () => {
    registerLazyController(Counting);
    // With no instance there is nothing to close, and removal must not make one just to close it.
    removeController(Counting);
    expect(Counting.made).toBe(0);
    expect(isControllerRegistered(Counting)).toBe(false);
  });
});

/**
 * The home controller stands first and the others follow in their own order; the registration
 * order is checked against this list.
 */
const MAIN_PAGE_CONTROLLERS = [HomeController, ...OTHER_MAIN_PAGE_CONTROLLERS];

/**
 * Subscribes in onInit, so it can hear an announcement only once it has been registered. That
 * makes it a probe for announcements held back during loading.
 */
class Following extends PageController {
  changes: string[] = [];
  override onInit(): void {
    this.followChanges('mine', (change) => void this.changes.push(change.kind));
  }
}

describe('controllers registered once their code has loaded', () => {
  beforeEach(() => {
    resetControllersForTests();
    changeFeed.clear();
  });

  it('registers them in order once loaded; meanwhile views wait and announcements are held for them', async () => {
    const loaded = deferred<(typeof Following)[]>();
    const registered = registerWhenLoaded(() => loaded.promise);
    expect(controllersLoading()).toBe(true);
    // Announced while the code is still loading and deliberately not awaited, since it cannot
    // finish until loading has ended.
    const announced = changeFeed.announce({ kind: 'signed-in' });
    await flushPromises();
    expect(isControllerRegistered(Following)).toBe(false);

    // Loading ends first, then registration, and then the held announcement is delivered. Awaiting
    // the announcement before resolving the load would hang the test.
    loaded.resolve([Following]);
    await registered;
    await announced;
    expect(controllersLoading()).toBe(false);
    // The controller receives the change announced before it existed, and receives it once.
    expect(findController(Following).changes).toEqual(['signed-in']);
  });

  it('stops holding when the code fails to load, and the failure reaches the caller', async () => {
    const registered = registerWhenLoaded(() => Promise.reject(new Error('chunk gone')));
    await expect(registered).rejects.toThrow('chunk gone');
    // Waiting for the controllers resolves even though their loading failed; the error goes to the
    // caller of registerWhenLoaded instead.
    await whenControllersLoaded();
    expect(controllersLoading()).toBe(false);
    // Would not resolve if the feed were still holding announcements after the failure, and the
    // test would then time out.
    await changeFeed.announce({ kind: 'signed-in' });
  });
});

describe('main page registration', () => {
  beforeEach(() => resetControllersForTests());
  afterEach(() => vi.restoreAllMocks());

  it('registers the 26 controllers once, in order, starting each without running its init', async () => {
    const started: string[] = [];
    for (const type of MAIN_PAGE_CONTROLLERS) {
      // Spying on the prototype works before any instance exists. An ordinary function is needed
      // because an arrow function would not receive the controller as this, and its class name is
      // what gets recorded.
      vi.spyOn(type.prototype, 'onInit').mockImplementation(function (this: PageController) {
        started.push(this.constructor.name);
      });
    }
    const mineInit = vi.spyOn(MineController.prototype, 'init');
    const calendarInit = vi.spyOn(CalendarPageController.prototype, 'init');

    // Two registrations overlap on purpose. The start list below must still hold each class once,
    // so the second may not make or start anything again.
    await Promise.all([registerMainPageControllers(), registerMainPageControllers()]);

    expect(MAIN_PAGE_CONTROLLERS).toHaveLength(26);
    // A set drops duplicates, so an equal size proves that no class is listed twice.
    expect(new Set(MAIN_PAGE_CONTROLLERS).size).toBe(26);
    expect(started).toEqual(MAIN_PAGE_CONTROLLERS.map((type) => type.name));
    expect(started.slice(0, 3)).toEqual(['HomeController', 'CalendarPageController', 'MineController']);
    // Index 11 is the twelfth controller; together with the first three and the last, it pins the
    // order independently of the list under comparison.
    expect(started[11]).toBe('ProfileController');
    expect(started.at(-1)).toBe('ProductBatchController');
    expect(mineInit).not.toHaveBeenCalled();
    expect(calendarInit).not.toHaveBeenCalled();
    expect(findController(ProfileController)).toBe(findController(ProfileController));
    expect(findController(ProductBatchController)).toBeInstanceOf(ProductBatchController);
  });

  it('derives the tab, export and import controllers from the common base', () => {
    for (const type of [HomeController, CalendarPageController, MineController, ExportController]) {
      // A class's prototype is an instance of its base class, so inheritance is checked without
      // making a controller.
      expect(type.prototype).toBeInstanceOf(BaseController);
    }
  });
});
