import { defineService } from './service';

/** Where remote web pages show. None ever loads into the app's own web view, which holds the native bridge. */
export interface WebPageOpener {
  /** Whether a remote page may show inside the app, in a sandboxed frame. */
  readonly framesAllowed: boolean;
  openInSystemBrowser(url: string): Promise<void>;
}

export const webPageOpenerService = defineService<WebPageOpener>('webPageOpener');
