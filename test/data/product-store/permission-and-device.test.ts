/*
 * Covers who may add or scan products, and how device facts are collected and logged. The
 * permission checks read the current user and space from singleton managers and report a refusal
 * through a toast, so tests set up those managers and then compare both the answer and the
 * recorded events. The device tests work at two levels: the manager over a replaced service, and
 * the service itself over a mocked Capacitor plug-in. Singletons outlive a test, so the login and
 * the spaces are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { PermissionManager } from '@/data/manager/permission-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { CapacitorDeviceInfo } from '@/platform/android/capacitor-device-info';
import { deviceInfoService, type AndroidDeviceInfo } from '@/platform/device';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

/**
 * The static imports above load the device plug-in before this line would normally run. vi.hoisted
 * creates the mock early enough for the factory to use it.
 */
const deviceInfo = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: deviceInfo }));

/**
 * The message tells the user that the operation failed and to try again after restarting the app.
 */
const NO_SPACE_TOAST = { kind: 'toast', style: 'plain', message: '操作失败，请重启App后重试', position: 'middle', duration: 2000 };
let platform: NodePlatform;
let feedback: RecordingUiFeedback;
const permissions = () => PermissionManager.getInstance();

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().logout();
  SpaceManager.getInstance().clearAllSpace();
  // The recorder is installed last, so feedback shown during the reset does not count as an event
  // of the test.
  feedback = installRecordingUiFeedback();
});

afterEach(() => vi.restoreAllMocks());

async function logIn(): Promise<void> {
  // This only logs the user in. No current space is set, so tests that need one assign it
  // themselves.
  await UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u-1', openId: 'o-1' }));
}

describe('PermissionManager', () => {
  it('is one instance', () => {
    expect(PermissionManager.getInstance()).toBe(permissions());
  });

  it('lets a logged-out user add (kept on the phone) without a word, but not scan', () => {
    // Logged out, adding is allowed silently, while scanning is refused with a request to log in.
    // Events accumulate, so the single toast at the end comes from the scan check alone.
    expect(permissions().canAddProduct()).toBe(true);
    expect(feedback.events).toEqual([]);
    expect(permissions().canScanBarcodeProduct()).toBe(false);
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'error', message: '请登录后，再尝试扫码识别商品操作', duration: 3000 }]);
  });

  it.each([
    ['no current space', undefined],
    ['a current space with an empty id', ''],
    ['a current space with a blank id', '  '],
  ])('refuses a logged-in user with %s, with the restart toast', async (_case, spaceId) => {
    await logIn();
    // The undefined case leaves the current space unset. An id of two blanks must be refused just
    // like an empty one.
    if (spaceId !== undefined) SpaceManager.getInstance().curSpace = new Space({ spaceId, spaceType: 'TEAM' });
    expect(permissions().canAddProduct()).toBe(false);
    expect(permissions().canScanBarcodeProduct()).toBe(false);
    // Each refused check shows its own toast, so two checks give two events.
    expect(feedback.events).toEqual([NO_SPACE_TOAST, NO_SPACE_TOAST]);
  });

  // The type of space makes no difference once the space has a usable id.
  it.each(['TEAM', 'PERSONAL'])('allows a logged-in user in a %s space', async (spaceType) => {
    await logIn();
    SpaceManager.getInstance().curSpace = new Space({ spaceId: 's-1', spaceType });
    expect(permissions().canAddProduct()).toBe(true);
    expect(permissions().canScanBarcodeProduct()).toBe(true);
    expect(feedback.events).toEqual([]);
  });

  it('lets everybody manage catalogs and lead times', async () => {
    expect([permissions().canManageCatalog(), permissions().canManageNotifyType()]).toEqual([true, true]);
    await logIn();
    // The argument of canManageNotifyType is optional and does not change the answer, and neither
    // does logging in.
    expect([permissions().canManageCatalog(), permissions().canManageNotifyType({})]).toEqual([true, true]);
    expect(feedback.events).toEqual([]);
  });
});

describe('DeviceInfoManager', () => {
  const facts: AndroidDeviceInfo = {
    codename: 'REL',
    release: '14',
    sdkInt: '34',
    manufacturer: 'Maker',
    brand: 'Brand',
    device: 'dev1',
    product: 'prod1',
  };

  it('believes WeChat installed until the registration says otherwise', () => {
    // This reads the initial value of the shared instance, so it holds only while nothing earlier
    // in the run has set it.
    expect(DeviceInfoManager.getInstance().isWechatInstalled).toBe(true);
  });

  it('keeps the facts and logs one line per fact, in order', async () => {
    deviceInfoService.set({ androidInfo: async () => facts });
    await DeviceInfoManager.getInstance().initDeviceInfo();
    expect(DeviceInfoManager.getInstance()._androidInfo).toEqual(facts);
    // The log holds lines from other code too, so only those naming the method are kept before
    // counting.
    const lines = (await loggedText(platform)).split('\n').filter((line) => line.includes('initDeviceInfo'));
    const expected = [
      '_androidInfo.codename is REL',
      '_androidInfo.release is 14',
      '_androidInfo.sdkInt is 34',
      '_androidInfo.manufacturer is Maker',
      '_androidInfo.brand is Brand',
      '_androidInfo.device is dev1',
      '_androidInfo.product is prod1',
    ];
    // The count catches extra or missing lines, and comparing by index below fixes their order.
    expect(lines).toHaveLength(expected.length);
    lines.forEach((line, index) => {
      expect(line).toContain('DeviceInfoManager');
      expect(line).toContain(expected[index]);
    });
  });

  it('lets a failure of the platform service reach the caller', async () => {
    // The manager must not swallow this error or fill in made-up facts; the caller decides what to
    // do.
    deviceInfoService.set({ androidInfo: () => Promise.reject(new Error('no device service')) });
    await expect(DeviceInfoManager.getInstance().initDeviceInfo()).rejects.toThrow('no device service');
  });
});

describe('the device plugin layer', () => {
  it('passes on release, SDK level and manufacturer and reports the rest as unknown', async () => {
    // The plug-in gives the SDK level as the number 34, while the facts hold text, so it becomes
    // '34'. The model is not passed on, and the four facts without a source read unknown.
    deviceInfo.getInfo.mockResolvedValue({ osVersion: '14', androidSDKVersion: 34, manufacturer: 'Maker', model: 'M1' });
    expect(await new CapacitorDeviceInfo().androidInfo()).toEqual({
      codename: 'unknown',
      release: '14',
      sdkInt: '34',
      manufacturer: 'Maker',
      brand: 'unknown',
      device: 'unknown',
      product: 'unknown',
    });
  });

  it('reports facts the browser lacks as unknown', async () => {
    // An empty string and a missing field are treated alike. The absent SDK level must become
    // unknown and not the text undefined.
    deviceInfo.getInfo.mockResolvedValue({ osVersion: '', manufacturer: '', platform: 'web' });
    const info = await new CapacitorDeviceInfo().androidInfo();
    expect([info.release, info.sdkInt, info.manufacturer]).toEqual(['unknown', 'unknown', 'unknown']);
  });
});
