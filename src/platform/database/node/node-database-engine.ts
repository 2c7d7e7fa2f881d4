import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, DatabaseEngine, OpenOptions, Row, SqlValue } from '../database';
import { PAGE_CACHE_PRAGMA, type SqlConnection, type Statement, type StatementResult } from '../sql-connection';
import { SqliteDatabase } from '../sqlite-database';
import { StatementRunner } from '../statement-runner';

type Bindable = Exclude<SqlValue, Uint8Array> | Buffer;
const needsBuffer = (value: SqlValue) => value instanceof Uint8Array && !Buffer.isBuffer(value);
const bindable = (args: SqlValue[]): Bindable[] =>
  (args.some(needsBuffer) ? args.map((value) => (needsBuffer(value) ? Buffer.from(value as Uint8Array) : value)) : args) as Bindable[];

/** Each array as a row of the named columns; of two columns of one name, the later one's value stays. */
function rowsOf(names: string[], arrays: SqlValue[][]): Row[] {
  const rows = new Array<Row>(arrays.length);
  for (let index = 0; index < arrays.length; index++) {
    const values = arrays[index];
    const row: Row = {};
    for (let column = 0; column < names.length; column++) row[names[column]] = values[column];
    rows[index] = row;
  }
  return rows;
}

/**
 * A better-sqlite3 connection as the engine keeps its files: in write-ahead
 * log mode, synced on every commit, so that each transaction is on disk when
 * it ends, at one sync of the log instead of the rollback journal's several;
 * with the page cache of every engine.
 * A file that is no database is left as it is, and closed.
 */
export function openSqliteFile(path: string, options?: BetterSqlite3.Options): BetterSqlite3.Database {
  const raw = new BetterSqlite3(path, options);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.exec(PAGE_CACHE_PRAGMA);
  } catch (error) {
    raw.close();
    throw error;
  }
  return raw;
}

/** better-sqlite3: the engine of tests and benchmarks. */
export class NodeSqlConnection implements SqlConnection {
  readonly raw: BetterSqlite3.Database;
  private readonly runner: StatementRunner;

  constructor(readonly path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.raw = openSqliteFile(path);
    this.runner = new StatementRunner((sql) => {
      const prepared = this.raw.prepare(sql);
      // Rows come as arrays and become objects here: better-sqlite3 builds its row objects a property
      // at a time through the engine's API, which costs a large read about a quarter more.
      const names = prepared.reader ? prepared.columns().map((column) => column.name) : [];
      if (prepared.reader) prepared.raw(true);
      return {
        reader: prepared.reader,
        all: (args) => rowsOf(names, prepared.all(...bindable(args)) as SqlValue[][]),
        run: (args) => {
          const info = prepared.run(...bindable(args));
          return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
        },
      };
    });
  }

  async run(statements: Statement[]): Promise<StatementResult[]> {
    return this.runner.run(statements);
  }

  async close(): Promise<void> {
    this.runner.clear();
    this.raw.close();
  }
}

export class NodeDatabaseEngine implements DatabaseEngine {
  constructor(private readonly directory: string) {}

  async databasesPath(): Promise<string> {
    return this.directory;
  }

  open(path: string, options: OpenOptions): Promise<Database> {
    return SqliteDatabase.open(new NodeSqlConnection(path), options);
  }

}
