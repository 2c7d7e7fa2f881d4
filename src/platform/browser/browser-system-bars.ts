import type { SystemBars } from '../system-bars';

/** A browser tab has no status bar of its own to colour. */
export class BrowserSystemBars implements SystemBars {
  async setLightStatusIcons(): Promise<void> {}
}
