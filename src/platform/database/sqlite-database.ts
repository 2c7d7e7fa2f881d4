/*
 * Turns table calls and raw SQL into statements, sends them to one SQLite connection and shapes
 * what comes back into rows, row ids or change counts. What differs between the database and a
 * transaction is the runner underneath: the database's takes a lock for each call, a transaction's
 * goes straight to the connection because the lock is already held. Batches queue statements and
 * send them together on commit. Opening a database also migrates it, so callers receive it only
 * after the version hooks have succeeded.
 */
import type {
  Batch,
  BatchResult,
  ConflictAlgorithm,
  Database,
  OpenOptions,
  QueryOptions,
  Row,
  SqlExecutor,
  SqlValue,
  UpdateOptions,
  WhereClause,
} from './database';
import { buildDelete, buildInsert, buildQuery, buildUpdate, joinInserts } from './sql-builder';
import type { RunResult, SqlConnection, Statement, StatementResult } from './sql-connection';

type Runner = (statements: Statement[]) => Promise<StatementResult[]>;

const statement = (sql: string, args: SqlValue[] = [], returns: Statement['returns'] = 'none'): Statement => ({
  sql,
  args,
  returns,
});

/**
 * SQLite keeps the previous last row id when an insert is ignored, so the change count decides. If
 * row 7 was inserted last and the next insert hits a conflict and is ignored, changes is 0 and the
 * result is -1, not a stale 7.
 */
function insertResult(result: StatementResult): number {
  const run = result as RunResult;
  return run.changes > 0 ? run.lastInsertRowid : -1;
}

function toBatchResult(op: Statement, result: StatementResult): BatchResult {
  // The order matters: only "run" statements get past these two checks, so the casts below always
  // meet a change count and row id.
  if (op.returns === 'rows') return result as Row[];
  if (op.returns === 'none') return null;
  return op.sql.startsWith('INSERT') ? insertResult(result) : (result as RunResult).changes;
}

/** Executes statements through a runner: the shared half of the database and its transactions. */
class Executor implements SqlExecutor {
  constructor(
    protected readonly runner: Runner,
    private readonly inTransaction: boolean,
  ) {}

  protected async one(op: Statement): Promise<StatementResult> {
    const [result] = await this.runner([op]);
    return result;
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.one(statement(sql, args));
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return (await this.one(statement(sql, args, 'rows'))) as Row[];
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.one(buildQuery(table, options))) as Row[];
  }

  async insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    return insertResult(await this.one(buildInsert(table, values, options?.conflictAlgorithm)));
  }

  async update(table: string, values: Row, options?: UpdateOptions): Promise<number> {
    return ((await this.one(buildUpdate(table, values, options))) as RunResult).changes;
  }

  async delete(table: string, options?: WhereClause): Promise<number> {
    return ((await this.one(buildDelete(table, options))) as RunResult).changes;
  }

  batch(): Batch {
    return new QueuedBatch(this.runner, this.inTransaction);
  }
}

/**
 * Nothing reaches the engine before commit, so a bad statement fails there and not when it is
 * queued.
 */
class QueuedBatch implements Batch {
  private readonly ops: Statement[] = [];

  constructor(
    private readonly runner: Runner,
    private readonly inTransaction: boolean,
  ) {}

  get length(): number {
    return this.ops.length;
  }

  execute(sql: string, args?: SqlValue[]): void {
    this.ops.push(statement(sql, args));
  }
  rawQuery(sql: string, args?: SqlValue[]): void {
    this.ops.push(statement(sql, args, 'rows'));
  }
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.ops.push(buildInsert(table, values, options?.conflictAlgorithm));
  }
  update(table: string, values: Row, options?: UpdateOptions): void {
    this.ops.push(buildUpdate(table, values, options));
  }
  delete(table: string, options?: WhereClause): void {
    this.ops.push(buildDelete(table, options));
  }

  async commit(options?: { noResult?: boolean; joinRows?: boolean }): Promise<BatchResult[]> {
    // Taking the statements out empties the queue, so a second commit does not run them again,
    // even after a failure.
    let ops = this.ops.splice(0);
    if (options?.noResult) {
      // Nothing to hand back: a worker-based engine then sends no result per row across.
      for (const op of ops) op.returns = 'none';
      // Joining can change the number of statements, which is harmless only here, where no result
      // is matched to its statement by index.
      if (options.joinRows) ops = joinInserts(ops);
    }
    // Inside a transaction the batch joins the one already open, since SQLite refuses a BEGIN
    // within another.
    const results = this.inTransaction ? await this.runner(ops) : await atomically(this.runner, ops);
    return options?.noResult ? [] : ops.map((op, index) => toBatchResult(op, results[index]));
  }
}

/** Runs the statements in one transaction, in one trip to the engine. */
async function atomically(runner: Runner, ops: Statement[]): Promise<StatementResult[]> {
  if (ops.length === 0) return [];
  try {
    const results = await runner([statement('BEGIN IMMEDIATE'), ...ops, statement('COMMIT')]);
    // Drops the results of BEGIN and COMMIT so that the indexes match the caller's list: 3
    // statements give 5 results, of which the middle 3 remain.
    return results.slice(1, -1);
  } catch (error) {
    await rollbackQuietly(runner);
    throw error;
  }
}

async function rollbackQuietly(runner: Runner): Promise<void> {
  try {
    await runner([statement('ROLLBACK')]);
  } catch {
    // SQLite already rolled back (or never began); the original error is what matters.
  }
}

/** Serialises access: a transaction holds the connection until it ends. */
class Mutex {
  private tail: Promise<unknown> = Promise.resolve();

  lock<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    // The caller still sees a failure through the returned promise; the tail swallows it, so one
    // failed job does not block or fail those queued after it.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class SqliteDatabase extends Executor implements Database {
  private readonly mutex: Mutex;

  private constructor(
    private readonly connection: SqlConnection,
    mutex: Mutex,
  ) {
    // The runner uses the constructor's parameters because "this" cannot be touched before super
    // returns.
    super((ops) => mutex.lock(() => connection.run(ops)), false);
    this.mutex = mutex;
  }

  get path(): string {
    return this.connection.path;
  }

  /** Opens the connection's file and brings it to the wanted version through the hooks. */
  static async open(connection: SqlConnection, options: OpenOptions): Promise<SqliteDatabase> {
    const db = new SqliteDatabase(connection, new Mutex());
    try {
      await db.migrate(options);
    } catch (error) {
      // The caller gets no database object when migration fails, so the connection must be closed
      // here.
      await connection.close();
      throw error;
    }
    return db;
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /**
   * The action must use the executor it is given. A call on the database itself queues behind the
   * lock this transaction holds, so awaiting it inside the action would never finish.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.mutex.lock(async () => {
      const direct: Runner = (ops) => this.connection.run(ops);
      await direct([statement('BEGIN EXCLUSIVE')]);
      try {
        const result = await action(new Executor(direct, true));
        await direct([statement('COMMIT')]);
        return result;
      } catch (error) {
        await rollbackQuietly(direct);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    // Waits its turn, so work queued earlier finishes before the connection closes.
    return this.mutex.lock(() => this.connection.close());
  }

  private async migrate(options: OpenOptions): Promise<void> {
    // Zero is what SQLite reports for a file whose version was never set, so it cannot serve as a
    // real version.
    if (!Number.isInteger(options.version) || options.version < 1) throw new Error('Version must be at least 1');
    const current = await this.getVersion();
    if (current === options.version) return;
    await this.transaction(async (txn) => {
      const oldVersion = Number((await txn.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
      // With version 3 wanted, a stored 0 calls onCreate with 3, and a stored 1 calls onUpgrade
      // once with 1 and 3, not once per step. The new number is written in the same transaction,
      // so a hook that throws leaves the old one in place.
      if (oldVersion === 0) {
        await options.onCreate?.(txn, options.version);
      } else if (oldVersion < options.version) {
        await options.onUpgrade?.(txn, oldVersion, options.version);
      } else {
        await options.onDowngrade?.(txn, oldVersion, options.version);
        return;
      }
      // PRAGMA takes no bound values; the version is a checked integer.
      await txn.execute(`PRAGMA user_version = ${options.version}`);
    });
  }
}
