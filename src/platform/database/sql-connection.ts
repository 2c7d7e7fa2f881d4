import type { Row, SqlValue } from './database';

/**
 * The page cache each engine gives its connection: 16 MiB (SQLite's default is
 * 2). A sync of tens of thousands of items writes their rows and indexes in
 * random key order; in 2 MiB the same index pages are read and written back over
 * and over. The cache takes memory only for the pages it holds.
 */
export const PAGE_CACHE_PRAGMA = 'PRAGMA cache_size = -16384';

/** One statement as it crosses to the engine: text plus bound values. */
export interface Statement {
  sql: string;
  args: SqlValue[];
  /** "rows" returns the result rows; "run" returns the change count and last row id. */
  returns: 'rows' | 'run' | 'none';
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type StatementResult = Row[] | RunResult | null;

/**
 * The least an engine must offer: run a list of statements in order on one
 * connection. Lists go across in one call so that a worker-based engine pays
 * one round trip per batch, not per row.
 */
export interface SqlConnection {
  readonly path: string;
  run(statements: Statement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}
