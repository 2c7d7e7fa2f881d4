import { Log } from '@/utils/log';
import type { ScannerPlugin } from '../scanner-plugin';
import type { UsageStatistics, UsageStatisticsConfig } from '../usage-statistics';

const TAG = 'BrowserPlatform';

/** The browser has no statistics SDK: calls are only logged, the app key never. */
export class LoggingUsageStatistics implements UsageStatistics {
  async platformVersion(): Promise<string> {
    return 'browser';
  }

  async init(config: UsageStatisticsConfig): Promise<void> {
    Log.d(TAG, 'usageStatisticsInit', `channel is ${config.channel}`);
  }

  async setPageCollectionModeManual(): Promise<void> {
    Log.d(TAG, 'setPageCollectionModeManual');
  }
}

/** The browser has no camera scanner plug-in to start. */
export class LoggingScannerPlugin implements ScannerPlugin {
  async init(): Promise<void> {
    Log.d(TAG, 'scannerInit');
  }
}
