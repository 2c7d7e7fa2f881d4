import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';
import { argbToCss, WK_PALETTE, type Brightness, type WKColorName } from './wk-palette';

/** Where colours are asked for: all a colour needs to know of it is the brightness in effect. */
export interface ColorContext {
  readonly brightness: Brightness;
}

/** The brightness a `WKTheme` hands down; outside any theme the root theme's light applies. */
export const BRIGHTNESS_KEY: InjectionKey<Readonly<Ref<Brightness>>> = Symbol('wk-brightness');
const ROOT_BRIGHTNESS: Readonly<Ref<Brightness>> = readonly(ref<Brightness>('light'));

// The getters are added below from the palette table, one per name.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface WKColors extends Readonly<Record<WKColorName, string>> {}

/** The palette resolved against one place: each getter gives the CSS colour of its name there. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class WKColors {
  constructor(readonly context: ColorContext) {}
}

for (const name of Object.keys(WK_PALETTE) as WKColorName[]) {
  // Each colour's CSS text is made once: lists read a handful of them for every row they build.
  const light = argbToCss(WK_PALETTE[name][0]);
  const dark = argbToCss(WK_PALETTE[name][1]);
  Object.defineProperty(WKColors.prototype, name, {
    get(this: WKColors) {
      return this.context.brightness === 'dark' ? dark : light;
    },
  });
}

/** The palette of the calling component's place; call it in `setup`. Reading a colour in render tracks the theme. */
export function useColors(): WKColors {
  const brightness = inject(BRIGHTNESS_KEY, ROOT_BRIGHTNESS);
  return new WKColors({
    get brightness() {
      return brightness.value;
    },
  });
}
