import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import { vantStyles } from '../build-tools/vant-styles';
import { profilePhoneContext } from '../e2e/support/browser';
import { benchDirectory } from './bench-support';

const RUNS = 10;
/** The element each page marks with `elementtiming`: the home tab's header card, the bare page's card. */
const CARD = 'home-header';

/** What one navigation showed, in ms from its start, and what it fetched before its card. */
interface StartRun {
  firstContentfulPaint: number;
  card: number;
  gzipBytes: number;
}

export interface SiteStart {
  fresh: StartRun;
  reload: StartRun;
}

export interface StartUpBench {
  app: SiteStart;
  bare: SiteStart;
}

interface Site {
  url: string;
  outDir: string;
  server: PreviewServer;
}

type StartTimes = { fcp: number; card: number; origin: number };

/** A page of a profile that reports the start times of every document it loads. */
interface ReportingPage {
  page: Page;
  /** The times of the next document to report. */
  nextTimes(): Promise<StartTimes>;
}

/**
 * The page's side of the report, as source text: the runner compiles its own
 * functions with helpers that the page does not have.
 */
function reportScript(card: string): string {
  return `{
    const times = { origin: performance.timeOrigin };
    let sent = false;
    function send() {
      if (sent || times.fcp === undefined || times.card === undefined) return;
      sent = true;
      window.__reportStartTimes(times);
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') times.fcp ??= entry.startTime;
      send();
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.identifier === ${JSON.stringify(card)}) times.card ??= entry.renderTime;
      send();
    }).observe({ type: 'element', buffered: true });
  }`;
}

/**
 * The first contentful paint and the painting of the card's text, as the page
 * sees them, handed over through a binding once both are known: nothing of the
 * benchmark runs in the page while it starts.
 */
async function reportingPage(context: BrowserContext): Promise<ReportingPage> {
  let deliver: ((times: StartTimes) => void) | undefined;
  await context.exposeFunction('__reportStartTimes', (times: StartTimes) => deliver?.(times));
  await context.addInitScript({ content: reportScript(CARD) });
  const page = context.pages()[0] ?? (await context.newPage());
  return { page, nextTimes: () => new Promise((resolve) => (deliver = resolve)) };
}

/**
 * Runs one navigation and waits for its times. The bytes are those of every
 * file (of the page or its workers) fetched before the card was painted, as
 * gzip would send them.
 */
async function timeNavigation({ page, nextTimes }: ReportingPage, site: Site, navigate: (page: Page) => Promise<unknown>): Promise<StartRun> {
  const finished: { path: string; at: number }[] = [];
  const onFinished = (request: { url(): string }) => finished.push({ path: new URL(request.url()).pathname, at: Date.now() });
  page.on('requestfinished', onFinished);
  try {
    const reported = nextTimes();
    await navigate(page);
    const { fcp, card, origin } = await reported;
    const paths = new Set(finished.filter((request) => request.at <= origin + card).map((request) => request.path));
    let gzipBytes = 0;
    for (const path of paths) gzipBytes += gzipSync(readFileSync(join(site.outDir, path === '/' ? 'index.html' : path))).length;
    return { firstContentfulPaint: fcp, card, gzipBytes };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

function median(runs: StartRun[]): StartRun {
  const at = (key: keyof StartRun) => runs.map((run) => run[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  return { firstContentfulPaint: at('firstContentfulPaint'), card: at('card'), gzipBytes: at('gzipBytes') };
}

async function serve(outDir: string): Promise<Site> {
  const server = await preview({
    configFile: false,
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return { url: server.resolvedUrls!.local[0], outDir, server };
}

/** The app as users get it: the production build. */
export async function buildApp(options: InlineConfig = {}): Promise<string> {
  const outDir = benchDirectory('start-up-app');
  await build({ mode: 'production', logLevel: 'warn', ...options, build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The yardstick: a Vue 3 + Vant 4 page with one card, built by the same Vite with the same handling of Vant's styles. */
async function buildBarePage(): Promise<string> {
  const outDir = benchDirectory('start-up-bare');
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare-page', import.meta.url)),
    plugins: [vue(), ...vantStyles()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** One fresh profile per run: nothing cached, no database yet. */
async function freshRun(site: Site): Promise<StartRun> {
  const context = await profilePhoneContext(benchDirectory('start-up-profile'));
  try {
    return await timeNavigation(await reportingPage(context), site, (page) => page.goto(site.url));
  } finally {
    await context.close();
  }
}

/**
 * The start-up of each build, the runs of one followed by those of the next so
 * that all see the same load of the machine: first on fresh profiles, then
 * reloads of a page opened once before.
 */
export async function timeStartUps(outDirs: string[]): Promise<SiteStart[]> {
  const sites = await Promise.all(outDirs.map(serve));
  try {
    const fresh: StartRun[][] = sites.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, site] of sites.entries()) fresh[index].push(await freshRun(site));
    }
    const reload: StartRun[][] = sites.map(() => []);
    const contexts = await Promise.all(sites.map(() => profilePhoneContext(benchDirectory('start-up-profile'))));
    try {
      const pages = await Promise.all(contexts.map((context) => reportingPage(context)));
      for (const [index, site] of sites.entries()) await timeNavigation(pages[index], site, (page) => page.goto(site.url));
      for (let run = 0; run < RUNS; run++) {
        for (const [index, site] of sites.entries()) reload[index].push(await timeNavigation(pages[index], site, (page) => page.reload()));
      }
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
    return sites.map((_, index) => ({ fresh: median(fresh[index]), reload: median(reload[index]) }));
  } finally {
    await Promise.all(sites.map(({ server }) => new Promise<void>((resolve) => server.httpServer.close(() => resolve()))));
  }
}

/** The app's start-up against the bare page's. */
export async function benchStartUp(): Promise<StartUpBench> {
  const [app, bare] = await timeStartUps(await Promise.all([buildApp(), buildBarePage()]));
  return { app, bare };
}

export function printStartUpBench({ app, bare }: StartUpBench): void {
  const row = (label: string, appMs: number, bareMs: number, goal: number) => {
    const ratio = appMs / bareMs;
    return `| ${label} | ${bareMs.toFixed(1)} | ${appMs.toFixed(1)} | ${ratio.toFixed(2)}× | ≤ ${goal}× ${ratio <= goal ? 'met' : 'MISSED'} |`;
  };
  const kB = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    [
      '',
      `| start-up in Chromium (median of ${RUNS}) | bare page (ms) | app (ms) | ratio | goal |`,
      '|---|---:|---:|---:|---:|',
      row('fresh profile: header card painted', app.fresh.card, bare.fresh.card, 1.5),
      row('reload: header card painted', app.reload.card, bare.reload.card, 1.3),
      row('fresh profile: first contentful paint', app.fresh.firstContentfulPaint, bare.fresh.firstContentfulPaint, 1.2),
      row('reload: first contentful paint', app.reload.firstContentfulPaint, bare.reload.firstContentfulPaint, 1.2),
      '',
      `fetched before the card, gzip: app ${kB(app.fresh.gzipBytes)} kB, bare page ${kB(bare.fresh.gzipBytes)} kB`,
    ].join('\n'),
  );
}
