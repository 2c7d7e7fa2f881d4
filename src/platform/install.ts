import { Capacitor } from '@capacitor/core';
import { installBrowserPlatform } from './browser/install-browser';

/**
 * Installs the platform layers of the device the app runs on. The browser's
 * come with the app's own code, so that start-up waits for no other file.
 */
export async function installPlatform(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    const { installAndroidPlatform } = await import('./android/install-android');
    installAndroidPlatform();
  } else {
    installBrowserPlatform();
  }
}
