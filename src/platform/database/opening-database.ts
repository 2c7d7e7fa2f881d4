import type { Batch, BatchResult, ConflictAlgorithm, Database, QueryOptions, Row, SqlExecutor, SqlValue, UpdateOptions, WhereClause } from './database';

/**
 * A database whose file is still opening. Every call waits for the open file
 * and then runs on it, in the order the calls were made; when the open fails,
 * each fails with its error. It lets the interface mount while the file opens.
 */
export class OpeningDatabase implements Database {
  private opened?: Database;

  constructor(private readonly opening: Promise<Database>) {
    opening.then(
      (database) => (this.opened = database),
      // Each call reports the failure; the opener reports it too.
      () => undefined,
    );
  }

  /** Empty until the file is open. */
  get path(): string {
    return this.opened?.path ?? '';
  }

  private async whenOpen<T>(work: (database: Database) => Promise<T>): Promise<T> {
    return work(await this.opening);
  }

  getVersion(): Promise<number> {
    return this.whenOpen((database) => database.getVersion());
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.whenOpen((database) => database.transaction(action));
  }

  close(): Promise<void> {
    return this.whenOpen((database) => database.close());
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.whenOpen((database) => database.execute(sql, args));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.whenOpen((database) => database.rawQuery(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.whenOpen((database) => database.query(table, options));
  }

  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    return this.whenOpen((database) => database.insert(table, values, options));
  }

  update(table: string, values: Row, options?: UpdateOptions): Promise<number> {
    return this.whenOpen((database) => database.update(table, values, options));
  }

  delete(table: string, options?: WhereClause): Promise<number> {
    return this.whenOpen((database) => database.delete(table, options));
  }

  batch(): Batch {
    return new OpeningBatch(this.opening);
  }
}

/** A batch that is queued now and handed to the open file's own batch on commit. */
class OpeningBatch implements Batch {
  private readonly ops: ((batch: Batch) => void)[] = [];

  constructor(private readonly opening: Promise<Database>) {}

  get length(): number {
    return this.ops.length;
  }

  execute(sql: string, args?: SqlValue[]): void {
    this.ops.push((batch) => batch.execute(sql, args));
  }

  rawQuery(sql: string, args?: SqlValue[]): void {
    this.ops.push((batch) => batch.rawQuery(sql, args));
  }

  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.ops.push((batch) => batch.insert(table, values, options));
  }

  update(table: string, values: Row, options?: UpdateOptions): void {
    this.ops.push((batch) => batch.update(table, values, options));
  }

  delete(table: string, options?: WhereClause): void {
    this.ops.push((batch) => batch.delete(table, options));
  }

  async commit(options?: { noResult?: boolean }): Promise<BatchResult[]> {
    const batch = (await this.opening).batch();
    for (const op of this.ops.splice(0)) op(batch);
    return batch.commit(options);
  }
}
