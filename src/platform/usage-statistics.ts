import { defineService } from './service';

export interface UsageStatisticsConfig {
  appKey: string;
  /** The key of the second platform; this app has none. */
  iosKey: string;
  channel: string;
}

/** The usage-statistics SDK; started only after privacy consent. */
export interface UsageStatistics {
  platformVersion(): Promise<string>;
  init(config: UsageStatisticsConfig): Promise<void>;
  /** The app reports no pages itself. */
  setPageCollectionModeManual(): Promise<void>;
}

export const usageStatisticsService = defineService<UsageStatistics>('usageStatistics');
