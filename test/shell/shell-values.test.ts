/*
 * Checks small rules of the shell mostly by feeding in values and comparing results: short names,
 * accepted addresses, the loading bar, slide animations, form resets, calendar colours and the
 * system back key. Pure functions are tested with tables, while anything that depends on time runs
 * on a fake clock. The controller tests install a new platform and reset the registry first, since
 * they read the log and register controllers. The back key tests use the shared navigator together
 * with a lifecycle fake that counts how often the app was minimized.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayBackgroundColor, TodayBackgroundColor, TodayForegroundColor, type DayCellState } from '@/app-theme';
import { TeamBgPic } from '@/data/db/space/team-bg-pic';
import { UserInfo } from '@/data/db/user-info/user-info';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { resetControllersForTests, registerController } from '@/page/base/controller-registry';
import { MineController } from '@/page/mine/mine-controller';
import { ProductAddController } from '@/page/product-add/product-add-controller';
import { SpaceAddController } from '@/page/space-add/space-add-controller';
import { SpaceDetailController } from '@/page/space-detail/space-detail-controller';
import { AgreementPages } from '@/page/web-view/agreement-pages';
import { WebViewLoad } from '@/page/web-view/web-view-load';
import { AppNavigator } from '@/utils/navigator';
import { EASE_OUT_QUAD, playPageTransition } from '@/utils/page-entry-animation';
import { onSystemBack } from '@/utils/system-back';
import { _getSimpleName, isPictureUrl } from '@/widget/product-img';
import { installNodePlatform, loggedText, type NodePlatform } from '../support/node-platform';
import { FakeAppLifecycle } from '../support/shell-fakes';

// Fake clocks and stubbed settings are switched on inside single tests, so they are undone here
// even if such a test fails.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('short name of a product without a picture', () => {
  // Blanks do not count when deciding whether to shorten, but they do count in the cut: '  a '
  // stays whole, while ' ab' becomes ' a'. The cut is two UTF-16 units, so the emoji, which takes
  // two, survives undivided and the x is dropped.
  it.each([
    ['A', 'A'],
    ['  a ', '  a '],
    ['牛奶片', '牛奶'],
    [' ab', ' a'],
    ['', ''],
    ['😀x', '😀'],
  ])('%j shows %j', (name, shown) => {
    expect(_getSimpleName(name)).toBe(shown);
  });
});

describe('addresses', () => {
  // Absolute http and https addresses pass. Script, data and file addresses are refused, as are a
  // bare path and an empty string.
  it.each([
    ['https://img.example/a.png', true],
    ['http://img.example/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
    ['/local/a.png', false],
    ['', false],
  ])('picture %j loads: %s', (url, loads) => {
    expect(isPictureUrl(url)).toBe(loads);
  });

  // Scheme and host must both match, while path and query are free and a trailing slash on the
  // host is ignored. A host that merely begins with the configured one is refused, plain http
  // fails even when the configured host uses it, and an empty host allows nothing.
  it.each([
    ['https://web.example/aggrement/privacy_policy.html', 'https://web.example', true],
    ['https://web.example/other.html?x=1', 'https://web.example/', true],
    ['http://web.example/aggrement/privacy_policy.html', 'https://web.example', false],
    ['https://evil.example/aggrement/privacy_policy.html', 'https://web.example', false],
    ['https://web.example.evil.example/', 'https://web.example', false],
    ['javascript:alert(1)', 'https://web.example', false],
    ['https://web.example/a.html', '', false],
    ['http://web.example/a.html', 'http://web.example', false],
  ])('web page %j on host %j shows: %s', (url, host, shown) => {
    expect(AgreementPages.isAllowed(url, host)).toBe(shown);
  });

  it('builds the agreement addresses on the configured host', () => {
    // The trailing slash is deliberate input: the built addresses must still have a single slash
    // before the path.
    vi.stubEnv('VITE_AGREEMENT_HOST', 'https://web.example/');
    expect(AgreementPages.userAgreementUrl()).toBe('https://web.example/aggrement/user_agreement.html');
    expect(AgreementPages.privacyPolicyUrl()).toBe('https://web.example/aggrement/privacy_policy.html');
    // Without a second argument the check falls back to the configured host, so the app's own
    // addresses pass it.
    expect(AgreementPages.isAllowed(AgreementPages.privacyPolicyUrl())).toBe(true);
  });
});

describe('loading bar of the web page', () => {
  it('is empty before the first report, fills while loading and is empty again once loaded', () => {
    vi.useFakeTimers();
    const load = new WebViewLoad();
    expect(load.barValue).toBe(0);
    load.start();
    // No report has arrived yet, so the movement comes from time alone. It has to stay under 0.9,
    // leaving room for the real end of loading.
    vi.advanceTimersByTime(1200);
    expect(load.barValue).toBeGreaterThan(0);
    expect(load.barValue).toBeLessThan(0.9);
    // Reports are percentages and the bar is a fraction: 40 becomes 0.4 and replaces the estimate.
    load.onProgress(40);
    expect(load.barValue).toBeCloseTo(0.4);
    load.finished();
    // Progress and bar part ways here: progress stays at 1, while the bar drops to 0 because a
    // loaded page shows none.
    expect(load.progress.value).toBe(1);
    expect(load.barValue).toBe(0);
    // A timer left running after the end would fill the bar again during these five seconds.
    vi.advanceTimersByTime(5000);
    expect(load.barValue).toBe(0);
  });
});

describe('page transitions', () => {
  // Records the arguments of each animate call. Its finished promise is already resolved, so
  // awaiting a transition takes no real time.
  const fakeElement = () => {
    const calls: [Keyframe[], KeyframeAnimationOptions][] = [];
    const element = {
      animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
        calls.push([keyframes, options]);
        return { finished: Promise.resolve() };
      },
    } as unknown as Element;
    return { element, calls };
  };

  it('slides a pushed page in from the right in 300 ms, fast then slow, and out the same way reversed', async () => {
    const { element, calls } = fakeElement();
    await playPageTransition(element, 'slide', true);
    await playPageTransition(element, 'slide', false);
    // Both directions share these frames. Reversing also turns the easing round, so the exit
    // starts slowly and ends fast. Its 'forwards' fill holds the page off screen after the end,
    // where it would otherwise jump back until removed. The entry needs no fill, as it ends at the
    // natural position.
    const keyframes = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    expect(calls[0]).toEqual([keyframes, { duration: 300, easing: EASE_OUT_QUAD, direction: 'normal', fill: 'none' }]);
    expect(calls[1]).toEqual([keyframes, { duration: 300, easing: EASE_OUT_QUAD, direction: 'reverse', fill: 'forwards' }]);
  });

  it('does not animate a sheet, nor where the element cannot animate', async () => {
    const { element, calls } = fakeElement();
    await playPageTransition(element, 'none', true);
    // An object without an animate method must make the call resolve at once, not throw.
    await playPageTransition({} as Element, 'slide', true);
    expect(calls).toEqual([]);
  });
});

describe('controllers of the screens', () => {
  let platform: NodePlatform;
  beforeEach(async () => {
    platform = await installNodePlatform();
    resetControllersForTests();
  });

  it('shows the logged-in user on the Mine tab 2 s after the tab starts', async () => {
    vi.useFakeTimers();
    const mine = registerController(MineController);
    const user = new UserInfo({ userId: 'u-1', nickName: '小林' });
    // Set straight on the manager, so no login is needed. The controller shows it once the delay
    // has passed: nothing at 1999 ms, the user at 2000 ms.
    UserinfoManager.getInstance()._userInfo = user;
    mine.init();
    vi.advanceTimersByTime(1999);
    expect(mine.userInfo.value).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(mine.userInfo.value).toBe(user);
    UserinfoManager.getInstance()._userInfo = undefined;
    // A refresh also takes over a missing user, so the tab does not go on showing the previous
    // one.
    mine.refreshUserInfo();
    expect(mine.userInfo.value).toBeUndefined();
    // The log is read asynchronously, so the real clock comes back first and nothing behind that
    // read can wait on frozen time.
    vi.useRealTimers();
    expect(await loggedText(platform)).toContain('[MineController] [refreshUserInfo] _userInfo is null');
  });

  it('takes a scanned barcode into the form, but not an empty one', async () => {
    const form = registerController(ProductAddController);
    await form.setScanBarcode('6901234567892');
    // Blanks alone count as empty, and the earlier barcode stays in the form.
    await form.setScanBarcode('  ');
    expect(form.barcode.value).toBe('6901234567892');
  });

  it('empties the team forms when their route closes, and says so', async () => {
    const add = registerController(SpaceAddController);
    add.nameController.text = '家庭';
    add.teamBgPic.value = new TeamBgPic('beach.jpg');
    // Called directly, without a route, to look at the reset alone. Without it the next visit
    // could begin with the old name and picture.
    add.onClose();
    expect([add.nameController.text, add.teamBgPic.value]).toEqual(['', undefined]);
    const detail = registerController(SpaceDetailController);
    detail.init('s-9');
    detail.teamBgPic.value = new TeamBgPic('moon.jpg');
    detail.spaceName.value = '家庭';
    detail.onClose();
    expect([detail.teamBgPic.value, detail.spaceName.value, detail.space.value]).toEqual([undefined, '', undefined]);
    const log = await loggedText(platform);
    expect(log).toContain('[SpaceAddController] [onClose]');
    expect(log).toContain('[SpaceDetailController] [onClose]');
  });
});

describe('date picker colours', () => {
  const states = (...names: DayCellState[]) => new Set(names);
  // Selected wins over pressed, so a day in both states gets the selected colours. Pressed alone
  // makes an ordinary day transparent but gives today no background, and hovered counts like no
  // state at all. Undefined means the function names no colour.
  it.each([
    [[], undefined, undefined, '#5dab93'],
    [['selected'], '#5dab93', '#5dab93', '#f7faf9'],
    [['pressed'], 'transparent', undefined, '#5dab93'],
    [['selected', 'pressed'], '#5dab93', '#5dab93', '#f7faf9'],
    [['hovered'], undefined, undefined, '#5dab93'],
  ] as [DayCellState[], string | undefined, string | undefined, string][])(
    'a day %j: background %s, today %s on %s',
    (names, day, todayBackground, todayText) => {
      expect(DayBackgroundColor(states(...names))).toBe(day);
      expect(TodayBackgroundColor(states(...names))).toBe(todayBackground);
      expect(TodayForegroundColor(states(...names))).toBe(todayText);
    },
  );
});

describe('system back key', () => {
  // The columns are dialog open, pages pushed, pages left and times minimized. One press has one
  // effect at most: an open dialog keeps both the page and the app as they are, otherwise a page
  // closes, and the app is minimized when the stack is empty.
  it.each([
    ['a dialog is open', true, 1, 1, 0],
    ['a page is open', false, 1, 0, 0],
    ['only the main page shows', false, 0, 0, 1],
  ])('when %s', (_case, dialogOpen, pages, pagesLeft, minimized) => {
    AppNavigator.resetForTests();
    const navigator = AppNavigator.getInstance();
    // The promises settle when the pages leave, so awaiting them would stop the loop at the first
    // page.
    for (let i = 0; i < pages; i++) void navigator.push({ render: () => null });
    const lifecycle = new FakeAppLifecycle();
    onSystemBack(() => dialogOpen, navigator, lifecycle);
    expect(navigator.depth).toBe(pagesLeft);
    expect(lifecycle.minimized).toBe(minimized);
  });

  it('keeps a page that must be answered', () => {
    AppNavigator.resetForTests();
    const navigator = AppNavigator.getInstance();
    void navigator.push({ render: () => null }, { dismissible: false });
    const lifecycle = new FakeAppLifecycle();
    // The navigator reports the key as used although the page stays, and that keeps the app from
    // being minimized.
    onSystemBack(() => false, navigator, lifecycle);
    expect([navigator.depth, lifecycle.minimized]).toEqual([1, 0]);
  });
});
