/*
 * Passes exit and minimise requests to Capacitor's App plug-in, and calls the given handler on
 * each back press.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app-lifecycle';

export class CapacitorAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async minimizeApp(): Promise<void> {
    await App.minimizeApp();
  }

  onBackButton(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }
}
