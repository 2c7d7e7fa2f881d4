// Runs the database contract on SQLite WASM (OPFS) and leaves the outcome for the test to read.
import { DatabaseManager } from '@/data/db/database-manager';
import { databaseEngineService } from '@/platform/database-service';
import { WasmDatabaseEngine } from '@/platform/database/browser/wasm-database-engine';
import { databaseContract } from '../../test/contract/database-contract';
import { homeReadFaults, recordingDatabase, runHomeReads, runItemOperations, unindexedStatements, type RecordedStatement, type UnindexedStatement } from '../../test/contract/query-plans';
import { installFakeAlarmCalendar } from '../../test/support/fake-alarm-calendar';
import { installRecordingUiFeedback } from '../../test/support/recording-ui-feedback';
import { installServiceFakes } from '../../test/support/service-fakes';

interface CaseOutcome {
  name: string;
  error?: string;
}

declare global {
  interface Window {
    runDatabaseContract(): Promise<CaseOutcome[]>;
    runQueryPlans(): Promise<{ statements: number; unindexed: UnindexedStatement[] }>;
    runHomeQueryPlans(): Promise<{ statements: number; faults: UnindexedStatement[] }>;
  }
}

// One worker per page: the SAH pool admits only one owner of its files.
const engine = new WasmDatabaseEngine();

window.runDatabaseContract = async () => {
  const run = `${Date.now()}`;
  const outcomes: CaseOutcome[] = [];
  for (const [index, contractCase] of databaseContract.entries()) {
    try {
      await contractCase.run(engine, `/contract/${run}-${index}.db`);
      outcomes.push({ name: contractCase.name });
    } catch (error) {
      outcomes.push({ name: contractCase.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcomes;
};

async function appDatabase() {
  databaseEngineService.set(engine);
  await installServiceFakes();
  installRecordingUiFeedback();
  installFakeAlarmCalendar();
  await DatabaseManager.getInstance();
  return DatabaseManager.database!;
}

/** The item and reminder operations on the app's own file, each statement then planned by this engine. */
window.runQueryPlans = async () => {
  const database = await appDatabase();
  const recorded: RecordedStatement[] = [];
  await runItemOperations(recordingDatabase(database, recorded));
  return { statements: recorded.length, unindexed: await unindexedStatements(database, recorded) };
};

/** A home refresh's reads before its first paint, planned by this engine. */
window.runHomeQueryPlans = async () => {
  const database = await appDatabase();
  const recorded: RecordedStatement[] = [];
  await runHomeReads(recordingDatabase(database, recorded));
  return { statements: recorded.length, faults: await homeReadFaults(database, recorded) };
};
