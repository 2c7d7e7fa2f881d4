/*
 * Checks what SettingUtils sends to the native side and what it starts when the app launches. Each
 * test runs against a newly installed Node platform whose services record their calls, so the
 * assertions read those records and the log text instead of return values. The database and the
 * user info are loaded before each test, because the selected space depends on who is logged in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { UserInfo } from '@/data/db/user-info/user-info';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { APP_CHANNEL_NAME } from '@/platform/app-method-channel';
import { SettingUtils } from '@/utils/setting-utils';
import { installNodePlatform, loggedText, type NodePlatform } from '../support/node-platform';

/**
 * Also searched for in the log, so it must be a text that would not turn up there by chance.
 */
const APP_KEY = 'b7e20d91f4a8c35e7d0c9a1b';
let platform: NodePlatform;
/**
 * A function, because platform is assigned anew before each test and has no value yet when this
 * line runs.
 */
const calls = () => platform.services.appChannel.calls;

// The order matters: the database opens on the installed platform, and the user info is read from
// that database.
beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
});

// Stubbed build settings would otherwise carry over into the next test.
afterEach(() => vi.unstubAllEnvs());

describe('the app method channel', () => {
  it('is named after the app identifier', () => {
    expect(platform.services.appChannel.name).toBe(APP_CHANNEL_NAME);
    expect(APP_CHANNEL_NAME.startsWith('com.mossgate.keepspan')).toBe(true);
  });

  it('sends the empty text as the selected space with nobody logged in and nothing stored', async () => {
    await SettingUtils.sendCurSpaceId();
    expect(calls()).toEqual([{ method: 'sendData', args: { selectedSpaceId: '' } }]);
  });

  it('sends the logged-in user own selected space', async () => {
    // Stored before the user exists, while 's-1' is stored after the insert. Sending 'bare' would
    // mean that the choice made before login had been used.
    await SharedPrefManager.getInstance().setSelectedSpaceId('bare');
    await UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u-1', openId: 'o-1' }));
    await SharedPrefManager.getInstance().setSelectedSpaceId('s-1');
    await SettingUtils.sendCurSpaceId();
    expect(calls()).toEqual([{ method: 'sendData', args: { selectedSpaceId: 's-1' } }]);
  });

  it('asks the native side to share a file, the app and the store page', async () => {
    await SettingUtils.shareFile('/data/files/Larkel-2024-05-10 09:00.xlsx');
    await SettingUtils.shareApp();
    await SettingUtils.startMarket();
    expect(calls()).toEqual([
      { method: 'shareFile', args: { filePath: '/data/files/Larkel-2024-05-10 09:00.xlsx' } },
      { method: 'shareApp' },
      { method: 'startMarket' },
    ]);
    expect(await loggedText(platform)).toContain('filePath is /data/files/Larkel-2024-05-10 09:00.xlsx');
  });

  it('passes a failure of the native side to the caller', async () => {
    // shareApp does not swallow the rejection, so its callers have to handle it.
    vi.spyOn(platform.services.appChannel, 'invokeMethod').mockRejectedValue(new Error('no handler'));
    await expect(SettingUtils.shareApp()).rejects.toThrow('no handler');
  });
});

describe('SettingUtils.exportTemplateFile', () => {
  it('logs the path and hands that one file to the share sheet', async () => {
    SettingUtils.exportTemplateFile('docs/Larkel-导入模板.xlsx');
    // The export is not awaited, so this polls until the share sheet has recorded the file.
    await vi.waitFor(() => expect(platform.services.shareSheet.shared).toEqual([['docs/Larkel-导入模板.xlsx']]));
    expect(await loggedText(platform)).toContain('filePath is docs/Larkel-导入模板.xlsx');
    // Unlike shareFile, this export does not go through the method channel.
    expect(calls()).toEqual([]);
  });
});

describe('SettingUtils.initApp', () => {
  it('starts the scanner, asks the version, then starts statistics with the key and channel and manual pages', async () => {
    // Stubbed after SettingUtils was imported, so the settings must not be read once at import
    // time.
    vi.stubEnv('VITE_STATISTICS_APP_KEY', APP_KEY);
    vi.stubEnv('VITE_STATISTICS_CHANNEL', 'Xiaomi');
    await SettingUtils.initApp();
    const consent = platform.services.consentServices;
    // Compares the order too: manual page collection is set after statistics has been initialised.
    expect(consent.calls).toEqual(['scanner.init', 'platformVersion', 'statistics.init', 'setPageCollectionModeManual']);
    expect(consent.configs).toEqual([{ appKey: APP_KEY, iosKey: '', channel: 'Xiaomi' }]);
    const text = await loggedText(platform);
    expect(text).toContain('platformVersion is Android 14');
    expect(text).not.toContain(APP_KEY);
  });

  // A missing, an empty and a blank setting are treated alike, so a check for undefined alone
  // would not do.
  it.each([
    ['names none', undefined],
    ['leaves it blank, as .env.example has it', ''],
    ['gives only spaces', '  '],
  ])('reports the channel Huawei when the build %s', async (_case, channel) => {
    vi.stubEnv('VITE_STATISTICS_CHANNEL', channel);
    await SettingUtils.initApp();
    expect(platform.services.consentServices.configs[0].channel).toBe('Huawei');
  });

  it('still starts statistics when the version query fails', async () => {
    // initApp handles this failure itself: it logs a fixed text in place of the version and
    // carries on.
    platform.services.consentServices.platformVersionError = new Error('platform error');
    await SettingUtils.initApp();
    expect(platform.services.consentServices.calls).toContain('statistics.init');
    expect(await loggedText(platform)).toContain('platformVersion is Failed to get platform version.');
  });
});
