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
import { closedPage, EXPORT_ITEMS, rawWorkbookBytes, seedExportBench } from './export-support';

/** `ExportController.export` of one space's 10,000 items (Node engine, Node files) against ExcelJS writing the same cells. */
export async function benchExportNode(): Promise<BenchResult> {
  const directory = benchDirectory('export');
  // The services are set before `DatabaseManager.getInstance()` and the seeding, so that what
  // follows finds the Node engine and folders under the temporary directory.
  databaseEngineService.set(new NodeDatabaseEngine(join(directory, 'app')));
  const files = new NodeFileSystem(join(directory, 'files'));
  fileSystemService.set(files);
  platformDirectoriesService.set(new NodeDirectories(files.rootPath, join(directory, 'external')));
  // Kept in a variable because the error toasts it records are read after the measurement.
  const feedback = new RecordingUiFeedback();
  uiFeedbackService.set(feedback);
  await installServiceFakes();
  await DatabaseManager.getInstance();
  const controller = await seedExportBench();

  // The raw side gets the very texts the export writes, ready in memory.
  const titles = columnTitles(controller.selectedFieldList.value);
  // One function per title, each turning a product into the text of its column.
  const texts = cellTextsOf(titles);
  // Read through the controller's own query, so the raw side gets the items the export selects. A
  // short list would make the comparison meaningless, hence the count check.
  const products = await controller._queryProductList();
  if (products.length !== EXPORT_ITEMS) throw new Error(`the export reads ${products.length} items`);
  // The titles are row 0, which `rawWorkbookBytes` styles as the heading; with the 10,000 items
  // that makes 10,001 rows.
  const rows = [titles, ...products.map((product) => texts.map((text) => text(product)))];
  const widths = titles.map(columnWidth);
  const rawPath = join(directory, 'raw.xlsx');

  // The trailing 1.5 is the highest ratio that meets the goal: against a raw median of 400 ms, the
  // export may take up to 600 ms.
  const result = await measure(`Excel export of ${EXPORT_ITEMS} items, all eleven fields (\`ExportController.export\`: Node engine, Node files) against ExcelJS writing the same 13 × ${EXPORT_ITEMS + 1} text cells`, {
    // Building the workbook counts as well as the write, and each run overwrites the same file.
    raw: async () => writeFile(rawPath, await rawWorkbookBytes(rows, widths)),
    layer: () => controller.export(closedPage),
  }, 1.5);
  // Covers all six exports, the warm-up and the five timed ones, so a quick failure can't pass as
  // a fast run.
  const failures = feedback.toasts('error');
  if (failures.length > 0) throw new Error(`the export failed: ${failures.join(', ')}`);
  await DatabaseManager.resetForTests();
  return result;
}
