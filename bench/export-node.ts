// Loaded through Vite's module runner (see export.bench.ts), as the app's pages need it.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DatabaseManager } from '../src/data/db/database-manager';
import { cellTextsOf, columnTitles, columnWidth } from '../src/page/export/export-columns';
import { databaseEngineService } from '../src/platform/database-service';
import { NodeDatabaseEngine } from '../src/platform/database/node/node-database-engine';
import { fileSystemService } from '../src/platform/file-system';
import { NodeDirectories } from '../src/platform/node/node-directories';
import { NodeFileSystem } from '../src/platform/node/node-file-system';
import { platformDirectoriesService } from '../src/platform/platform-directories';
import { uiFeedbackService } from '../src/utils/ui-feedback';
import { RecordingUiFeedback } from '../test/support/recording-ui-feedback';
import { installServiceFakes } from '../test/support/service-fakes';
import { benchDirectory, measure, type BenchResult } from './bench-support';
import type { ExportController } from '../src/page/export/export-controller';
import { closedPage, EXPORT_ITEMS, GROWN_EXPORT_ITEMS, rawWorkbookBytes, seedExportBench, storeExportItems } from './export-support';

export interface ExportNodeBench {
  /** The export of `EXPORT_ITEMS` items against ExcelJS alone. */
  result: BenchResult;
  /** The same at `GROWN_EXPORT_ITEMS` items, fewer runs. */
  grown: BenchResult;
}

/** Both sides over the items the export reads now: the raw side gets the very texts the export writes, ready in memory. */
async function measureExport(name: string, controller: ExportController, directory: string, count: number, runs?: number): Promise<BenchResult> {
  const titles = columnTitles(controller.selectedFieldList.value);
  const texts = cellTextsOf(titles);
  const products = await controller._queryProductList();
  if (products.length !== count) throw new Error(`the export reads ${products.length} items`);
  const rows = [titles, ...products.map((product) => texts.map((text) => text(product)))];
  const widths = titles.map(columnWidth);
  const rawPath = join(directory, 'raw.xlsx');
  return measure(
    name,
    {
      raw: async () => writeFile(rawPath, await rawWorkbookBytes(rows, widths)),
      layer: () => controller.export(closedPage),
    },
    1.2,
    runs,
  );
}

/**
 * `ExportController.export` of one space's 10,000 items (Node engine, Node files) against ExcelJS writing the same
 * cells; then the same space grown to 50,000 items, both sides again.
 */
export async function benchExportNode(): Promise<ExportNodeBench> {
  const directory = benchDirectory('export');
  databaseEngineService.set(new NodeDatabaseEngine(join(directory, 'app')));
  const files = new NodeFileSystem(join(directory, 'files'));
  fileSystemService.set(files);
  platformDirectoriesService.set(new NodeDirectories(files.rootPath, join(directory, 'external')));
  const feedback = new RecordingUiFeedback();
  uiFeedbackService.set(feedback);
  await installServiceFakes();
  await DatabaseManager.getInstance();
  const controller = await seedExportBench();

  const result = await measureExport(
    `Excel export of ${EXPORT_ITEMS} items, all eleven fields (\`ExportController.export\`: Node engine, Node files) against ExcelJS writing the same 13 × ${EXPORT_ITEMS + 1} text cells`,
    controller,
    directory,
    EXPORT_ITEMS,
  );
  await storeExportItems(EXPORT_ITEMS, GROWN_EXPORT_ITEMS);
  const grown = await measureExport(`the same at ${GROWN_EXPORT_ITEMS} items`, controller, directory, GROWN_EXPORT_ITEMS, 3);
  const failures = feedback.toasts('error');
  if (failures.length > 0) throw new Error(`the export failed: ${failures.join(', ')}`);
  await DatabaseManager.resetForTests();
  return { result, grown };
}
