import { registerPlugin } from '@capacitor/core';
import type { ScannerPlugin } from '../scanner-plugin';
import type { UsageStatistics, UsageStatisticsConfig } from '../usage-statistics';

// Both native halves live in the Android project.
interface UsageStatisticsPlugin {
  getPlatformVersion(): Promise<{ version: string }>;
  init(options: UsageStatisticsConfig): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}

interface ScannerInitPlugin {
  init(): Promise<void>;
}

const UsageStatisticsNative = registerPlugin<UsageStatisticsPlugin>('UsageStatistics');
const ScannerNative = registerPlugin<ScannerInitPlugin>('ScannerPlugin');

export class CapacitorUsageStatistics implements UsageStatistics {
  async platformVersion(): Promise<string> {
    return (await UsageStatisticsNative.getPlatformVersion()).version;
  }

  init(config: UsageStatisticsConfig): Promise<void> {
    return UsageStatisticsNative.init(config);
  }

  setPageCollectionModeManual(): Promise<void> {
    return UsageStatisticsNative.setPageCollectionModeManual();
  }
}

export class CapacitorScannerPlugin implements ScannerPlugin {
  init(): Promise<void> {
    return ScannerNative.init();
  }
}
