/*
 * Opens links in a new tab that gets neither opener nor referrer.
 */
import type { WebPageOpener } from '../web-page';

export class BrowserWebPageOpener implements WebPageOpener {
  readonly framesAllowed = true;

  async openInSystemBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
