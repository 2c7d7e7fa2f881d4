/*
 * Registers the browser implementations of the platform services, one call for each, so it has to
 * run before code that asks for one of them. The objects are built here but mostly do their work
 * later: the file system, for instance, opens its storage on the first file call. The barcode
 * scanner and the app lifecycle are not among the services set here.
 */
import { alarmCalendarChannelService } from '../alarm-calendar-channel';
import { appShellService } from '../app-info';
import { clipboardService } from '../clipboard';
import { databaseEngineService } from '../database-service';
import { WasmDatabaseEngine } from '../database/browser/wasm-database-engine';
import { fileSystemService } from '../file-system';
import { BrowserAppShell } from './browser-app-shell';
import { LocalAlarmCalendar } from './local-alarm-calendar';
import { LocalStorageCalendarEventStore } from './local-storage-calendar-event-store';
import { OpfsFileSystem } from './opfs-file-system';
import { appMethodChannelService } from '../app-method-channel';
import { preferenceStoreService } from '../preferences';
import { scannerPluginService } from '../scanner-plugin';
import { shareSheetService } from '../share-sheet';
import { usageStatisticsService } from '../usage-statistics';
import { LocalStoragePreferenceStore } from './local-storage-preference-store';
import { LoggingScannerPlugin, LoggingUsageStatistics } from './logging-consent-services';
import { LoggingShareSheet } from './logging-share-sheet';
import { RecordingAppMethodChannel } from './recording-app-method-channel';
import { BrowserClipboard } from './browser-clipboard';

export function installBrowserPlatform(): void {
  databaseEngineService.set(new WasmDatabaseEngine());
  fileSystemService.set(new OpfsFileSystem());
  clipboardService.set(new BrowserClipboard());
  appShellService.set(new BrowserAppShell());
  // The calendar works on a copy in memory and saves each change through this store, so events
  // survive a reload.
  alarmCalendarChannelService.set(new LocalAlarmCalendar(new LocalStorageCalendarEventStore()));
  // Like the calendar's store, this takes window.localStorage when constructed, so the function
  // needs a window and cannot run in a worker.
  preferenceStoreService.set(new LocalStoragePreferenceStore());
  appMethodChannelService.set(new RecordingAppMethodChannel());
  usageStatisticsService.set(new LoggingUsageStatistics());
  scannerPluginService.set(new LoggingScannerPlugin());
  shareSheetService.set(new LoggingShareSheet());
}
