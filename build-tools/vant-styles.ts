import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import type { Plugin } from 'vite';

/** Named imports from the toolkit's entry, as they stand once TypeScript's types are gone. */
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g;

/** The names a module imports from 'vant' ("Popup", "showToast"; "x as y" gives "x"). */
export function vantImportNames(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const specifier of match[1].split(',')) {
      const name = specifier.trim().split(/\s+as\s+/)[0];
      if (name) names.push(name);
    }
  }
  return names;
}

/**
 * Vant's styles per component in use, in place of its whole stylesheet: a
 * `<van-...>` tag in a template is resolved with its style by the resolver
 * the Vant team keeps, and every module that imports from 'vant' in its
 * script (a component, or a function such as showToast or showDialog, whose
 * styles no template names) gets the styles of what it imports, added before
 * that import. Nothing has to be listed by hand, for any screen.
 */
export function vantStyles(): Plugin[] {
  const resolver = VantResolver();
  /** The style module of a name, or null when it has none (Locale, the composables). */
  const styleOf = new Map<string, Promise<string | null>>();

  const scriptStyles: Plugin = {
    name: 'larkel:vant-script-styles',
    enforce: 'post',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      const names = vantImportNames(code);
      if (names.length === 0) return null;
      const styles = await Promise.all(
        names.map((name) => {
          let style = styleOf.get(name);
          if (!style) {
            style = (async () => {
              // Components go by their tag's name (VanPopup), functions by their own.
              const resolved = await resolver.resolve(/^[A-Z]/.test(name) ? `Van${name}` : name);
              const path = typeof resolved === 'object' && resolved ? resolved.sideEffects : undefined;
              return typeof path === 'string' && (await this.resolve(path, id)) ? path : null;
            })();
            styleOf.set(name, style);
          }
          return style;
        }),
      );
      const imports = [...new Set(styles.filter((style) => style !== null))].map((style) => `import ${JSON.stringify(style)};`);
      if (imports.length === 0) return null;
      const first = code.search(VANT_IMPORT);
      return { code: `${code.slice(0, first)}${imports.join('')}${code.slice(first)}`, map: null };
    },
  };

  return [Components({ resolvers: [resolver], dirs: [], dts: false }), scriptStyles, iconFontWithoutCdn()];
}

/** The fallback of Vant's icon font on a CDN, after the font itself, inline. */
const CDN_FONT = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g;

/**
 * Vant's icon font without its CDN fallback: the inline font serves every
 * browser the app runs in, and the app fetches nothing from elsewhere (its
 * content security policy would refuse the CDN, and Chromium asks for it).
 */
function iconFontWithoutCdn(): Plugin {
  return {
    name: 'larkel:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/node_modules/vant/') || !id.endsWith('.css') || !code.includes('alicdn')) return null;
      const css = code.replace(CDN_FONT, '');
      if (css.includes('alicdn')) throw new Error(`${id}: a CDN address this build does not know how to leave out`);
      return { code: css, map: null };
    },
  };
}
