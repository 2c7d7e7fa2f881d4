import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, createServer, preview } from 'vite';
import type { PullSyncAccount, PullSyncOutcome } from '../e2e/harness/pull-sync-harness';
import { profilePhoneContext } from '../e2e/support/browser';
import { startFakeServer } from '../test/fake-server';
import { TEST_CODING_KEYS } from '../test/fake-server/coding';
import { benchDirectory, type BenchResult } from './bench-support';
import { encodedSyncAnswer, scriptSyncAnswer } from './pull-sync-answer';
import type { PullSyncNodeResult } from './pull-sync-node';
import { PULL_SYNC_ITEMS, PULL_SYNC_REMINDERS, seedPullSync } from './pull-sync-support';

const FAKE_SERVER_PATH = '/fake-server';

/**
 * The sync reads its coding settings from import.meta.env, which only Vite
 * provides, so its Node side is loaded through a Vite server of its own.
 */
async function runNodeSide(): Promise<PullSyncNodeResult> {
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
    const module = (await vite.ssrLoadModule(fileURLToPath(new URL('./pull-sync-node.ts', import.meta.url)))) as typeof import('./pull-sync-node');
    return await module.benchPullSyncNode();
  } finally {
    await vite.close();
  }
}

/**
 * One sync in Chromium on SQLite WASM, from the e2e build of the harness page,
 * in a browser with a profile folder as a user's. The page asks its own origin,
 * whose preview server passes the requests on to the fake server, as the
 * phone's own HTTP would reach the app's server without a cross-origin request.
 */
async function runBrowserSide(): Promise<PullSyncOutcome> {
  const outDir = benchDirectory('pull-sync-web');
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const fake = await startFakeServer({ coding: TEST_CODING_KEYS });
  const proxy = { target: fake.url, rewrite: (path: string) => path.slice(FAKE_SERVER_PATH.length) };
  const site = await preview({
    mode: 'e2e',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1', proxy: { [FAKE_SERVER_PATH]: proxy } },
    logLevel: 'warn',
  });
  const context = await profilePhoneContext(benchDirectory('pull-sync-profile'));
  try {
    const { user, spaceId } = seedPullSync(fake.state);
    scriptSyncAnswer(fake.state, await encodedSyncAnswer(fake.state, user, spaceId));
    const origin = (site.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    const page = await context.newPage();
    await page.goto(`${origin}/e2e/harness/pull-sync.html`);
    await page.waitForFunction(() => typeof window.runPullSync === 'function');
    const account: PullSyncAccount = { userId: user.userId, openId: user.openId, token: user.token, spaceId };
    return await page.evaluate(([serverUrl, given]) => window.runPullSync(serverUrl, given), [`${origin}${FAKE_SERVER_PATH}`, account] as const);
  } finally {
    await context.close();
    await fake.close();
    await new Promise<void>((resolve) => site.httpServer.close(() => resolve()));
  }
}

export interface PullSyncBench {
  results: BenchResult[];
  notes: string[];
}

export async function benchPullSync(): Promise<PullSyncBench> {
  // Both sides decode the coded product list with the fake server's keys.
  process.env.VITE_CODING_KEY = TEST_CODING_KEYS.key;
  process.env.VITE_CODING_IV = TEST_CODING_KEYS.iv;
  const node = await runNodeSide();
  const web = await runBrowserSide();
  const reminders = PULL_SYNC_ITEMS * PULL_SYNC_REMINDERS;
  if (web.products !== PULL_SYNC_ITEMS || web.notifies !== reminders || web.events !== reminders) {
    throw new Error(`the browser sync stored ${web.products} products, ${web.notifies} reminder rows and ${web.events} events`);
  }
  const notes = [
    `pull sync progress never went backwards: ${node.progressMonotone && web.progressMonotone ? 'yes' : 'NO'} (up to ${node.progressValues} values per run)`,
    `pull sync in Node: ${node.result.layerMs.toFixed(1)} ms; in Chromium (SQLite WASM over OPFS, one run): ${web.ms.toFixed(1)} ms`,
  ];
  return { results: [node.result], notes };
}
