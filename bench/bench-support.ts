import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { BrowserContext } from 'playwright-core';
import { build, createServer, preview, type ProxyOptions } from 'vite';
import { profilePhoneContext } from '../e2e/support/browser';

/** A full collection, where the runtime lets the benchmarks ask for one (`npm run bench` does). */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export interface BenchResult {
  name: string;
  rawMs: number;
  layerMs: number;
  ratio: number;
  goal?: number;
}

const RUNS = 5;

export function benchDirectory(name: string): string {
  return mkdtempSync(join(tmpdir(), `larkel-bench-${name}-`));
}

/**
 * The median time of a few runs of each side (`runs`, odd), after one warm-up run each; the
 * runs of the two sides take turns, so that both see the same load of the
 * machine. `prepare` runs untimed before every run.
 */
export async function measure(
  name: string,
  sides: { raw: () => unknown; layer: () => unknown; prepare?: () => unknown },
  goal?: number,
  runs = RUNS,
): Promise<BenchResult> {
  const time = async (work: () => unknown) => {
    await sides.prepare?.();
    // Each run starts on a collected heap: none pays for the garbage of the run before it.
    collectGarbage();
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  await time(sides.raw);
  await time(sides.layer);
  const rawTimes: number[] = [];
  const layerTimes: number[] = [];
  for (let run = 0; run < runs; run++) {
    rawTimes.push(await time(sides.raw));
    layerTimes.push(await time(sides.layer));
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  const rawMs = median(rawTimes);
  const layerMs = median(layerTimes);
  return { name, rawMs, layerMs, ratio: layerMs / rawMs, goal };
}

export function printTable(results: BenchResult[]): void {
  const lines = [
    '| measurement | raw engine (ms) | our layer (ms) | ratio | goal |',
    '|---|---:|---:|---:|---:|',
    ...results.map(
      (r) =>
        `| ${r.name} | ${r.rawMs.toFixed(1)} | ${r.layerMs.toFixed(1)} | ${r.ratio.toFixed(2)}× | ${
          r.goal ? `≤ ${r.goal}× ${r.ratio <= r.goal ? 'met' : 'MISSED'}` : ''
        } |`,
    ),
  ];
  console.log(lines.join('\n'));
}

/**
 * Loads a module of the app's code through a Vite server of its own (which
 * gives it import.meta.env and the .vue files), runs it and closes the server.
 */
export async function withViteModule<M, R>(modulePath: string, run: (module: M) => Promise<R>): Promise<R> {
  const vite = await createServer({
    configFile: false,
    envDir: false,
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: { __E2E__: 'false' },
    logLevel: 'warn',
  });
  try {
    return await run((await vite.ssrLoadModule(modulePath)) as M);
  } finally {
    await vite.close();
  }
}

/**
 * Serves a fresh e2e build (the app and its harness pages) and opens a
 * phone-sized browser with a profile folder, as a user's; `proxy` passes paths
 * of the site on to other servers. Both are closed after `run`.
 */
export async function withE2eSite<R>(
  name: string,
  run: (origin: string, context: BrowserContext) => Promise<R>,
  proxy: Record<string, ProxyOptions> = {},
): Promise<R> {
  const outDir = benchDirectory(`${name}-web`);
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const site = await preview({
    mode: 'e2e',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1', proxy },
    logLevel: 'warn',
  });
  const context = await profilePhoneContext(benchDirectory(`${name}-profile`));
  try {
    return await run((site.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''), context);
  } finally {
    await context.close();
    await new Promise<void>((resolve) => site.httpServer.close(() => resolve()));
  }
}
