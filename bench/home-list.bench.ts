import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { benchDirectory } from './bench-support';

/** A small space, the size the goals are set at, and the growth from it. */
const SIZES = [100, 10_000, 50_000] as const;
/** The scroll's size. */
const SCROLLED = 10_000;
const RUNS = 5;
/** Items per expiry day, as a well-stocked shop has them. */
const PER_DAY = 30;
const CONSENT_KEY = 'larkel.preferences.privacy_policy_shared_preferences_key';

export function printHomeListBench({ refreshMs, endedMs, longestScrollTaskMs, scrolledPx }: HomeListBench): void {
  const [small, large, largest] = SIZES;
  const met = (ratio: number, goal: number) => `≤ ${goal}× ${ratio <= goal ? 'met' : 'MISSED'}`;
  const paintRatio = refreshMs[large] / refreshMs[small];
  const paintGrowth = refreshMs[largest] / refreshMs[large];
  const times = (ms: Record<number, number>) => SIZES.map((size) => ms[size].toFixed(1)).join(' | ');
  console.log(
    [
      '',
      `| home tab in Chromium | ${SIZES.map((size) => `${size} items (ms)`).join(' | ')} | ${large} / ${small} | ${largest} / ${large} |`,
      '|---|---:|---:|---:|---:|---:|',
      `| refresh to painted list | ${times(refreshMs)} | ${paintRatio.toFixed(2)}× ${met(paintRatio, 2)} | ${paintGrowth.toFixed(2)}× ${met(paintGrowth, 1.5)} |`,
      `| refresh to its end, every item listed | ${times(endedMs)} | ${(endedMs[large] / endedMs[small]).toFixed(2)}× | ${(endedMs[largest] / endedMs[large]).toFixed(2)}× |`,
      `| longest task while scrolling all ${scrolledPx} px of ${SCROLLED} items | | ${longestScrollTaskMs.toFixed(0)} (≤ 50 ms ${longestScrollTaskMs <= 50 ? 'met' : 'MISSED'}) | | | |`,
    ].join('\n'),
  );
}

export interface HomeListBench {
  /** Median ms from the start of a refresh to the painted list, per size. */
  refreshMs: Record<number, number>;
  /** Median ms from the start of a refresh to its end, per size. */
  endedMs: Record<number, number>;
  /** The longest task that blocked the page while scrolling the list of `SCROLLED` items from top to bottom, ms (0: none over 50 ms). */
  longestScrollTaskMs: number;
  scrolledPx: number;
}

async function seedLocalSpace(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, perDay }) => {
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const rows = Array.from({ length: count }, (_, index) => ({
        spaceId: '000005555599999',
        spaceProductId: `bench-${index}`,
        goodsName: `商品 ${index}`,
        status: 'NORMAL',
        catalogId: ['-1111166666', '-1111177777', '-1111188888', '-1111199999'][index % 4],
        barcode: index % 3 === 0 ? `69${index}` : '',
        proEndDate: today.getTime() + Math.floor(index / perDay) * 86_400_000,
        proStartDate: today.getTime() - 86_400_000 * 30,
        quality: 12,
        qualityType: 'M',
        proPrice: 990 + index,
        proQuantity: 1 + (index % 5),
        proUnit: '个',
        createTime: today.getTime() - index * 1000,
        updateTime: today.getTime() - index * 1000,
      }));
      await window.__larkel!.seedProducts(rows);
    },
    { count, perDay: PER_DAY },
  );
}

/**
 * One refresh as pull-to-refresh runs it: ms until the frame that shows its
 * list has been painted, and until the refresh has ended (a long list is read
 * in full after its first days are shown).
 */
function refreshToPaint(page: Page): Promise<{ painted: number; ended: number }> {
  return page.evaluate(async () => {
    const hooks = window.__larkel!;
    const start = performance.now();
    const shown = hooks.nextHomeList();
    const ended = hooks.refreshHome();
    await shown;
    // The list renders before the next frame; the task after that frame runs once it is painted.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const painted = performance.now() - start;
    await ended;
    return { painted, ended: performance.now() - start };
  });
}

/** Scrolls the home list to its end a screen's worth per frame, and returns the longest task seen meanwhile. */
function scrollThrough(page: Page): Promise<{ longest: number; scrolled: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.day-section-list')!;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const step = list.clientHeight;
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { longest: Math.max(0, ...tasks), scrolled: list.scrollTop };
  });
}

/** A page of its own whose local space holds `count` items, refreshed once. */
async function seededPage(browser: Browser, url: string, count: number): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__larkel?.started === true);
  await seedLocalSpace(page, count);
  await refreshToPaint(page);
  return page;
}

/** A full collection of the page's heap. */
async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The home tab in headless Chromium: refresh-to-paint at each size, and a scroll through the space of `SCROLLED` items. */
export async function benchHomeList(): Promise<HomeListBench> {
  const outDir = benchDirectory('home-list');
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    mode: 'e2e',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls!.local[0];
    const pages = await Promise.all(SIZES.map((count) => seededPage(browser, url, count)));
    const runs = SIZES.map(() => [] as { painted: number; ended: number }[]);
    // Run by run, one size after the other: all see the same load of the machine. Each refresh starts
    // on a page at rest, the garbage of its last one collected, as a pull after a while finds it: run
    // back to back, a large list's refresh would also pay for the collection of the list it replaced.
    for (let run = 0; run < RUNS; run++) {
      for (const [index, page] of pages.entries()) {
        await collectGarbage(page);
        runs[index].push(await refreshToPaint(page));
      }
    }
    const refreshMs: Record<number, number> = {};
    const endedMs: Record<number, number> = {};
    SIZES.forEach((count, index) => {
      refreshMs[count] = median(runs[index].map((times) => times.painted));
      endedMs[count] = median(runs[index].map((times) => times.ended));
    });
    const scrolled = pages[SIZES.indexOf(SCROLLED)];
    // The other pages go first: nothing of theirs runs beside the scroll.
    for (const page of pages) if (page !== scrolled) await page.context().close();
    // The calendar's read after the refreshes settles first, and the garbage of the refreshes is
    // collected: the scroll is that of a list at rest.
    await scrolled.waitForTimeout(1000);
    await collectGarbage(scrolled);
    const scroll = await scrollThrough(scrolled);
    return { refreshMs, endedMs, longestScrollTaskMs: scroll.longest, scrolledPx: scroll.scrolled };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
