import { appMethodChannelService } from '@/platform/app-method-channel';
import { backgroundRunnerService, InPlaceRunner } from '@/platform/background-task';
import { RecordingAppMethodChannel } from '@/platform/browser/recording-app-method-channel';
import { preferenceStoreService, type PreferenceStore } from '@/platform/preferences';
import { scannerPluginService, type ScannerPlugin } from '@/platform/scanner-plugin';
import { shareSheetService, type ShareSheet } from '@/platform/share-sheet';
import { usageStatisticsService, type UsageStatistics, type UsageStatisticsConfig } from '@/platform/usage-statistics';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';

/** Preferences in memory; kept by the test so that a second open reads what the first wrote. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** When set, every write fails as a full or broken store would. */
  failWrites = false;

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store refused the write');
    this.values.set(key, value);
  }
}

/** Records, in one shared order, what the services that need privacy consent were asked. */
export class ConsentServiceFakes {
  readonly calls: string[] = [];
  readonly configs: UsageStatisticsConfig[] = [];
  platformVersionError?: Error;

  readonly scanner: ScannerPlugin = {
    init: async () => void this.calls.push('scanner.init'),
  };

  readonly statistics: UsageStatistics = {
    platformVersion: async () => {
      this.calls.push('platformVersion');
      if (this.platformVersionError) throw this.platformVersionError;
      return 'Android 14';
    },
    init: async (config) => {
      this.calls.push('statistics.init');
      this.configs.push(config);
    },
    setPageCollectionModeManual: async () => void this.calls.push('setPageCollectionModeManual'),
  };
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[][] = [];

  async shareFiles(paths: string[]): Promise<void> {
    this.shared.push(paths);
  }
}

export interface ServiceFakes {
  preferences: MemoryPreferenceStore;
  appChannel: RecordingAppMethodChannel;
  consentServices: ConsentServiceFakes;
  shareSheet: RecordingShareSheet;
}

/** Installs fresh fakes of the services without a Node engine and opens the preferences over them. */
export async function installServiceFakes(preferences = new MemoryPreferenceStore()): Promise<ServiceFakes> {
  const fakes: ServiceFakes = {
    preferences,
    appChannel: new RecordingAppMethodChannel(),
    consentServices: new ConsentServiceFakes(),
    shareSheet: new RecordingShareSheet(),
  };
  preferenceStoreService.set(fakes.preferences);
  appMethodChannelService.set(fakes.appChannel);
  usageStatisticsService.set(fakes.consentServices.statistics);
  scannerPluginService.set(fakes.consentServices.scanner);
  shareSheetService.set(fakes.shareSheet);
  backgroundRunnerService.set(new InPlaceRunner());
  await SharedPrefManager.init();
  return fakes;
}
