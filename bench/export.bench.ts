/*
 * Measures the Excel export in two places and puts both into one report. The Node side runs
 * through Vite and gives the ratio against ExcelJS; the Chromium side runs a single export on a
 * harness page and gives only a time and its progress texts. A failed export on either side throws
 * instead of being reported.
 */
import { fileURLToPath, URL } from 'node:url';
import type { ExportOutcome } from '../e2e/harness/export-harness';
import { withE2eSite, withViteModule, type BenchResult } from './bench-support';
import { EXPORT_ITEMS } from './export-support';

export interface ExportBench {
  result: BenchResult;
  notes: string[];
}

/** The same export once in Chromium: SQLite WASM over OPFS, the file into the origin's private file system. */
function runBrowserSide(): Promise<ExportOutcome> {
  return withE2eSite('export', async (origin, context) => {
    const page = await context.newPage();
    await page.goto(`${origin}/e2e/harness/export.html`);
    // The page's script may install `runExport` after the navigation has resolved.
    await page.waitForFunction(() => typeof window.runExport === 'function');
    return page.evaluate(() => window.runExport());
  });
}

export async function benchExport(): Promise<ExportBench> {
  const result = await withViteModule(fileURLToPath(new URL('./export-node.ts', import.meta.url)), (module: typeof import('./export-node')) =>
    module.benchExportNode(),
  );
  const web = await runBrowserSide();
  if (web.failures.length > 0) throw new Error(`the export in Chromium failed: ${web.failures.join(', ')}`);
  // The first progress text is left out. A text without a percentage becomes NaN, which fails the
  // comparisons below.
  const percents = web.progress.slice(1).map((text) => Number(/(\d+)%$/.exec(text)?.[1]));
  // Strictly rising: 20, 60, 100 passes, 20, 20, 100 does not. The outcome only goes into the
  // note.
  const rising = percents.every((percent, index) => index === 0 || percent > percents[index - 1]) && percents.at(-1) === 100;
  return {
    result,
    notes: [
      `Excel export of ${EXPORT_ITEMS} items in Node: ${result.layerMs.toFixed(1)} ms (ExcelJS alone ${result.rawMs.toFixed(1)} ms); ` +
        `in Chromium (SQLite WASM over OPFS, one run): ${web.ms.toFixed(1)} ms, progress ${percents.join(', ')} % (${rising ? 'rising to 100' : 'NOT rising to 100'})`,
    ],
  };
}
