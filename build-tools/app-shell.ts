import type { Plugin } from 'vite';
import { argbToCss, WK_PALETTE, type WKColorName } from '../src/base-ui/wk-palette.ts';
import { FIRST_FRAME_FONTS } from './first-frame-fonts.ts';

const light = (name: WKColorName) => argbToCss(WK_PALETTE[name][0]);

/**
 * What the page shows before the app's code has run: the home tab's
 * background, title bar and tab bar, drawn as the app draws them, so that the
 * first frame comes with the page itself. Mounting the root app replaces it.
 * It is drawn before the app's stylesheet has come, so its style holds the
 * page's size and the app's font (the root app's own style sets them too).
 */
const SHELL_STYLE = `
html, body, #app { height: 100%; margin: 0; }
.app-shell { font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
.app-shell { display: flex; flex-direction: column; height: 100%; background: ${light('bg_gray_desktop_1')}; }
.app-shell__bar { display: flex; flex: none; align-items: center; justify-content: center; height: 56px; margin-top: env(safe-area-inset-top); font-size: 16px; font-weight: 600; letter-spacing: 1px; color: ${light('base_black')}; }
.app-shell__tabs { flex: none; height: 56px; margin-top: auto; padding-bottom: env(safe-area-inset-bottom); background: ${light('bg_gray_mobile_0')}; }
.app-shell__fonts { position: absolute; visibility: hidden; pointer-events: none; white-space: nowrap; }
${FIRST_FRAME_FONTS.map(({ size, weight }, index) => `.app-shell__font-${index} { font-size: ${size}; font-weight: ${weight}; }`).join('\n')}
`;
const FONT_SAMPLES = FIRST_FRAME_FONTS.map((_, index) => `<span class="app-shell__font-${index}">0商</span>`).join('');
const SHELL = `<div class="app-shell" aria-hidden="true"><div class="app-shell__bar">Larkel</div><div class="app-shell__fonts">${FONT_SAMPLES}</div><div class="app-shell__tabs"></div></div>`;
const APP_ROOT = '<div id="app"></div>';

const PRELOAD_HELPER = '\0vite/preload-helper.js';
const HEAD_APPEND = 'document.head.appendChild(link)';
const STYLESHEET_LINK = /\s*<link rel="stylesheet"[^>]*>/g;

/**
 * The app's stylesheet is linked at the end of the body, not in the head: the
 * shell above it is painted as soon as the page has come, while the app's
 * code still waits for the stylesheet (a stylesheet the parser meets holds
 * back the scripts that run once the page is parsed). The stylesheets of
 * later screens are added after it, as they were added after it in the head,
 * so that every rule keeps its place in the cascade.
 */
function stylesheetAfterShell(): Plugin {
  return {
    name: 'larkel:stylesheet-after-shell',
    apply: 'build',
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return null;
      if (code.split(HEAD_APPEND).length !== 2) this.error(`the module loader no longer adds stylesheets with ${HEAD_APPEND}`);
      return code.replace(HEAD_APPEND, 'document.body.appendChild(link)');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return html;
        const links = html.match(STYLESHEET_LINK) ?? [];
        for (const link of links) html = html.replace(link, '');
        return html.replace('</body>', `${links.map((link) => `  ${link.trim()}\n`).join('')}</body>`);
      },
    },
  };
}

export function appShell(): Plugin[] {
  return [shell(), stylesheetAfterShell()];
}

function shell(): Plugin {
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
