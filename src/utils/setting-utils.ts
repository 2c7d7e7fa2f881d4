import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { appMethodChannelService, type AppChannelArguments, type AppChannelMethod } from '@/platform/app-method-channel';
import { scannerPluginService } from '@/platform/scanner-plugin';
import { shareSheetService } from '@/platform/share-sheet';
import { usageStatisticsService } from '@/platform/usage-statistics';
import { Log } from './log';
import { buildSettings } from './build-settings';


function invoke(method: AppChannelMethod, args?: AppChannelArguments): Promise<unknown> {
  return appMethodChannelService.get().invokeMethod(method, args);
}

/** The app's door to its own native side and to the services that start after privacy consent. */
export class SettingUtils {
  /** Tells the native side the selected space, also when none is stored (the empty text). */
  static async sendCurSpaceId(): Promise<void> {
    await invoke('sendData', { selectedSpaceId: SharedPrefManager.getInstance().selectedSpaceId });
  }

  static async shareFile(filePath: string): Promise<void> {
    Log.d('Setting', 'shareFile', `filePath is ${filePath}`);
    await invoke('shareFile', { filePath });
  }

  static async shareApp(): Promise<void> {
    await invoke('shareApp');
  }

  static async startMarket(): Promise<void> {
    await invoke('startMarket');
  }

  /** Hands the file to the system share sheet and does not wait for the sheet. */
  static exportTemplateFile(filePath: string): void {
    Log.d('Setting', 'exportTemplateFile', `filePath is ${filePath}`);
    void shareSheetService.get().shareFiles([filePath]);
  }

  /** Starts the services that need privacy consent. */
  static async initApp(): Promise<void> {
    await scannerPluginService.get().init();
    await SettingUtils._initPlatformState();
    const statistics = usageStatisticsService.get();
    void statistics.init({
      appKey: buildSettings.statisticsAppKey,
      iosKey: '',
      channel: buildSettings.statisticsChannel,
    });
    await statistics.setPageCollectionModeManual();
  }

  static async _initPlatformState(): Promise<void> {
    let platformVersion: string;
    try {
      platformVersion = await usageStatisticsService.get().platformVersion();
    } catch {
      platformVersion = 'Failed to get platform version.';
    }
    Log.d('SettingUtils', '_initPlatformState', `platformVersion is ${platformVersion}`);
  }
}
