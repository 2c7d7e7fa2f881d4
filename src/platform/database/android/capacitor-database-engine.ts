import {
  CapacitorSQLite,
  SQLiteConnection,
  type capSQLiteChanges,
  type capSQLiteSet,
  type DBSQLiteValues,
} from '@capacitor-community/sqlite';
import type { Database, DatabaseEngine, OpenOptions, Row } from '../database';
import { PAGE_CACHE_PRAGMA, type SqlConnection, type Statement, type StatementResult } from '../sql-connection';
import { SqliteDatabase } from '../sqlite-database';

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK)\b/i;
const READER = /^\s*(SELECT|PRAGMA)\b/i;

/** The calls of the plugin's connection that the engine makes, as the plugin documents them. */
export interface PluginDbConnection {
  open(): Promise<void>;
  /** Raw SQL without bound values; `transaction` false leaves transactions to us. */
  execute(statements: string, transaction?: boolean): Promise<capSQLiteChanges>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges>;
  /** A set of statements with their values in one call; `transaction` true wraps it in the plugin's own. */
  executeSet(set: capSQLiteSet[], transaction?: boolean): Promise<capSQLiteChanges>;
}

/** The plugin's connection manager, as far as the engine uses it. */
export interface SqlitePlugin {
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<PluginDbConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** A statement whose result nobody reads: it may travel in a set with its neighbours. */
const isSettable = (statement: Statement) =>
  statement.returns === 'none' && !TRANSACTION_CONTROL.test(statement.sql) && !READER.test(statement.sql);

const toSet = (statement: Statement): capSQLiteSet => ({ statement: statement.sql, values: statement.args });

/**
 * The Capacitor SQLite plugin driven as a plain connection: versions and
 * upgrades are ours (user_version), not the plugin's upgrade mechanism. Every
 * call crosses the bridge, so statements whose results nobody reads go across
 * as one set: a batch of 10,000 rows is one call, a transaction of them too.
 */
class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly name: string,
    private readonly db: PluginDbConnection,
    readonly path: string,
  ) {}

  async run(statements: Statement[]): Promise<StatementResult[]> {
    const inner = statements.slice(1, -1);
    if (isWrappedTransaction(statements) && inner.length > 0 && inner.every(isSettable)) {
      // The plugin's own transaction around the set; a failure inside rolls it back there.
      await this.db.executeSet(inner.map(toSet), true);
      return statements.map(() => null);
    }
    const results: StatementResult[] = [];
    for (let start = 0; start < statements.length; ) {
      let end = start;
      while (end < statements.length && isSettable(statements[end])) end++;
      if (end - start > 1) {
        await this.db.executeSet(statements.slice(start, end).map(toSet), false);
        for (let index = start; index < end; index++) results.push(null);
      } else {
        end = start + 1;
        results.push(await this.runOne(statements[start]));
      }
      start = end;
    }
    return results;
  }

  private async runOne(statement: Statement): Promise<StatementResult> {
    if (TRANSACTION_CONTROL.test(statement.sql)) {
      await this.db.execute(statement.sql, false);
      return null;
    }
    if (statement.returns === 'rows' || READER.test(statement.sql)) {
      const answer = await this.db.query(statement.sql, statement.args as unknown[]);
      return statement.returns === 'rows' ? ((answer.values ?? []) as Row[]) : null;
    }
    const answer = await this.db.run(statement.sql, statement.args as unknown[], false);
    return { changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? -1 };
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection(this.name, false);
  }
}

/** BEGIN … COMMIT around the statements in between, as the database layer sends a batch outside a transaction. */
function isWrappedTransaction(statements: Statement[]): boolean {
  return statements.length >= 2 && /^\s*BEGIN\b/i.test(statements[0].sql) && /^\s*COMMIT\b/i.test(statements[statements.length - 1].sql);
}

export class CapacitorDatabaseEngine implements DatabaseEngine {
  constructor(private readonly plugin: SqlitePlugin = new SQLiteConnection(CapacitorSQLite)) {}

  async databasesPath(): Promise<string> {
    // The plugin keeps its files in the app's databases directory itself.
    return 'databases';
  }

  async open(path: string, options: OpenOptions): Promise<Database> {
    const name = path.split('/').pop()!.replace(/\.db$/, '');
    const db = await this.plugin.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    await db.execute(PAGE_CACHE_PRAGMA, false);
    return SqliteDatabase.open(new CapacitorSqlConnection(this.plugin, name, db, path), options);
  }
}
