import type { Row, SqlValue } from './database';
import type { Statement, StatementResult } from './sql-connection';

/** A prepared statement as the synchronous engines (better-sqlite3, sqlite-wasm) expose it. */
export interface PreparedStatement {
  readonly reader: boolean;
  all(args: SqlValue[]): Row[];
  run(args: SqlValue[]): { changes: number; lastInsertRowid: number };
}

/**
 * Runs statements in order on a synchronous engine, preparing each text once.
 * The first failure stops the list and is thrown.
 */
export class StatementRunner {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly prepare: (sql: string) => PreparedStatement) {}

  run(statements: Statement[]): StatementResult[] {
    return statements.map((statement) => {
      const prepared = this.prepared(statement.sql);
      if (prepared.reader) {
        const rows = prepared.all(statement.args);
        return statement.returns === 'none' ? null : rows;
      }
      const result = prepared.run(statement.args);
      if (statement.returns === 'rows') return [];
      return statement.returns === 'run' ? result : null;
    });
  }

  clear(): void {
    this.cache.clear();
  }

  private prepared(sql: string): PreparedStatement {
    let prepared = this.cache.get(sql);
    if (!prepared) {
      prepared = this.prepare(sql);
      // Keep the cache bounded: statements built from literal values would otherwise pile up.
      if (this.cache.size >= 200) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(sql, prepared);
    }
    return prepared;
  }
}
