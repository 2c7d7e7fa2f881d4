import type { AppShell, NotificationChannels, PackageInfo } from '../app-info';
import { buildSettings } from '@/utils/build-settings';

/** The browser has no system bars or notification channels; the package facts are build settings. */
export class BrowserAppShell implements AppShell {
  async packageInfo(): Promise<PackageInfo> {
    return { version: buildSettings.appVersion, buildNumber: buildSettings.buildNumber };
  }

  async setStatusBarTransparent(): Promise<void> {}

  async registerNotificationChannels(_channels: NotificationChannels): Promise<void> {}
}
