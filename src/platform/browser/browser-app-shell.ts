import type { AppShell, NotificationChannels, PackageInfo } from '../app-info';

/** The browser has no system bars or notification channels; the package facts are build settings. */
export class BrowserAppShell implements AppShell {
  async packageInfo(): Promise<PackageInfo> {
    return { version: import.meta.env.VITE_APP_VERSION ?? '', buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '' };
  }

  async setStatusBarTransparent(): Promise<void> {}

  async registerNotificationChannels(_channels: NotificationChannels): Promise<void> {}
}
