import type { Plugin } from 'vite';
import { argbToCss, WK_PALETTE, type WKColorName } from '../src/base-ui/wk-palette.ts';
import { FIRST_FRAME_FONTS } from './first-frame-fonts.ts';

const light = (name: WKColorName) => argbToCss(WK_PALETTE[name][0]);

/**
 * What the page shows before the app's code has run: the home tab's
 * background, title bar and tab bar, drawn as the app draws them, so that the
 * first frame comes with the page itself. Mounting the root app replaces it.
 */
const SHELL_STYLE = `
.app-shell { display: flex; flex-direction: column; height: 100%; background: ${light('bg_gray_desktop_1')}; }
.app-shell__bar { display: flex; flex: none; align-items: center; justify-content: center; height: 56px; margin-top: env(safe-area-inset-top); font-size: 16px; font-weight: 600; letter-spacing: 1px; color: ${light('base_black')}; }
.app-shell__tabs { flex: none; height: 56px; margin-top: auto; padding-bottom: env(safe-area-inset-bottom); background: ${light('bg_gray_mobile_0')}; }
.app-shell__fonts { position: absolute; visibility: hidden; pointer-events: none; white-space: nowrap; }
${FIRST_FRAME_FONTS.map(({ size, weight }, index) => `.app-shell__font-${index} { font-size: ${size}; font-weight: ${weight}; }`).join('\n')}
`;
const FONT_SAMPLES = FIRST_FRAME_FONTS.map((_, index) => `<span class="app-shell__font-${index}">0商</span>`).join('');
const SHELL = `<div class="app-shell" aria-hidden="true"><div class="app-shell__bar">Larkel</div><div class="app-shell__fonts">${FONT_SAMPLES}</div><div class="app-shell__tabs"></div></div>`;
const APP_ROOT = '<div id="app"></div>';

export function appShell(): Plugin {
  return {
    name: 'larkel:app-shell',
    transformIndexHtml(html, { path }) {
      if (path !== '/index.html' || !html.includes(APP_ROOT)) return html;
      return {
        html: html.replace(APP_ROOT, `<div id="app">${SHELL}</div>`),
        tags: [{ tag: 'style', children: SHELL_STYLE, injectTo: 'head' }],
      };
    },
  };
}
