import type { Database, DatabaseEngine, OpenOptions } from '../database';
import type { SqlConnection, Statement, StatementResult } from '../sql-connection';
import { SqliteDatabase } from '../sqlite-database';
import { packStatements, type WorkerRequest, type WorkerResponse } from './wasm-protocol';

type Pending = { resolve: (results: StatementResult[]) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Talks to the SQLite worker; one worker serves every file of the app. */
class WasmWorkerClient {
  private readonly worker = new Worker(new URL('./wasm-worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      this.pending.delete(response.id);
      if (response.ok) pending.resolve(response.results ?? []);
      else pending.reject(new Error(response.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
  }

  send(body: RequestBody): Promise<StatementResult[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

class WasmSqlConnection implements SqlConnection {
  constructor(
    private readonly client: WasmWorkerClient,
    readonly path: string,
  ) {}

  run(statements: Statement[]): Promise<StatementResult[]> {
    return this.client.send({ op: 'run', path: this.path, packed: packStatements(statements) });
  }

  async close(): Promise<void> {
    await this.client.send({ op: 'close', path: this.path });
  }
}

/** SQLite WASM with the OPFS SAH-pool VFS: data survives reloads and browser restarts. */
export class WasmDatabaseEngine implements DatabaseEngine {
  // Made with the engine, at start-up: the worker fetches and compiles the engine and takes its
  // file pool while the rest of the app loads.
  private readonly client = new WasmWorkerClient();

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  async open(path: string, options: OpenOptions): Promise<Database> {
    await this.client.send({ op: 'open', path });
    return SqliteDatabase.open(new WasmSqlConnection(this.client, path), options);
  }
}
