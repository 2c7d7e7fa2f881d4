/**
 * The app's one database interface. Every engine (SQLite WASM in a worker,
 * better-sqlite3 in Node, the Capacitor plugin on Android) sits behind it, so the
 * tables' providers never know which one they run on. Values are always bound.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** What to do when an insert or update meets a unique constraint. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface WhereClause {
  where?: string;
  whereArgs?: SqlValue[];
}

export interface UpdateOptions extends WhereClause {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface QueryOptions extends WhereClause {
  columns?: string[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Returns the new row id (negative when nothing was inserted under "ignore"). */
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  /** Returns the number of changed rows. */
  update(table: string, values: Row, options?: UpdateOptions): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(table: string, options?: WhereClause): Promise<number>;
  batch(): Batch;
}

/** Operations queued and run together, in one transaction, on commit. */
export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(table: string, values: Row, options?: UpdateOptions): void;
  delete(table: string, options?: WhereClause): void;
  readonly length: number;
  /**
   * One result per operation: row id, change count, rows, or null for execute.
   * With `noResult` and `joinRows`, consecutive inserts of one table and shape
   * run as statements of many rows, the table left as by single inserts: this
   * pays for narrow rows (reminder rows, ten values, a fifth less), not for
   * rows of many indexed values (item rows were slower so).
   */
  commit(options?: { noResult?: boolean; joinRows?: boolean }): Promise<BatchResult[]>;
}

export type BatchResult = number | Row[] | null;

export interface Database extends SqlExecutor {
  readonly path: string;
  getVersion(): Promise<number>;
  /** Runs the action in one exclusive transaction; rolls back when it throws. */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type VersionHook = (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: VersionHook;
  /** Runs for a file of a higher version; the file then keeps its own version. */
  onDowngrade?: VersionHook;
}

export interface DatabaseEngine {
  /** The platform's directory for application databases. */
  databasesPath(): Promise<string>;
  open(path: string, options: OpenOptions): Promise<Database>;
}
