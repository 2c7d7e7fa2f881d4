/*
 * Checks the start of the app and its two error reporters on a Node platform that takes the place
 * of the device's shell and logger. Several start tests put spies on single steps, to record their
 * order or to make one fail, and pass globalInit a callback that stands for starting the app.
 * Those spies sit on shared static classes and are undone after each test, while the platform is
 * installed anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application, reportUiError, reportUncaught } from '@/application';
import { DatabaseManager } from '@/data/db/database-manager';
import { NetManager } from '@/data/manager/net-manager';
import { ThirdNetManager } from '@/data/manager/net-third-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { installNodePlatform, type NodePlatform } from '../support/node-platform';

describe('Application.globalInit', () => {
  let platform: NodePlatform;

  beforeEach(async () => {
    platform = await installNodePlatform();
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs the steps in order, with package info before anything that sends, and starts the app last', async () => {
    const order: string[] = [];
    const shell = platform.shell;
    // push returns the new length; void drops it, since the step promises no value.
    vi.spyOn(shell, 'registerNotificationChannels').mockImplementation(async () => void order.push('channels'));
    vi.spyOn(shell, 'packageInfo').mockImplementation(async () => {
      order.push('packageInfo');
      return { version: '2.3.0', buildNumber: '230' };
    });
    vi.spyOn(SharedPrefManager, 'init').mockImplementation(async () => void order.push('preferences'));
    // The real method is kept before the spy replaces it, so the spy can note the step and still
    // open the database, which the callback below needs. Calling it by its name inside the spy
    // would call the spy again without end. NetManager.init is wrapped in the same way.
    const getInstance = DatabaseManager.getInstance.bind(DatabaseManager);
    vi.spyOn(DatabaseManager, 'getInstance').mockImplementation(async () => {
      order.push('database');
      return getInstance();
    });
    const netInit = NetManager.init.bind(NetManager);
    vi.spyOn(NetManager, 'init').mockImplementation((baseUrl?: string) => {
      order.push('netManager');
      return netInit(baseUrl);
    });
    vi.spyOn(shell, 'setStatusBarTransparent').mockImplementation(async () => void order.push('statusBar'));

    await Application.globalInit(() => {
      order.push('app');
      // Checked inside the callback: build number and database have to be there when the app
      // starts, not just once globalInit has finished.
      expect(Application.buildNumber).toBe('230');
      expect(DatabaseManager.database).toBeDefined();
    });
    // The whole list is compared, so a step that ran twice fails as much as one out of order.
    expect(order).toEqual(['channels', 'packageInfo', 'preferences', 'database', 'netManager', 'statusBar', 'app']);
    expect(Application.packageInfo).toEqual({ version: '2.3.0', buildNumber: '230' });
  });

  it('registers the nineteen channels and twelve groups in their order', async () => {
    await Application.globalInit(() => undefined);
    const registered = platform.shell.registered!;
    expect(registered.defaultIcon).toBe('resource://drawable/res_app_icon');
    expect(registered.channels).toHaveLength(19);
    expect(registered.channels[0]).toEqual({ key: 'basic_channel', name: 'Basic notifications', group: 'basic_tests' });
    expect(registered.channels.at(-1)).toEqual({ key: 'grouped', name: 'Grouped notifications', group: 'grouping_tests' });
    expect(registered.groups.map((group) => group.key)).toEqual([
      'basic_tests', 'category_tests', 'image_tests', 'schedule_tests', 'chat_tests', 'channel_tests',
      'sound_tests', 'vibration_tests', 'privacy_tests', 'layout_tests', 'grouping_tests', 'media_player_tests',
    ]);
  });

  it('has each client log its calls with an interceptor of its own, made with the client', async () => {
    // Both clients are static and may carry an interceptor from an earlier test; without the reset
    // the zero counts below would depend on the order of the tests.
    NetManager.resetForTests();
    ThirdNetManager.resetForTests();
    await Application.globalInit(() => undefined);
    expect(NetManager.instance.interceptors).toHaveLength(0);
    expect(ThirdNetManager.getInstance().interceptors).toHaveLength(0);

    // The first call on each client brings its interceptor into being; starting the app alone did
    // not, as the counts above show.
    await NetManager.post('/collect/queryDialog', {});
    await ThirdNetManager.getInstance()._request('/sns/userinfo', {});
    const [server] = NetManager.instance.interceptors;
    const [third] = ThirdNetManager.getInstance().interceptors;
    expect(NetManager.instance.interceptors).toHaveLength(1);
    expect(ThirdNetManager.getInstance().interceptors).toHaveLength(1);
    expect(server).toBeInstanceOf(ApiLogInterceptor);
    expect(third).toBeInstanceOf(ApiLogInterceptor);
    // An interceptor keeps the start time and address of a call in its own fields, so one shared
    // by both clients would mix up their calls.
    expect(third).not.toBe(server);
    expect([server.startTime, server.lastUri]).toEqual([0, '']);
  });

  it('keeps starting when the channel registration fails, and logs the failure', async () => {
    vi.spyOn(platform.shell, 'registerNotificationChannels').mockRejectedValue(new Error('no channels here'));
    let started = false;
    await Application.globalInit(() => void (started = true));
    expect(started).toBe(true);
    // This step's error is caught and logged under the tag for uncaught errors, whereas a failure
    // of the preferences in the next test rejects the whole start.
    expect(await platform.logger.readToday()).toContain('[main] [guardedZone] error is Error: no channels here');
  });

  it('stops at a failing step: no later step and no app', async () => {
    vi.spyOn(SharedPrefManager, 'init').mockRejectedValue(new Error('store broken'));
    const netInit = vi.spyOn(NetManager, 'init');
    let started = false;
    await expect(Application.globalInit(() => void (started = true))).rejects.toThrow('store broken');
    expect(started).toBe(false);
    expect(netInit).not.toHaveBeenCalled();
    // The preferences come before the database and the network client, so when they fail neither
    // of the two has been set up.
    expect(DatabaseManager.database).toBeUndefined();
  });
});

describe('error catchers', () => {
  it('write two lines each under the tag "main" with the catcher as sub-tag', async () => {
    const platform = await installNodePlatform();
    const error = new TypeError('x is undefined');
    reportUncaught(error);
    // A plain string has no stack, unlike the error above, so the last expectation checks only the
    // label of the stack line.
    reportUiError('render failed');
    const log = await platform.logger.readToday();
    expect(log).toContain('[main] [guardedZone] error is TypeError: x is undefined');
    // The doubled backslash matches a written-out \n: the log holds the stack with its line breaks
    // escaped, which keeps an entry on one line.
    expect(log).toMatch(/\[main\] \[guardedZone\] stackTrace is TypeError: x is undefined\\n\s+at /);
    expect(log).toContain('[main] [uiErrorHook] details.exception is render failed');
    expect(log).toContain('[main] [uiErrorHook] details.stack is ');
  });
});
