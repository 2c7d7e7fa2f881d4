import { appShellService, type NotificationChannels, type PackageInfo } from '@/platform/app-info';
import { fileSystemService } from '@/platform/file-system';
import { DatabaseManager } from '@/data/db/database-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { NetManager } from '@/data/manager/net-manager';
import { ThirdNetManager } from '@/data/manager/net-third-manager';
import { FileLogger, type FileLoggerConfig } from '@/utils/logger/file-logger';
import { Log } from '@/utils/log';
import { setToastDefaultDuration } from '@/utils/toast';
import { buildSettings } from '@/utils/build-settings';

export const LOG_CONFIG: FileLoggerConfig = {
  levels: ['INFO', 'WARNING', 'ERROR', 'SEVERE'],
  logTypes: ['device', 'network', 'errors'],
  logRetentionDays: 14,
  zipRetentionDays: 3,
  deleteZipAfterExport: false,
  autoDeleteExpiredLogs: true,
  autoExportErrors: true,
  encryptionKey: '',
  folderPerDate: true,
  recordCrashes: true,
  debuggable: false,
  traceFileOperations: true,
  timestamp: true,
  attachFileCount: true,
  fileExtension: 'LOG',
  zipsOnly: false,
  logsDirectory: 'MyLogs',
  exportDirectory: 'Exported',
  exportZipName: '',
  fileSizeLimit: 2,
  enabled: true,
};

const GROUPS: [string, string][] = [
  ['basic_tests', 'Basic tests'],
  ['category_tests', 'Category tests'],
  ['image_tests', 'Images tests'],
  ['schedule_tests', 'Schedule tests'],
  ['chat_tests', 'Chat tests'],
  ['channel_tests', 'Channel tests'],
  ['sound_tests', 'Sound tests'],
  ['vibration_tests', 'Vibration tests'],
  ['privacy_tests', 'Privacy tests'],
  ['layout_tests', 'Layout tests'],
  ['grouping_tests', 'Grouping tests'],
  ['media_player_tests', 'Media Player tests'],
];

const CHANNELS: [string, string, string][] = [
  ['basic_channel', 'Basic notifications', 'basic_tests'],
  ['badge_channel', 'Badge indicator notifications', 'basic_tests'],
  ['call_channel', 'Calls Channel', 'category_tests'],
  ['alarm_channel', 'Alarms Channel', 'category_tests'],
  ['updated_channel', 'Channel to update', 'channel_tests'],
  ['chats', 'Chat groups', 'chat_tests'],
  ['low_intensity', 'Low intensity notifications', 'vibration_tests'],
  ['medium_intensity', 'Medium intensity notifications', 'vibration_tests'],
  ['high_intensity', 'High intensity notifications', 'vibration_tests'],
  ['private_channel', 'Privates notification channel', 'privacy_tests'],
  ['custom_sound', 'Custom sound notifications', 'sound_tests'],
  ['silenced', 'Silenced notifications', 'sound_tests'],
  ['media_player', 'Media player controller', 'media_player_tests'],
  ['big_picture', 'Big pictures', 'image_tests'],
  ['big_text', 'Big text notifications', 'layout_tests'],
  ['inbox', 'Inbox notifications', 'layout_tests'],
  ['scheduled', 'Scheduled notifications', 'schedule_tests'],
  ['progress_bar', 'Progress bar notifications', 'layout_tests'],
  ['grouped', 'Grouped notifications', 'grouping_tests'],
];

export const NOTIFICATION_CHANNELS: NotificationChannels = {
  defaultIcon: 'resource://drawable/res_app_icon',
  channels: CHANNELS.map(([key, name, group]) => ({ key, name, group })),
  groups: GROUPS.map(([key, name]) => ({ key, name })),
};

const TOAST_DURATION_MS = 1500;

/** Start-up: the stores and clients are ready, or the database opening, when the root app runs. */
export class Application {
  static packageInfo?: PackageInfo;

  static async globalInit(callback: () => void | Promise<void>): Promise<void> {
    // The UI toolkit needs no binding step in a web view: platform calls work before the first frame.
    Application._registerNotification();
    Application.packageInfo = await appShellService.get().packageInfo();
    // The logger takes its settings at once; its clean-up of expired days goes on meanwhile.
    const logs = Application._setUpLogs();
    await SharedPrefManager.init();
    // The file opens while the root app mounts: the shell and the home tab paint at once, the
    // data follows, and every read made meanwhile waits for the open file. When the file cannot
    // be opened, start-up fails as well, after the root app started.
    const database = DatabaseManager.getInstance();
    // Their failures are reported once, by the end of start-up below, not also as unhandled meanwhile.
    for (const step of [logs, database]) step.catch(() => undefined);
    // The clients, with their request logs, are made at their first calls: their code loads then.
    NetManager.init();
    NetManager.logCalls();
    ThirdNetManager.getInstance().logCalls();
    await appShellService.get().setStatusBarTransparent();
    setToastDefaultDuration(TOAST_DURATION_MS);
    await Promise.all([logs, database, callback()]);
  }

  /** Not awaited: a failure surfaces in the guard's handler and start-up goes on. */
  static _registerNotification(): void {
    appShellService
      .get()
      .registerNotificationChannels(NOTIFICATION_CHANNELS)
      .catch((error: unknown) => reportUncaught(error));
  }

  /** Lines are taken from the call on; it completes once the logger has also cleared its expired days. */
  static async _setUpLogs(): Promise<void> {
    const logger = new FileLogger(fileSystemService.get(), Date.now, buildSettings.isDevelopment ? console.debug : undefined);
    const accepted = logger.init(LOG_CONFIG);
    Log.install(logger);
    logger.debugLevel = 0;
    await accepted;
  }

  /** The build number every request sends as "version". */
  static get buildNumber(): string {
    return Application.packageInfo?.buildNumber ?? '';
  }
}

/** The guard's handler: every error nothing else caught ends here, as two log lines. */
export function reportUncaught(error: unknown): void {
  Log.d('main', 'guardedZone', `error is ${errorText(error)}`);
  Log.d('main', 'guardedZone', `stackTrace is ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The UI toolkit's error hook: errors while rendering or handling input. */
export function reportUiError(error: unknown): void {
  Log.d('main', 'uiErrorHook', `details.exception is ${errorText(error)}`);
  Log.d('main', 'uiErrorHook', `details.stack is ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
