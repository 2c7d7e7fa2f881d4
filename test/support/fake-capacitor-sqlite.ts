import { join } from 'node:path';
import type { capSQLiteChanges, capSQLiteSet, DBSQLiteValues } from '@capacitor-community/sqlite';
import type { PluginDbConnection, SqlitePlugin } from '@/platform/database/android/capacitor-database-engine';
import type { Row, SqlValue } from '@/platform/database/database';
import { NodeSqlConnection } from '@/platform/database/node/node-database-engine';

/**
 * The Capacitor SQLite plugin as its documentation describes the calls the
 * engine makes, over better-sqlite3: one file per connection name in a folder,
 * `execute` runs raw SQL, `query` returns `{ values }`, `run` and `executeSet`
 * return `{ changes: { changes, lastId } }`, and a `transaction` left true wraps
 * the call in a transaction of its own that a failure rolls back. Every call
 * that would cross the bridge is counted.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  /** The name of each bridge call, in order. */
  readonly calls: string[] = [];
  /** The sizes of the sets handed to `executeSet`, in order. */
  readonly setSizes: number[] = [];
  private readonly open = new Map<string, NodeSqlConnection>();

  constructor(private readonly directory: string) {}

  async createConnection(database: string): Promise<PluginDbConnection> {
    this.calls.push('createConnection');
    if (this.open.has(database)) throw new Error(`Connection ${database} already exists`);
    const connection = new NodeSqlConnection(join(this.directory, `${database}SQLite.db`));
    this.open.set(database, connection);
    return this.connectionOf(connection);
  }

  async closeConnection(database: string): Promise<void> {
    this.calls.push('closeConnection');
    const connection = this.open.get(database);
    if (!connection) throw new Error(`No connection ${database}`);
    this.open.delete(database);
    await connection.close();
  }

  private connectionOf(connection: NodeSqlConnection): PluginDbConnection {
    const raw = connection.raw;
    const call = <T>(name: string, work: () => T, transaction = false): Promise<T> => {
      this.calls.push(name);
      try {
        return Promise.resolve(transaction ? raw.transaction(work)() : work());
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const totalChanges = () => (raw.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const runOne = (statement: string, values: unknown[] = []) => raw.prepare(statement).run(...(values as SqlValue[] as never[]));
    const changes = (count: number, lastId: number | bigint): capSQLiteChanges => ({ changes: { changes: count, lastId: Number(lastId) } });
    return {
      open: () => call('open', () => undefined),
      execute: (statements, transaction = true) =>
        call(
          'execute',
          () => {
            const before = totalChanges();
            raw.exec(statements);
            return changes(totalChanges() - before, 0);
          },
          transaction,
        ),
      // Android's raw query also runs a statement that returns no rows ("PRAGMA user_version = 2").
      query: (statement, values = []) =>
        call('query', (): DBSQLiteValues => {
          const prepared = raw.prepare(statement);
          if (prepared.reader) return { values: prepared.all(...(values as never[])) as Row[] };
          prepared.run(...(values as never[]));
          return { values: [] };
        }),
      run: (statement, values, transaction = true) =>
        call(
          'run',
          () => {
            const info = runOne(statement, values);
            return changes(info.changes, info.lastInsertRowid);
          },
          transaction,
        ),
      executeSet: (set: capSQLiteSet[], transaction = true) => {
        this.setSizes.push(set.length);
        return call(
          'executeSet',
          () => {
            let count = 0;
            let lastId: number | bigint = 0;
            for (const { statement, values } of set) {
              const info = runOne(statement ?? '', values);
              count += info.changes;
              lastId = info.lastInsertRowid;
            }
            return changes(count, lastId);
          },
          transaction,
        );
      },
    };
  }
}
