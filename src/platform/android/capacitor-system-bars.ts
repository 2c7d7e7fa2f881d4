import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from '../system-bars';

export class CapacitorSystemBars implements SystemBars {
  async setLightStatusIcons(light: boolean): Promise<void> {
    // The plugin names the style after the background it suits: Dark draws light icons.
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
  }
}
