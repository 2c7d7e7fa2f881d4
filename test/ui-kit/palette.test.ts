// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { useColors, WKColors } from '@/base-ui/wk-colors';
import { argbToCss, paletteCssVariables, withOpacity, WK_PALETTE, type Brightness } from '@/base-ui/wk-palette';
import WKTheme from '@/base-ui/WKTheme.vue';

/**
 * Verifies the palette at three levels: the plain conversion functions, the colours resolved for a
 * given brightness, and the values a component receives from the theme around it. Names stay the
 * same in both appearances while their values may change, so most checks compare a light and a
 * dark result. The component tests place a small probe inside or outside a theme and read the
 * colours back as text.
 */
const under = (brightness: Brightness) => new WKColors({ brightness });

/** Shows the colours it resolves where it is placed. */
const Probe = defineComponent({
  setup() {
    const colors = useColors();
    // The colours are read inside the render function, not once in setup, so the probe renders
    // again when its theme changes.
    return () => h('span', { class: 'probe' }, [colors.base_white, colors.base_black, colors.cyan4].join(' '));
  },
});

describe('WKColors', () => {
  it('has the 52 names, cyan6 being cyan5 in both appearances', () => {
    expect(Object.keys(WK_PALETTE)).toHaveLength(52);
    for (const brightness of ['light', 'dark'] as const) {
      expect(under(brightness).cyan6).toBe(under(brightness).cyan5);
    }
  });

  // Values with eight digits carry their alpha at the end, as CSS wants it. Some names, such as
  // cyan4, are the same in both appearances, whereas base_white and base_black change places in
  // tone.
  it.each([
    ['base_white', '#ffffff', '#000000'],
    ['base_black', '#000000', '#f8f8f8'],
    ['cyan4', '#5dab93', '#5dab93'],
    ['accent_blue', '#267ef0', '#338cff'],
    ['base_gray_003', '#050e1a07', '#53575c38'],
    ['base_gray_050', '#0a111a7f', '#b8bcc299'],
    ['bg_gray_desktop_1', '#eff0f1', '#181819'],
    ['chrome_amber_lighten_1', '#f2c13b', '#e7b017'],
  ] as const)('%s resolves to %s in light and %s in dark', (name, light, dark) => {
    expect(under('light')[name]).toBe(light);
    expect(under('dark')[name]).toBe(dark);
  });

  it('writes ARGB as CSS hex, with the alpha last and only when not opaque', () => {
    // This number is above the signed 32-bit range, and JavaScript's bitwise operators give signed
    // results: shifting it right by 24 with >> yields -1, not 255. The conversion has to allow for
    // that.
    expect(argbToCss(0xff5dab93)).toBe('#5dab93');
    expect(argbToCss(0x07050e1a)).toBe('#050e1a07');
    expect(argbToCss(0x00000000)).toBe('#00000000');
  });

  it('replaces the alpha of a colour with the opacity asked for', () => {
    // The opacity is scaled to 255 and rounded: 63.75 becomes 64, hex 40, and 12.75 becomes 13,
    // hex 0d. An alpha already present is replaced, not multiplied, and full opacity still writes
    // ff, unlike argbToCss.
    expect(withOpacity('#267ef0', 0.25)).toBe('#267ef040');
    expect(withOpacity('#0a111a7f', 0.05)).toBe('#0a111a0d');
    expect(withOpacity('#000000', 1)).toBe('#000000ff');
    expect(() => withOpacity('red', 0.5)).toThrow();
  });
});

describe('useColors and WKTheme', () => {
  it('gives the light values outside any theme and under the root theme, whatever the system mode', () => {
    const matchMedia = window.matchMedia;
    // Answers yes to any query that mentions dark, imitating a system in dark mode. The light
    // values must still come out. The original goes back in the finally block, so a failure here
    // does not affect later tests.
    window.matchMedia = ((query: string) => ({ ...matchMedia(query), matches: query.includes('dark') })) as typeof matchMedia;
    try {
      expect(mount(Probe).text()).toBe('#ffffff #000000 #5dab93');
      expect(mount(WKTheme, { slots: { default: () => h(Probe) } }).text()).toBe('#ffffff #000000 #5dab93');
    } finally {
      window.matchMedia = matchMedia;
    }
  });

  it('gives the dark values under a dark theme and follows a change of it', async () => {
    const brightness = ref<Brightness>('dark');
    const wrapper = mount(() => h(WKTheme, { brightness: brightness.value }, () => h(Probe)));
    expect(wrapper.text()).toBe('#000000 #f8f8f8 #5dab93');
    brightness.value = 'light';
    // Vue updates the page asynchronously, so the text is still the old one until the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('#ffffff #000000 #5dab93');
  });

  it('exposes every colour as a CSS variable of its theme', () => {
    const dark = mount(WKTheme, { props: { brightness: 'dark' } });
    const style = (dark.element as HTMLElement).style;
    expect(style.getPropertyValue('--wk-base_white')).toBe('#000000');
    expect(style.getPropertyValue('--wk-cyan4')).toBe('#5dab93');
    expect(Object.keys(paletteCssVariables('light'))).toHaveLength(52);
    expect(paletteCssVariables('light')['--wk-base_gray_005']).toBe('#060f1a0c');
  });
});
