import { defineService } from './service';

/** The app's process as the system sees it: ending it, leaving it, and the system back key. */
export interface AppLifecycle {
  /** Ends the app (exit code 0). */
  exitApp(): Promise<void>;
  /** Sends the app to the background, as the back key does on the first page. */
  minimizeApp(): Promise<void>;
  /** The system back key; a browser has none beyond its history, which the page stack follows itself. */
  onBackButton(handler: () => void): void;
}

export const appLifecycleService = defineService<AppLifecycle>('appLifecycle');
