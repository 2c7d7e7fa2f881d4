// Runs the database contract on SQLite WASM (OPFS) and leaves the outcome for the test to read.
import { WasmDatabaseEngine } from '@/platform/database/browser/wasm-database-engine';
import { databaseContract } from '../../test/contract/database-contract';

interface CaseOutcome {
  name: string;
  error?: string;
}

declare global {
  interface Window {
    runDatabaseContract(): Promise<CaseOutcome[]>;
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
