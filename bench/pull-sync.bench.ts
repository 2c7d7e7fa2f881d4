import { fileURLToPath, URL } from 'node:url';
import type { PullSyncAccount, PullSyncOutcome } from '../e2e/harness/pull-sync-harness';
import { startFakeServer } from '../test/fake-server';
import { TEST_CODING_KEYS } from '../test/fake-server/coding';
import { withE2eSite, withViteModule, type BenchResult } from './bench-support';
import { encodedSyncAnswer, scriptSyncAnswer } from './pull-sync-answer';
import type { PullSyncNodeResult } from './pull-sync-node';
import { PULL_SYNC_ITEMS, PULL_SYNC_REMINDERS, seedPullSync } from './pull-sync-support';

const FAKE_SERVER_PATH = '/fake-server';

/**
 * The sync reads its coding settings from import.meta.env, which only Vite
 * provides, so its Node side is loaded through a Vite server of its own.
 */
function runNodeSide(): Promise<PullSyncNodeResult> {
  return withViteModule(fileURLToPath(new URL('./pull-sync-node.ts', import.meta.url)), (module: typeof import('./pull-sync-node')) =>
    module.benchPullSyncNode(),
  );
}

/**
 * One sync in Chromium on SQLite WASM, from the e2e build of the harness page,
 * in a browser with a profile folder as a user's. The page asks its own origin,
 * whose preview server passes the requests on to the fake server, as the
 * phone's own HTTP would reach the app's server without a cross-origin request.
 */
async function runBrowserSide(): Promise<PullSyncOutcome> {
  const fake = await startFakeServer({ coding: TEST_CODING_KEYS });
  const proxy = { target: fake.url, rewrite: (path: string) => path.slice(FAKE_SERVER_PATH.length) };
  try {
    return await withE2eSite(
      'pull-sync',
      async (origin, context) => {
        const { user, spaceId } = seedPullSync(fake.state);
        scriptSyncAnswer(fake.state, await encodedSyncAnswer(fake.state, user, spaceId));
        const page = await context.newPage();
        await page.goto(`${origin}/e2e/harness/pull-sync.html`);
        await page.waitForFunction(() => typeof window.runPullSync === 'function');
        const account: PullSyncAccount = { userId: user.userId, openId: user.openId, token: user.token, spaceId };
        return await page.evaluate(([serverUrl, given]) => window.runPullSync(serverUrl, given), [`${origin}${FAKE_SERVER_PATH}`, account] as const);
      },
      { [FAKE_SERVER_PATH]: proxy },
    );
  } finally {
    await fake.close();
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
