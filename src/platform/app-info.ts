import { defineService } from './service';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Package information, the status bar and the other small facts of the shell. */
export interface AppShell {
  packageInfo(): Promise<PackageInfo>;
  setStatusBarTransparent(): Promise<void>;
  /** Registers the local-notification channels; the app never posts on them. */
  registerNotificationChannels(channels: NotificationChannels): Promise<void>;
}

export interface NotificationChannel {
  key: string;
  name: string;
  group: string;
}

export interface NotificationChannels {
  defaultIcon: string;
  channels: NotificationChannel[];
  groups: { key: string; name: string }[];
}

export const appShellService = defineService<AppShell>('appShell');
