import type { Row, SqlValue } from './database';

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
