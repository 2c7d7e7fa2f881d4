import { Capacitor } from '@capacitor/core';
import { sqliteWorker } from './database/browser/sqlite-worker';

/** Installs the platform layers of the device the app runs on. */
export async function installPlatform(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    const { installAndroidPlatform } = await import('./android/install-android');
    installAndroidPlatform();
  } else {
    // The database engine loads while the browser's layers do.
    sqliteWorker();
    const { installBrowserPlatform } = await import('./browser/install-browser');
    installBrowserPlatform();
  }
}
