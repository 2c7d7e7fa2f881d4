/*
 * Runs the export benchmark in Node and then once in Chromium, and condenses both into one table
 * row and two notes. The Node part is loaded through Vite and has finished, its server closed,
 * before the browser build starts. A failure reported by the browser run throws, so no notes are
 * made from it.
 */
import { fileURLToPath, URL } from 'node:url';
import type { ExportOutcome } from '../e2e/harness/export-harness';
import { withE2eSite, withViteModule, type BenchResult } from './bench-support';
import { EXPORT_ITEMS, GROWN_EXPORT_ITEMS } from './export-support';

export interface ExportBench {
  result: BenchResult;
  notes: string[];
}

/** The same export once in Chromium: SQLite WASM over OPFS, the file into the origin's private file system. */
function runBrowserSide(): Promise<ExportOutcome> {
  return withE2eSite('export', async (origin, context) => {
    const page = await context.newPage();
    await page.goto(`${origin}/e2e/harness/export.html`);
    await page.waitForFunction(() => typeof window.runExport === 'function');
    return page.evaluate(() => window.runExport());
  });
}

export async function benchExport(): Promise<ExportBench> {
  // The import in the callback is a type only; the module itself is loaded from the path.
  const { result, grown } = await withViteModule(fileURLToPath(new URL('./export-node.ts', import.meta.url)), (module: typeof import('./export-node')) =>
    module.benchExportNode(),
  );
  // Five times the items: 5× is linear growth, so the 5.5× limit leaves a tenth on top.
  const growth = grown.layerMs / result.layerMs;
  const web = await runBrowserSide();
  if (web.failures.length > 0) throw new Error(`the export in Chromium failed: ${web.failures.join(', ')}`);
  // The first progress text is skipped. One that doesn't end in a percentage becomes NaN, which
  // fails the comparisons below and gives `NOT rising`, as does an empty list, whose last entry is
  // undefined.
  const percents = web.progress.slice(1).map((text) => Number(/(\d+)%$/.exec(text)?.[1]));
  const rising = percents.every((percent, index) => index === 0 || percent > percents[index - 1]) && percents.at(-1) === 100;
  return {
    result,
    notes: [
      `Excel export of ${EXPORT_ITEMS} items in Node: ${result.layerMs.toFixed(1)} ms (ExcelJS alone ${result.rawMs.toFixed(1)} ms); ` +
        `in Chromium (SQLite WASM over OPFS, one run): ${web.ms.toFixed(1)} ms, progress ${percents.join(', ')} % (${rising ? 'rising to 100' : 'NOT rising to 100'})`,
      `Excel export of ${GROWN_EXPORT_ITEMS} items in Node (median of 3): ${grown.layerMs.toFixed(1)} ms (ExcelJS alone ${grown.rawMs.toFixed(1)} ms, ${grown.ratio.toFixed(2)}×); ` +
        `growth from ${EXPORT_ITEMS}: ${growth.toFixed(2)}× (≤ 5.5× ${growth <= 5.5 ? 'met' : 'MISSED'}; ExcelJS alone ${(grown.rawMs / result.rawMs).toFixed(2)}×)`,
    ],
  };
}
