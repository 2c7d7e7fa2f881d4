/*
 * Checks the browser versions of the app channel, the scanner plug-in and the usage statistics,
 * which have to answer calls without any native code behind them. What a call did is read back
 * from two places: the channel's own record of calls and the log text of the installed platform.
 * The platform is installed anew before each test, and it must be there before the services run,
 * because the log is read through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoggingScannerPlugin, LoggingUsageStatistics } from '@/platform/browser/logging-consent-services';
import { RecordingAppMethodChannel } from '@/platform/browser/recording-app-method-channel';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { RecordingShareSheet } from '../../support/service-fakes';

let platform: NodePlatform;

beforeEach(async () => {
  platform = await installNodePlatform();
});

describe('browser layers', () => {
  it('answer channel calls without a native side and keep them', async () => {
    const channel = new RecordingAppMethodChannel();
    await expect(channel.invokeMethod('startMarket')).resolves.toBeNull();
    await channel.invokeMethod('sendData', { selectedSpaceId: '' });
    // Calls are kept in the order they were made. toEqual ignores undefined keys, so the first
    // entry matches whether args is absent or undefined.
    expect(channel.calls).toEqual([{ method: 'startMarket' }, { method: 'sendData', args: { selectedSpaceId: '' } }]);
    expect(await loggedText(platform)).toContain('args is {"selectedSpaceId":""}');
  });

  it('hand a shared file to the share sheet when given one, and only log a refused share', async () => {
    const sheet = new RecordingShareSheet();
    const channel = new RecordingAppMethodChannel(() => sheet);
    await channel.invokeMethod('shareFile', { filePath: 'opfs:/external/Larkel-2024-05-01 09:30.xlsx' });
    await channel.invokeMethod('shareApp');
    // shareApp appears among the recorded calls but hands nothing to the sheet, so one entry
    // remains.
    expect(sheet.shared).toEqual([['opfs:/external/Larkel-2024-05-01 09:30.xlsx']]);
    expect(channel.calls.map((call) => call.method)).toEqual(['shareFile', 'shareApp']);

    // The channel already holds this sheet, so replacing the method changes its next share. The
    // rejection must end in the log while the call still resolves to null.
    sheet.shareFiles = async () => Promise.reject(new Error('AbortError'));
    await expect(channel.invokeMethod('shareFile', { filePath: 'x.xlsx' })).resolves.toBeNull();
    expect(await loggedText(platform)).toContain('share failed: Error: AbortError');
  });

  it('only log the consent services, never the app key', async () => {
    const statistics = new LoggingUsageStatistics();
    await statistics.init({ appKey: 'b7e20d91f4a8c35e7d0c9a1b', iosKey: '', channel: 'Huawei' });
    await statistics.setPageCollectionModeManual();
    await new LoggingScannerPlugin().init();
    const text = await loggedText(platform);
    expect(text).toContain('channel is Huawei');
    // The channel name found in the same text proves that init did log, so the missing key is not
    // just an empty log.
    expect(text).not.toContain('b7e20d91f4a8c35e7d0c9a1b');
    expect(await statistics.platformVersion()).toBe('browser');
  });
});
