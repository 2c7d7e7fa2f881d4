// Runs one Excel export of 10,000 items on SQLite WASM (OPFS) into the private file system, and reports its time.
import { DatabaseManager } from '@/data/db/database-manager';
import { databaseEngineService } from '@/platform/database-service';
import { WasmDatabaseEngine } from '@/platform/database/browser/wasm-database-engine';
import { OpfsDirectories } from '@/platform/browser/opfs-directories';
import { OpfsFileSystem } from '@/platform/browser/opfs-file-system';
import { fileSystemService } from '@/platform/file-system';
import { platformDirectoriesService } from '@/platform/platform-directories';
import { uiFeedbackService } from '@/utils/ui-feedback';
import { closedPage, seedExportBench } from '../../bench/export-support';
import { RecordingUiFeedback } from '../../test/support/recording-ui-feedback';
import { installServiceFakes } from '../../test/support/service-fakes';

export interface ExportOutcome {
  /**
   * Milliseconds spent in controller.export alone: opening the database and seeding the items are
   * over before the clock starts.
   */
  ms: number;
  /** The spinner's texts of the run. */
  progress: string[];
  /**
   * Texts of the error toasts. The run still resolves when there are some, so a caller has to look
   * here before it relies on ms.
   */
  failures: string[];
}

declare global {
  interface Window {
    runExport(): Promise<ExportOutcome>;
  }
}

window.runExport = async () => {
  databaseEngineService.set(new WasmDatabaseEngine());
  // One file system object serves both registrations: the directories are built on its rootPath,
  // so the paths they hand out belong to the file system that is registered.
  const files = new OpfsFileSystem();
  fileSystemService.set(files);
  platformDirectoriesService.set(new OpfsDirectories(files.rootPath));
  const feedback = new RecordingUiFeedback();
  uiFeedbackService.set(feedback);
  await installServiceFakes();
  await DatabaseManager.getInstance();
  const controller = await seedExportBench();

  const start = performance.now();
  await controller.export(closedPage);
  const ms = performance.now() - start;
  // The flatMap keeps the order of the events and drops those of other kinds, because they map to
  // an empty array: progress "a", a toast, progress "b" gives ["a", "b"].
  return {
    ms,
    progress: feedback.events.flatMap((event) => (event.kind === 'progress' ? [event.status] : [])),
    failures: feedback.toasts('error'),
  };
};
