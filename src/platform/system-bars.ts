import { defineService } from './service';

/** The phone's status bar, which lies over the top of every page. */
export interface SystemBars {
  /** Light icons for a dark page behind the bar, dark icons (the app's usual) for a light one. */
  setLightStatusIcons(light: boolean): Promise<void>;
}

export const systemBarsService = defineService<SystemBars>('systemBars');
