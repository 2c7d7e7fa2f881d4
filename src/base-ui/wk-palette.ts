/** Every named colour of the app: [light, dark], each 0xAARRGGBB. */
export const WK_PALETTE = {
  base_black: [0xff000000, 0xfff8f8f8],
  base_white: [0xffffffff, 0xff000000],
  base_white_080: [0xccffffff, 0xccffffff],
  base_gray_003: [0x07050e1a, 0x3853575c],
  base_gray_005: [0x0c060f1a, 0x3d5d6166],
  base_gray_007: [0x11060f1a, 0x42666a70],
  base_gray_010: [0x19060f1a, 0x476f747a],
  base_gray_020: [0x33070f1a, 0x5b969ca3],
  base_gray_030: [0x4c08101a, 0x70a1a7ad],
  base_gray_040: [0x6609111a, 0x84adb1b8],
  base_gray_050: [0x7f0a111a, 0x99b8bcc2],
  base_gray_060: [0x990b121a, 0xadc4c7cc],
  base_gray_070: [0xb20c1219, 0xc1d0d3d6],
  base_gray_080: [0xcc0e131a, 0xd6dcdee0],
  base_gray_090: [0xe50e1319, 0xeae8e9eb],
  base_gray_100: [0xff10141a, 0xffebebeb],
  base_gray_custom1: [0xfff8f8f8, 0xfff8f8f8],
  base_gray_custom2: [0xff72808f, 0xff72808f],
  bg_gray_mobile_0: [0xfff5f6f7, 0xff000000],
  bg_gray_mobile_0_darken: [0xffebedf0, 0xff000000],
  bg_gray_mobile_1: [0xfff5f6f7, 0xff19191a],
  bg_gray_mobile_bottom_bar_2: [0xffffffff, 0xff111112],
  bg_gray_desktop_0: [0xffebeced, 0xff101011],
  bg_gray_desktop_1: [0xffeff0f1, 0xff181819],
  bg_gray_desktop_2: [0xfff6f6f7, 0xff202021],
  cyan: [0xfff2fffb, 0xfff2fffb],
  cyan1: [0xffc8e3db, 0xffc8e3db],
  cyan3: [0xffe8fff8, 0xffe8fff8],
  cyan4: [0xff5dab93, 0xff5dab93],
  cyan5: [0xff00baad, 0xff00baad],
  cyan6: [0xff00baad, 0xff00baad],
  cyanDark: [0xff6d877f, 0xff6d877f],
  cyanCategoryItemBg: [0xfff7faf9, 0xfff7faf9],
  cyanCategoryCount: [0xff5b6570, 0xff5b6570],
  accent_blue: [0xff267ef0, 0xff338cff],
  blue: [0xff2196f3, 0xff1565c0],
  green: [0xff00a89d, 0xff00a89d],
  red: [0xfff24024, 0xfff24024],
  chrome_red: [0xfff04a3e, 0xffff594d],
  chrome_red_lighten_1: [0xfff26a62, 0xffe75145],
  chrome_red_lighten_4: [0xfff9bcb9, 0xff561f1c],
  chrome_red_lighten_5: [0xfffde2e1, 0xff270f0f],
  chrome_amber: [0xfff0b40e, 0xffffc21a],
  chrome_amber_lighten_1: [0xfff2c13b, 0xffe7b017],
  yellowDark: [0xffe9c652, 0xffe9c652],
  golden: [0xfff7c78d, 0xfff7c78d],
  golden1: [0xfff1c78e, 0xfff1c78e],
  golden2: [0xfffff7ed, 0xfffff7ed],
  goldenDark: [0xff85520b, 0xff85520b],
  orange_custom: [0xffffd5c4, 0xffffd5c4],
  orange_custom1: [0xffff8d0b, 0xffff8d0b],
  orange_custom2: [0xfffa9f2f, 0xfffa9f2f],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Derived from the table's keys, so a new entry extends this type, the WKColors getters and the
 * CSS variables without further edits.
 */
export type WKColorName = keyof typeof WK_PALETTE;

export type Brightness = 'light' | 'dark';

/**
 * The padding keeps two digits for small values: 0x07 gives "07", where a lone "7" would leave a
 * seven-digit colour that CSS rejects.
 */
const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** CSS text of an ARGB value: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function argbToCss(argb: number): string {
  // The unsigned shift moves the top byte down: 0xccffffff gives 0xcc.
  const alpha = (argb >>> 24) & 0xff;
  // Leading zeros are lost in toString and must be put back: 0xff00baad leaves 0xbaad, which
  // becomes "00baad".
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  // Alpha moves from the front to the end, where CSS expects it: 0xccffffff becomes "#ffffffcc",
  // and 0xff5dab93 becomes "#5dab93".
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}

/**
 * A colour of the palette (or any "#rrggbb" / "#rrggbbaa" text) with its alpha
 * replaced by the given opacity, as the check box draws its rings.
 */
export function withOpacity(cssHex: string, opacity: number): string {
  // Accepts six or eight digits in either case. Short forms such as "#fff", names and rgb() text
  // do not match and throw.
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(cssHex);
  if (!match) throw new Error(`Not a hex colour: ${cssHex}`);
  // Opacity is clamped to 0..1 before scaling, so the result always fits two hex digits for any
  // real number: 0.5 gives 127.5, rounded to 128, which is "80".
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Any alpha in the input is dropped, not multiplied: "#5dab93" and "#5dab93cc" at 0.5 both give
  // "#5dab9380". Full opacity still yields eight digits, ending in "ff", unlike argbToCss.
  return `#${match[1].toLowerCase()}${hex2(alpha)}`;
}

/** The CSS custom properties of the palette ("--wk-cyan4" and so on) under one brightness. */
export function paletteCssVariables(brightness: Brightness): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, pair] of Object.entries(WK_PALETTE)) {
    // Names go in unchanged, underscores included, so stylesheets must write --wk-base_white.
    // Index 0 is light and 1 is dark: blue gives "#2196f3" or "#1565c0".
    variables[`--wk-${name}`] = argbToCss(pair[brightness === 'dark' ? 1 : 0]);
  }
  return variables;
}
