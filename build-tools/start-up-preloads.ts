import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * Preloads, from the page itself, the chunks of modules that start-up imports
 * lazily but always at once (the browser's platform layers: Android takes its
 * own), so that they load beside the entry instead of after it has run.
 */
export function startUpPreloads(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'larkel:start-up-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return undefined;
        const files = bundle as Record<string, ChunkLike>;
        const reach = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const imported of files[fileName]?.imports ?? []) reach(imported, into);
        };
        const loaded = new Set<string>();
        reach(chunk.fileName, loaded);
        const wanted = new Set<string>();
        for (const file of Object.values(files)) {
          const id = file.type === 'chunk' ? file.facadeModuleId : undefined;
          if (id && modules.some((module) => id.endsWith(module))) reach(file.fileName, wanted);
        }
        return [...wanted]
          .filter((fileName) => !loaded.has(fileName))
          .map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}
