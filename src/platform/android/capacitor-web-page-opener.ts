import type { WebPageOpener } from '../web-page';

/**
 * Remote pages open in the system browser: the web view hands every navigation
 * to a foreign host to the system, so the page never loads beside the bridge.
 */
export class CapacitorWebPageOpener implements WebPageOpener {
  readonly framesAllowed = false;

  async openInSystemBrowser(url: string): Promise<void> {
    window.location.assign(url);
  }
}
