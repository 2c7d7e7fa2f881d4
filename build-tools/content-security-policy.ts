import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The build settings that name the places the app reaches (see `.env.example`), by the names the
 * app's build-settings module reads; as there, a blank value is an absent one.
 */
export interface PolicySettings {
  VITE_SERVER_BASE_URL?: string;
  VITE_WECHAT_API_ORIGIN?: string;
  VITE_IMAGE_HOST?: string;
  VITE_AGREEMENT_HOST?: string;
}

/** Places a build for tests adds to those of its settings. */
export interface ExtraSources {
  connect?: string[];
  img?: string[];
}

/** The origin of an http(s) address; a setting that is none stops the build rather than leave a hole or a dead app. */
function originOf(name: string, value: string | undefined): string[] {
  if (!value?.trim()) return [];
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') throw new Error(`${name} "${value}" is not an http(s) address`);
  return [url.origin];
}

/** The image host is a host name (pictures are matched by it), or an address whose origin counts. */
function imageHostOf(value: string | undefined): string[] {
  if (!value?.trim()) return [];
  if (/^[a-z0-9.-]+(:\d+)?$/i.test(value)) return [value];
  return originOf('VITE_IMAGE_HOST', value);
}

const list = (sources: string[], none = "'none'") => (sources.length > 0 ? sources.join(' ') : none);

/**
 * The web shell's policy: the app's own scripts (with WebAssembly for SQLite
 * and the barcode reader) and workers, connections to the server and to
 * WeChat's web API only (none without them), pictures from the app and the
 * image host, frames of the agreement host only (none without it), the app's
 * fonts (Vant's icons inline). Inline styles are allowed by their hashes only.
 */
export function contentSecurityPolicy(settings: PolicySettings, inlineStyles: string[], extra: ExtraSources = {}): string {
  const connect = [
    ...originOf('VITE_SERVER_BASE_URL', settings.VITE_SERVER_BASE_URL),
    ...originOf('VITE_WECHAT_API_ORIGIN', settings.VITE_WECHAT_API_ORIGIN),
    ...(extra.connect ?? []),
  ];
  const img = ["'self'", ...imageHostOf(settings.VITE_IMAGE_HOST), 'data:', 'blob:', ...(extra.img ?? [])];
  const frame = originOf('VITE_AGREEMENT_HOST', settings.VITE_AGREEMENT_HOST);
  const styleHashes = [...new Set(inlineStyles.map((style) => `'sha256-${createHash('sha256').update(style).digest('base64')}'`))];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${list(connect)}`,
    `img-src ${list(img)}`,
    `frame-src ${list(frame)}`,
    `style-src ${list(["'self'", ...styleHashes])}`,
    // Vant's icon font comes inline as a data: address; its fallback on a CDN is then never fetched.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const INLINE_STYLE = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g;
const POLICY_META = 'http-equiv="Content-Security-Policy"';

/**
 * Puts the policy first into every page of the build (the app's and the
 * harness pages), hashing the inline styles the page holds once the other
 * plugins are done with it, the app shell's among them. The dev server's
 * pages go without: its module reloading injects styles and a socket.
 */
export function contentSecurityPolicyPlugin(settings: PolicySettings, extra: ExtraSources = {}): Plugin {
  return {
    name: 'larkel:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (html.includes(POLICY_META)) throw new Error('a page brings a policy of its own');
        const styles = [...html.matchAll(INLINE_STYLE)].map((match) => match[1]);
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, styles, extra) }, injectTo: 'head-prepend' }];
      },
    },
  };
}
