import { Capacitor } from '@capacitor/core';

/** Installs the platform layers of the device the app runs on. */
export async function installPlatform(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    const { installAndroidPlatform } = await import('./android/install-android');
    installAndroidPlatform();
  } else {
    const { installBrowserPlatform } = await import('./browser/install-browser');
    installBrowserPlatform();
  }
}
