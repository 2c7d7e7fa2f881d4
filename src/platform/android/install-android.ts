/*
 * Binds the app's platform services to their Android implementations, one new instance each. The
 * rest of the app reaches the plug-ins through these services, so this has to run before the first
 * of them is used on Android. The function is synchronous and awaits nothing.
 */
import { alarmCalendarChannelService } from '../alarm-calendar-channel';
import { appShellService } from '../app-info';
import { clipboardService } from '../clipboard';
import { databaseEngineService } from '../database-service';
import { CapacitorDatabaseEngine } from '../database/android/capacitor-database-engine';
import { fileSystemService } from '../file-system';
import { CapacitorAlarmCalendar } from './capacitor-alarm-calendar';
import { CapacitorAppShell } from './capacitor-app-shell';
import { CapacitorFileSystem } from './capacitor-file-system';
import { appMethodChannelService } from '../app-method-channel';
import { preferenceStoreService } from '../preferences';
import { scannerPluginService } from '../scanner-plugin';
import { shareSheetService } from '../share-sheet';
import { usageStatisticsService } from '../usage-statistics';
import { CapacitorAppMethodChannel } from './capacitor-app-method-channel';
import { CapacitorScannerPlugin, CapacitorUsageStatistics } from './capacitor-consent-services';
import { CapacitorPreferenceStore } from './capacitor-preference-store';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorClipboard } from './capacitor-clipboard';

export function installAndroidPlatform(): void {
  databaseEngineService.set(new CapacitorDatabaseEngine());
  // Relative paths given to this service land in the app's data directory.
  fileSystemService.set(new CapacitorFileSystem());
  clipboardService.set(new CapacitorClipboard());
  appShellService.set(new CapacitorAppShell());
  alarmCalendarChannelService.set(new CapacitorAlarmCalendar());
  preferenceStoreService.set(new CapacitorPreferenceStore());
  appMethodChannelService.set(new CapacitorAppMethodChannel());
  // Creating the object starts no statistics; that takes a separate call of its init.
  usageStatisticsService.set(new CapacitorUsageStatistics());
  scannerPluginService.set(new CapacitorScannerPlugin());
  // Resolves paths by the same fileTarget rule as the file system above, so a path written there
  // can be shared unchanged.
  shareSheetService.set(new CapacitorShareSheet());
}
