/*
 * Tests the privacy consent from the sheet to the started services. Without stored consent a sheet
 * is shown and nothing starts until the user agrees; with it the services start without a sheet.
 * Platform and shell fakes write each start into one shared `calls` array, so the order across
 * both can be checked. The stored answer is read straight from the fake preferences, and the sheet
 * is observed through the navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { resetControllersForTests, registerController } from '@/page/base/controller-registry';
import { HomeController } from '@/page/home/home-controller';
import { _initWeChatSdk, agreePrivacyPolicy, disagreePrivacyPolicy } from '@/page/dialog/privacy-consent';
import { showPrivacyPolicyBottomSheet } from '@/page/dialog/privacy-policy-bottom-sheet';
import { scannerPluginService } from '@/platform/scanner-plugin';
import { AppNavigator } from '@/utils/navigator';
import { installNodePlatform, loggedText, type NodePlatform } from '../support/node-platform';
import { installShellFakes, type ShellFakes } from '../support/shell-fakes';

const CONSENT_KEY = 'privacy_policy_shared_preferences_key';
/**
 * The order of starts after a tap on "同意", where each one waits for the one before. The first five
 * entries end with the device facts, which the failure test relies on.
 */
const STARTS = [
  'scanner.init',
  'platformVersion',
  'statistics.init',
  'setPageCollectionModeManual',
  'device.androidInfo',
  'wechat.register',
  'wechat.isInstalled',
];

let platform: NodePlatform;
let shell: ShellFakes;
let calls: string[];
/**
 * A function, so that each check reads the value of that moment: undefined before an answer, then
 * the text 'true' or 'false'.
 */
const stored = () => platform.services.preferences.values.get(CONSENT_KEY);

beforeEach(async () => {
  platform = await installNodePlatform();
  calls = platform.services.consentServices.calls;
  // Takes the platform's own array, so both sets of fakes write into a single sequence. The
  // platform therefore has to be installed first.
  shell = installShellFakes(calls);
  AppNavigator.resetForTests();
  // Begins as true so that a later false can be traced to the code under test.
  DeviceInfoManager.getInstance().isWechatInstalled = true;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('consent sheet', () => {
  it('is shown over the page while consent is missing, cannot be dismissed, and starts nothing by itself', async () => {
    let closed = false;
    // Not awaited, because the promise stays pending for as long as the sheet is open.
    void showPrivacyPolicyBottomSheet().then(() => (closed = true));
    await vi.waitFor(() => expect(AppNavigator.getInstance().depth).toBe(1));
    const sheet = AppNavigator.getInstance().top!;
    expect(sheet).toMatchObject({ opaque: false, dismissible: false });
    // The back key counts as handled although the sheet stays: the depth is still 1 afterwards.
    expect(AppNavigator.getInstance().back()).toBe(true);
    expect(AppNavigator.getInstance().depth).toBe(1);
    expect(calls).toEqual([]);

    // The sheet refuses the back key, so the test takes it off the stack directly; this also
    // settles the pending promise.
    AppNavigator.getInstance().remove(sheet.id);
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('"同意" starts the services one after the other and only then stores the consent', async () => {
    shell.wechat.installed = false;
    let release!: () => void;
    // Holds the first start open. While it is pending, no second start may appear and no consent
    // may be stored.
    scannerPluginService.set({
      init: () =>
        new Promise<void>((resolve) => {
          calls.push('scanner.init');
          release = resolve;
        }),
    });
    const agreeing = agreePrivacyPolicy();
    await vi.waitFor(() => expect(calls).toEqual(['scanner.init']));
    expect(stored()).toBeUndefined();
    release();
    await agreeing;

    expect(calls).toEqual(STARTS);
    expect(SharedPrefManager.getInstance().hasAgreed).toBe(true);
    expect(stored()).toBe('true');
    expect(DeviceInfoManager.getInstance().isWechatInstalled).toBe(false);
  });

  it('stores nothing when a start fails after "同意", and a new tap runs every step again', async () => {
    shell.device.error = new Error('device facts unavailable');
    await expect(agreePrivacyPolicy()).rejects.toThrow('device facts unavailable');
    // The failing step is itself recorded, as the fifth entry; the two WeChat steps after it must
    // not have begun.
    expect(calls).toEqual(STARTS.slice(0, 5));
    expect(stored()).toBeUndefined();

    shell.device.error = undefined;
    // Emptied in place, because the fakes hold on to this same array; a new one would no longer
    // receive their entries.
    calls.length = 0;
    await agreePrivacyPolicy();
    expect(calls).toEqual(STARTS);
    expect(stored()).toBe('true');
  });

  it('"不同意并退出" stores the refusal before the app ends', async () => {
    let storedAtExit: string | undefined;
    shell.lifecycle.exitApp = async () => {
      // Read at the moment of exit, since a check after the call could not tell whether the
      // refusal was stored before or after it.
      storedAtExit = stored();
    };
    await disagreePrivacyPolicy();
    expect(storedAtExit).toBe('false');
    expect(SharedPrefManager.getInstance().hasAgreed).toBe(false);
  });
});

describe('stored consent', () => {
  beforeEach(async () => {
    await SharedPrefManager.getInstance().setHasAgreed(true);
  });

  it('starts the three services side by side without a sheet', async () => {
    // This start never ends. The device and WeChat starts still run, which proves that they do not
    // wait for it, and the steps that follow the scanner are missing from the expected list.
    scannerPluginService.set({ init: () => new Promise<void>(() => calls.push('scanner.init')) });
    // Resolves although the scanner is still pending, so the caller is not held up by the starts.
    await showPrivacyPolicyBottomSheet();
    await vi.waitFor(() => expect(calls).toContain('wechat.isInstalled'));
    expect(calls).toEqual(['scanner.init', 'device.androidInfo', 'wechat.register', 'wechat.isInstalled']);
    expect(AppNavigator.getInstance().depth).toBe(0);
  });

  it('logs a failing start and lets the others finish; WeChat stays counted as installed', async () => {
    shell.wechat.registerError = new Error('registration refused');
    await showPrivacyPolicyBottomSheet();
    // The failure reaches the caller of the sheet function in no way; the log is its one trace,
    // polled because the starts go on in the background.
    await vi.waitFor(async () => expect(await loggedText(platform)).toContain('error is Error: registration refused'));
    await vi.waitFor(() => expect(calls).toContain('setPageCollectionModeManual'));
    expect(calls).toContain('device.androidInfo');
    // With registration refused the question is not asked, so the flag keeps the true set before
    // the test.
    expect(calls).not.toContain('wechat.isInstalled');
    expect(DeviceInfoManager.getInstance().isWechatInstalled).toBe(true);
  });
});

describe('WeChat registration', () => {
  it('registers with the AppID and universal link of the build and logs whether WeChat is installed', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx0123456789abcdef');
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://web.example/apple-app-site-association/');
    shell.wechat.installed = false;
    await _initWeChatSdk();
    // The full list is compared, so a second registration would fail the test too.
    expect(shell.wechat.registrations).toEqual([
      {
        appId: 'wx0123456789abcdef',
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: 'https://web.example/apple-app-site-association/',
      },
    ]);
    expect(DeviceInfoManager.getInstance().isWechatInstalled).toBe(false);
    expect(await loggedText(platform)).toContain(
      '[showPrivacyPolicyBottomSheet] [_initWeChatSdk] isWechatInstalled is false',
    );
  });
});

describe('home tab', () => {
  // A fresh registry gives the test a home controller that has not yet scheduled its sheet.
  beforeEach(() => resetControllersForTests());

  it('schedules the consent sheet once, 600 ms after its first build, however often it is built', async () => {
    vi.useFakeTimers();
    const home = registerController(HomeController);
    home.showPrivacyPolicyDialog();
    home.showPrivacyPolicyDialog();
    // Two builds have asked by now. At 599 ms nothing is shown; one more millisecond makes 600 and
    // opens one sheet.
    vi.advanceTimersByTime(599);
    expect(AppNavigator.getInstance().depth).toBe(0);
    // The asynchronous form also lets promises run, which the opening of the sheet needs.
    await vi.advanceTimersByTimeAsync(1);
    expect(AppNavigator.getInstance().depth).toBe(1);
    // A build after the sheet has opened must not schedule another: 2000 ms later the depth is
    // still 1.
    home.showPrivacyPolicyDialog();
    await vi.advanceTimersByTimeAsync(2000);
    expect(AppNavigator.getInstance().depth).toBe(1);
  });
});
