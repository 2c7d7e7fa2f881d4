import { registerPlugin } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Log } from '@/utils/log';
import type { ScannerPlugin } from '../scanner-plugin';
import type { UsageStatistics, UsageStatisticsConfig } from '../usage-statistics';

// The statistics SDK's native half lives in the Android project.
interface UsageStatisticsPlugin {
  getPlatformVersion(): Promise<{ version: string }>;
  init(options: UsageStatisticsConfig): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}

const UsageStatisticsNative = registerPlugin<UsageStatisticsPlugin>('UsageStatistics');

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

/** ML Kit needs no set-up of its own: its start checks that the device can scan, and logs it. */
export class CapacitorScannerPlugin implements ScannerPlugin {
  async init(): Promise<void> {
    const { supported } = await BarcodeScanner.isSupported();
    Log.d('CapacitorScannerPlugin', 'init', `supported is ${supported}`);
  }
}
