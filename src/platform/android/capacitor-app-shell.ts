/*
 * Answers the shell's questions and requests through three Capacitor plug-ins: app, status bar and
 * local notifications.
 */
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { StatusBar } from '@capacitor/status-bar';
import type { AppShell, NotificationChannels, PackageInfo } from '../app-info';

export class CapacitorAppShell implements AppShell {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version ?? '', buildNumber: info.build ?? '' };
  }

  async setStatusBarTransparent(): Promise<void> {
    // The overlay lets the page draw beneath the bar; without it the clear colour set next would
    // have no page behind it.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async registerNotificationChannels(config: NotificationChannels): Promise<void> {
    // Android has no channel groups in this plugin; the group key travels in the description.
    for (const channel of config.channels) {
      // Awaited one by one, so a rejected channel ends the loop before the later ones.
      await LocalNotifications.createChannel({ id: channel.key, name: channel.name, description: channel.group, importance: 3 });
    }
  }
}
