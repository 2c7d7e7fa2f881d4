import { beforeEach, describe, expect, it } from 'vitest';
import { LoggingScannerPlugin, LoggingUsageStatistics } from '@/platform/browser/logging-consent-services';
import { RecordingAppMethodChannel } from '@/platform/browser/recording-app-method-channel';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

let platform: NodePlatform;

beforeEach(async () => {
  platform = await installNodePlatform();
});

describe('browser layers', () => {
  it('answer channel calls without a native side and keep them', async () => {
    const channel = new RecordingAppMethodChannel();
    await expect(channel.invokeMethod('startMarket')).resolves.toBeNull();
    await channel.invokeMethod('sendData', { selectedSpaceId: '' });
    expect(channel.calls).toEqual([{ method: 'startMarket' }, { method: 'sendData', args: { selectedSpaceId: '' } }]);
    expect(await loggedText(platform)).toContain('args is {"selectedSpaceId":""}');
  });

  it('only log the consent services, never the app key', async () => {
    const statistics = new LoggingUsageStatistics();
    await statistics.init({ appKey: 'b7e20d91f4a8c35e7d0c9a1b', iosKey: '', channel: 'Huawei' });
    await statistics.setPageCollectionModeManual();
    await new LoggingScannerPlugin().init();
    const text = await loggedText(platform);
    expect(text).toContain('channel is Huawei');
    expect(text).not.toContain('b7e20d91f4a8c35e7d0c9a1b');
    expect(await statistics.platformVersion()).toBe('browser');
  });
});
