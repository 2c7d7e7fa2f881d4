/*
 * Tests the page stack: what is pushed and popped, which covered pages stay mounted, how the back
 * key is answered, and how named routes get their props and controllers. `RouterUtils` and the
 * navigator work on the same singleton, so a page pushed through one can be popped through the
 * other. The singleton and the controller registry are reset before each test. Tests of the exit
 * animation use fake timers, because a controller outlives the pop of its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import {
  findController,
  isControllerRegistered,
  PageController,
  resetControllersForTests,
} from '@/page/base/controller-registry';
import { AppNavigator, normalizeRouteName } from '@/utils/navigator';
import { pageArguments, spaceIdArgument } from '@/utils/route-arguments';
import { RouterUtils } from '@/utils/router-utils';

/**
 * Renders nothing; the tests compare these objects by identity to see which page is on the stack.
 */
const page = (name: string): Component => ({ name, render: () => null });
const PageA = page('PageA');
const PageB = page('PageB');
const RoutePage = page('RoutePage');

class RouteController extends PageController {
  /**
   * Counted on the class because several controllers may be made in one test and the total of
   * closings is what matters. It has to be set back to 0 before each test.
   */
  static closed = 0;
  override onClose(): void {
    RouteController.closed++;
  }
}

describe('page stack', () => {
  let navigator: AppNavigator;
  beforeEach(() => {
    // The reset has to come before `getInstance`, or `navigator` would still refer to the stack of
    // the previous test.
    AppNavigator.resetForTests();
    resetControllersForTests();
    navigator = AppNavigator.getInstance();
    RouteController.closed = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('pushes pages with their props and resolves each with what it was popped with', async () => {
    const product = { spaceProductId: 'p1' };
    const closed = RouterUtils.push<string>(PageA, { product });
    RouterUtils.toPage(PageB);
    expect(navigator.routes.map((route) => route.page)).toEqual([PageA, PageB]);
    expect(navigator.routes[0].props).toEqual({ product });
    expect(navigator.routes.map((route) => route.transition)).toEqual(['slide', 'slide']);

    // Takes PageB off; the next pop then hits PageA and gives its waiting promise the value
    // 'saved'. A further pop on the empty stack returns false.
    RouterUtils.back();
    navigator.pop('saved');
    await expect(closed).resolves.toBe('saved');
    expect(navigator.depth).toBe(0);
    expect(navigator.pop()).toBe(false);
  });

  // The stack grows to scanner, kept, PageA. The first pop leaves the scanner covered by `kept`,
  // so it stays unmounted; the second puts it on top and mounts it again.
  it('keeps a covered page that maintains its state and drops one that does not until it is on top again', () => {
    RouterUtils.toPage(PageA, {}, { maintainState: false });
    RouterUtils.toPage(PageB);
    const [scanner, kept] = navigator.routes;
    expect(navigator.isMounted(scanner)).toBe(false);
    RouterUtils.toPage(PageA);
    expect(navigator.isMounted(kept)).toBe(true);

    navigator.pop();
    expect(navigator.isMounted(scanner)).toBe(false);
    navigator.pop();
    expect(navigator.isMounted(scanner)).toBe(true);
  });

  it('leaves a page under a sheet built', () => {
    RouterUtils.toPage(PageA, {}, { maintainState: false });
    // A page that is not opaque leaves the one below visible, so even a page with `maintainState:
    // false` has to stay mounted.
    void navigator.push(PageB, { opaque: false, dismissible: false, transition: 'none' });
    expect(navigator.isMounted(navigator.routes[0])).toBe(true);
  });

  it('lets the back key close the top page, but never one that must be answered', async () => {
    // False means that there was nothing to close. True means that the key was dealt with, which
    // includes the sheet below: it stays open, yet the key goes no further.
    expect(navigator.back()).toBe(false);
    const sheet = navigator.push(PageA, { opaque: false, dismissible: false });
    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(1);
    RouterUtils.toPage(PageB);
    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(1);
    // `remove` takes off even a page that cannot be dismissed, and its promise resolves without a
    // value instead of staying pending.
    navigator.remove(navigator.routes[0].id);
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.isOnStack(1)).toBe(false);
  });

  describe('named routes', () => {
    beforeEach(() => {
      // Keys are given both with and without the leading slash; a lookup has to find either.
      navigator.setNamedRoutes({
        login_page: { page: RoutePage, controller: RouteController },
        '/space_detail_page': { page: PageB, props: (argument) => ({ spaceId: spaceIdArgument(argument) }) },
        '/scan_page': { page: PageA, props: pageArguments, maintainState: false },
      });
    });

    // Only a map is passed on as props. A missing argument or a bare string gives an empty object,
    // not an error.
    it.each([
      [{ catalog: 'c-1', code: '690' }, { catalog: 'c-1', code: '690' }],
      [undefined, {}],
      ['c-1', {}],
    ])('hands a page the argument map %j as its props %j', (argument, props) => {
      void RouterUtils.toNamed('scan_page', argument);
      expect(navigator.top?.props).toEqual(props);
    });

    it('drops a route made not to be kept while a later page covers it; others are kept', () => {
      void RouterUtils.toNamed('scan_page');
      void RouterUtils.toNamed('login_page');
      const [scan, login] = navigator.routes;
      expect([scan.maintainState, login.maintainState]).toEqual([false, true]);
      expect(navigator.isMounted(scan)).toBe(false);
    });

    it.each([
      ['login_page', '/login_page'],
      ['/login_page', '/login_page'],
      ['space_detail_page', '/space_detail_page'],
    ])('reaches %s as %s', (name, expected) => {
      expect(normalizeRouteName(name)).toBe(expected);
      void RouterUtils.toNamed(name);
      expect(navigator.top?.name).toBe(expected);
    });

    it('refuses a name that is not a route', () => {
      // The error is thrown during the call itself and not through a rejected promise, hence the
      // wrapping function.
      expect(() => RouterUtils.toNamed('nowhere')).toThrow('No route named /nowhere');
    });

    // Anything but a string under `spaceId` becomes an empty string: the number 7 is not
    // converted, and a bare 's-1' is not taken as the id.
    it.each([
      [{ spaceId: 's-1' }, 's-1'],
      [undefined, ''],
      [{}, ''],
      [{ spaceId: 7 }, ''],
      ['s-1', ''],
    ])('hands the detail page the space id of %j as %j', (argument, spaceId) => {
      void RouterUtils.toNamed('/space_detail_page', argument);
      expect(navigator.top?.props).toEqual({ spaceId });
    });

    it('makes a new controller for each visit and closes it once the page has slid out', () => {
      vi.useFakeTimers();
      void RouterUtils.toNamed('login_page');
      expect(isControllerRegistered(RouteController)).toBe(true);
      const first = findController(RouteController);
      navigator.pop();
      // The page is still sliding out and may use its controller, so the pop alone must not close
      // it.
      expect(RouteController.closed).toBe(0);
      vi.advanceTimersByTime(300);
      expect(RouteController.closed).toBe(1);
      expect(isControllerRegistered(RouteController)).toBe(false);

      void RouterUtils.toNamed('/login_page');
      expect(findController(RouteController)).not.toBe(first);
    });

    it('closes the old controller at once when the route opens again before the exit has ended', () => {
      vi.useFakeTimers();
      void RouterUtils.toNamed('login_page');
      const first = findController(RouteController);
      navigator.pop();
      void RouterUtils.toNamed('login_page');
      // Opening the route again does not wait for the exit: the old controller is closed now, so
      // that the new visit cannot be handed the old one.
      expect(RouteController.closed).toBe(1);
      const second = findController(RouteController);
      expect(second).not.toBe(first);
      // Well past the end of the first visit's exit, whose clean-up must not remove the controller
      // of the second visit.
      vi.advanceTimersByTime(1000);
      expect(findController(RouteController)).toBe(second);
    });

    it('ignores opening the route that is already on top, and keeps the controller while another visit is open', () => {
      vi.useFakeTimers();
      void RouterUtils.toNamed('login_page');
      // The same route under its other spelling: names are compared after normalizing, so the
      // depth stays 1.
      void RouterUtils.toNamed('/login_page');
      expect(navigator.depth).toBe(1);
      findController(RouteController);
      // PageA in between means that login_page is no longer on top, so the next call opens a
      // second visit, at depth 3.
      RouterUtils.toPage(PageA);
      void RouterUtils.toNamed('login_page');
      expect(navigator.depth).toBe(3);
      navigator.pop();
      vi.advanceTimersByTime(1000);
      // The first visit is still on the stack below PageA and shares the controller. It is closed
      // once, after the last visit has gone.
      expect(RouteController.closed).toBe(0);
      navigator.pop();
      navigator.pop();
      vi.advanceTimersByTime(1000);
      expect(RouteController.closed).toBe(1);
    });
  });
});
