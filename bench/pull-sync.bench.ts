import { fileURLToPath, URL } from 'node:url';
import type { Page } from 'playwright-core';
import type { PullSyncAccount, PullSyncOutcome } from '../e2e/harness/pull-sync-harness';
import { startFakeServer } from '../test/fake-server';
import { TEST_CODING_KEYS } from '../test/fake-server/coding';
import { withE2eSite, withViteModule, type BenchResult } from './bench-support';
import { encodedSyncAnswer, scriptSyncAnswer } from './pull-sync-answer';
import type { PullSyncNodeResult } from './pull-sync-node';
import { GROWTH_GOAL, GROWTH_ITEMS, PULL_SYNC_REMINDERS, seedPullSync } from './pull-sync-support';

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

interface BrowserSide {
  /** One sync at each size, in answer to `GROWTH_ITEMS`. */
  syncs: PullSyncOutcome[];
  calendarStore: CalendarStoreBench;
}

/** Median ms of a batch of 300 events written into an empty calendar and into one holding 30,000. */
export interface CalendarStoreBench {
  emptyMs: number;
  heldMs: number;
}

const STORE_BATCH = 300;
const STORE_HELD = 30_000;
const STORE_RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One sync in Chromium on SQLite WASM at each size, from the e2e build of the
 * harness page, in a browser with a profile folder as a user's, with the
 * browser's own calendar over IndexedDB. The page asks its own origin, whose
 * preview server passes the requests on to the fake server, as the phone's
 * own HTTP would reach the app's server without a cross-origin request. Then
 * the calendar's store alone: batches into an empty calendar and into a full one.
 */
async function runBrowserSide(): Promise<BrowserSide> {
  const fake = await startFakeServer({ coding: TEST_CODING_KEYS });
  const proxy = { target: fake.url, rewrite: (path: string) => path.slice(FAKE_SERVER_PATH.length) };
  try {
    return await withE2eSite(
      'pull-sync',
      async (origin, context) => {
        const page = await context.newPage();
        await page.goto(`${origin}/e2e/harness/pull-sync.html`);
        await page.waitForFunction(() => typeof window.runPullSync === 'function');
        const syncs: PullSyncOutcome[] = [];
        for (const items of GROWTH_ITEMS) {
          fake.state.products.clear();
          const { user, spaceId } = seedPullSync(fake.state, items);
          scriptSyncAnswer(fake.state, await encodedSyncAnswer(fake.state, user, spaceId));
          const account: PullSyncAccount = { userId: user.userId, openId: user.openId, token: user.token, spaceId };
          const outcome = await page.evaluate(([serverUrl, given]) => window.runPullSync(serverUrl, given), [`${origin}${FAKE_SERVER_PATH}`, account] as const);
          const reminders = items * PULL_SYNC_REMINDERS;
          if (outcome.products !== items || outcome.notifies !== reminders || outcome.events !== reminders) {
            throw new Error(`the browser sync stored ${outcome.products} products, ${outcome.notifies} reminder rows and ${outcome.events} events of ${items} items`);
          }
          syncs.push(outcome);
        }
        await page.close();
        return { syncs, calendarStore: await benchCalendarStore(await context.newPage(), origin) };
      },
      { [FAKE_SERVER_PATH]: proxy },
    );
  } finally {
    await fake.close();
  }
}

async function benchCalendarStore(page: Page, origin: string): Promise<CalendarStoreBench> {
  await page.goto(`${origin}/e2e/harness/calendar-store.html`);
  await page.waitForFunction(() => window.calendarStore !== undefined);
  const { empty, held } = await page.evaluate(
    async ({ batch, held, runs }) => {
      const store = window.calendarStore;
      const empty: number[] = [];
      for (let run = 0; run < runs; run++) {
        await store.reset();
        await store.start();
        empty.push(...(await store.timeBatches(1, batch)));
      }
      await store.reset();
      await store.start();
      await store.timeBatches(held / batch, batch);
      return { empty, held: await store.timeBatches(runs, batch) };
    },
    { batch: STORE_BATCH, held: STORE_HELD, runs: STORE_RUNS },
  );
  return { emptyMs: median(empty), heldMs: median(held) };
}

export interface PullSyncBench {
  results: BenchResult[];
  notes: string[];
}

/** A row of the growth table; a row without a goal is there to compare with. */
const growthLine = (what: string, small: number, large: number, { unit = 'ms', goal = true } = {}) => {
  const ratio = large / small;
  const verdict = goal ? ` ≤ ${GROWTH_GOAL}× ${ratio <= GROWTH_GOAL ? 'met' : 'MISSED'}` : '';
  return `| ${what} | ${small.toFixed(1)} ${unit} | ${large.toFixed(1)} ${unit} | ${ratio.toFixed(2)}×${verdict} |`;
};

export async function benchPullSync(): Promise<PullSyncBench> {
  // Both sides decode the coded product list with the fake server's keys.
  process.env.VITE_CODING_KEY = TEST_CODING_KEYS.key;
  process.env.VITE_CODING_IV = TEST_CODING_KEYS.iv;
  const node = await runNodeSide();
  const web = await runBrowserSide();
  const [small, large] = GROWTH_ITEMS;
  const [nodeSmall, nodeLarge] = node.growth;
  const [webSmall, webLarge] = web.syncs;
  const store = web.calendarStore;
  const storeRatio = store.heldMs / store.emptyMs;
  const notes = [
    `pull sync progress never went backwards: ${node.progressMonotone && web.syncs.every((sync) => sync.progressMonotone) ? 'yes' : 'NO'} (up to ${node.progressValues} values per run)`,
    '',
    `| pull sync of items with ${PULL_SYNC_REMINDERS} reminders each | ${small} items | ${large} items | growth |`,
    '|---|---:|---:|---:|',
    growthLine('first sync, Node (median of 3)', nodeSmall.firstMs, nodeLarge.firstMs),
    growthLine('the raw engine writing the same rows in one transaction (median of 3)', nodeSmall.rawMs, nodeLarge.rawMs, { goal: false }),
    growthLine('sync again over the rows and events the first one left, Node (median of 3)', nodeSmall.againMs, nodeLarge.againMs),
    growthLine('first sync in Chromium, SQLite WASM over OPFS, the browser\'s own calendar over IndexedDB (one run)', webSmall.ms, webLarge.ms),
    growthLine('peak heap of the first sync, Node (`process.memoryUsage().heapUsed` every 5 ms)', nodeSmall.peakHeapMb, nodeLarge.peakHeapMb, { unit: 'MB' }),
    '',
    `browser calendar store, one batch of ${STORE_BATCH} events: ${store.emptyMs.toFixed(1)} ms into an empty calendar, ${store.heldMs.toFixed(1)} ms with ${STORE_HELD} held: ${storeRatio.toFixed(2)}× (≤ 1.5× ${storeRatio <= 1.5 ? 'met' : 'MISSED'}; medians of ${STORE_RUNS})`,
  ];
  return { results: [node.result], notes };
}
