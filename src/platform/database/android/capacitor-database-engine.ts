import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Database, DatabaseEngine, OpenOptions, Row } from '../database';
import type { SqlConnection, Statement, StatementResult } from '../sql-connection';
import { SqliteDatabase } from '../sqlite-database';

const TRANSACTION_CONTROL = /^(BEGIN|COMMIT|ROLLBACK)\b/i;

/**
 * The Capacitor SQLite plugin driven as a plain connection: versions and
 * upgrades are ours (user_version), not the plugin's upgrade mechanism.
 */
class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly plugin: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
    readonly path: string,
  ) {}

  async run(statements: Statement[]): Promise<StatementResult[]> {
    const results: StatementResult[] = [];
    for (const statement of statements) results.push(await this.runOne(statement));
    return results;
  }

  private async runOne(statement: Statement): Promise<StatementResult> {
    if (TRANSACTION_CONTROL.test(statement.sql)) {
      await this.db.execute(statement.sql, false);
      return null;
    }
    if (statement.returns === 'rows' || /^\s*(SELECT|PRAGMA)\b/i.test(statement.sql)) {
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

export class CapacitorDatabaseEngine implements DatabaseEngine {
  private readonly plugin = new SQLiteConnection(CapacitorSQLite);

  async databasesPath(): Promise<string> {
    // The plugin keeps its files in the app's databases directory itself.
    return 'databases';
  }

  async open(path: string, options: OpenOptions): Promise<Database> {
    const name = path.split('/').pop()!.replace(/\.db$/, '');
    const db = await this.plugin.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return SqliteDatabase.open(new CapacitorSqlConnection(this.plugin, name, db, path), options);
  }
}
