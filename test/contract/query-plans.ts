/**
 * Which statements on the item and reminder tables reach their rows without an
 * index. Plain functions, so that Vitest runs them on the Node engine and a
 * browser harness runs the very same ones on SQLite WASM in Chromium.
 */
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { Space } from '@/data/db/space/space';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { removeLeftReminders, removeReminders } from '@/data/store/reminder-removal';
import type { Batch, Database, QueryOptions, Row, SqlValue, UpdateOptions, WhereClause } from '@/platform/database/database';
import { buildDelete, buildQuery, buildUpdate } from '@/platform/database/sql-builder';

export interface RecordedStatement {
  sql: string;
  args: SqlValue[];
}

export interface UnindexedStatement extends RecordedStatement {
  plan: string[];
}

/** A database that notes every statement it runs that reads, changes or deletes rows (inserts have no plan to look at). */
export function recordingDatabase(inner: Database, sink: RecordedStatement[]): Database {
  const note = ({ sql, args = [] }: { sql: string; args?: SqlValue[] }) => void sink.push({ sql, args });
  const recordingBatch = (batch: Batch): Batch => ({
    get length() {
      return batch.length;
    },
    execute: (sql, args) => (note({ sql, args }), batch.execute(sql, args)),
    rawQuery: (sql, args) => (note({ sql, args }), batch.rawQuery(sql, args)),
    insert: (table, values, options) => batch.insert(table, values, options),
    update: (table, values, options) => (note(buildUpdate(table, values, options)), batch.update(table, values, options)),
    delete: (table, options) => (note(buildDelete(table, options)), batch.delete(table, options)),
    commit: (options) => batch.commit(options),
  });
  return {
    get path() {
      return inner.path;
    },
    getVersion: () => inner.getVersion(),
    transaction: (action) => inner.transaction(action),
    close: () => inner.close(),
    execute: (sql: string, args?: SqlValue[]) => (note({ sql, args }), inner.execute(sql, args)),
    rawQuery: (sql: string, args?: SqlValue[]) => (note({ sql, args }), inner.rawQuery(sql, args)),
    query: (table: string, options?: QueryOptions) => (note(buildQuery(table, options)), inner.query(table, options)),
    insert: (table, values, options) => inner.insert(table, values, options),
    update: (table: string, values: Row, options?: UpdateOptions) => (note(buildUpdate(table, values, options)), inner.update(table, values, options)),
    delete: (table: string, options?: WhereClause) => (note(buildDelete(table, options)), inner.delete(table, options)),
    batch: () => recordingBatch(inner.batch()),
  };
}

const ITEM_TABLES = /\b(FROM|UPDATE|INTO)\s+"?(product|notify)\b/i;
/** A plan line that walks a whole table (under its name or an alias): "SCAN notify", not "SCAN notify USING COVERING INDEX …". */
const TABLE_SCAN = /^SCAN \S+$/;

/** A plan line that walks a whole table or sorts rows in a temporary B-tree: what a first screen's reads must not do. */
export const SCAN_OR_SORT = /^SCAN \S+$|USE TEMP B-TREE/;

/** The row sets a statement makes itself (a WITH table, an aliased subquery): a SCAN of one walks no table of ours. */
function ownRowSets(sql: string): Set<string> {
  return new Set(Array.from(sql.matchAll(/\bWITH\s+(?:RECURSIVE\s+)?(\w+)|\)\s+AS\s+(\w+)/gi), (match) => match[1] ?? match[2]));
}

/** The statements on the item and reminder tables whose plan, on this database, reads a table without an index (or has another `fault`). */
export async function unindexedStatements(
  database: Database,
  statements: RecordedStatement[],
  fault: RegExp = TABLE_SCAN,
): Promise<UnindexedStatement[]> {
  const seen = new Set<string>();
  const unindexed: UnindexedStatement[] = [];
  for (const statement of statements) {
    if (!ITEM_TABLES.test(statement.sql) || seen.has(statement.sql)) continue;
    seen.add(statement.sql);
    const details = (await database.rawQuery(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.args)).map((row) => row.detail);
    if (details.length === 0 || details.some((line) => typeof line !== 'string')) throw new Error(`no plan read for ${statement.sql}`);
    const plan = details as string[];
    const own = ownRowSets(statement.sql);
    const walksOwnRows = (line: string) => own.has(/^SCAN (\w+)$/.exec(line)?.[1] ?? '');
    if (plan.some((line) => fault.test(line) && !walksOwnRows(line))) unindexed.push({ ...statement, plan });
  }
  return unindexed;
}

const SPACE = 'plan-space';
const CATALOG = 'plan-catalog';

function item(key: string): Product {
  return Object.assign(new Product(), {
    spaceId: SPACE,
    spaceProductId: key,
    goodsName: `商品 ${key}`,
    proCalcMode: 'LIMIT',
    proStartDate: Date.UTC(2031, 0, 1),
    proEndDate: Date.UTC(2031, 5, 1),
    catalogId: CATALOG,
    status: 'NORMAL',
    createTime: 1,
    updateTime: 1,
  });
}

function reminder(key: string, days: number): NotifyDto {
  return Object.assign(new NotifyDto(), { spaceId: SPACE, spaceProductId: key, notifyUnit: String(days), remindTime: Date.UTC(2031, 4, 1) + days, eventId: '' });
}

/**
 * The reads and writes that a pull sync, the detail screen and the removals make
 * on the two tables, each through the manager or provider they use, with the
 * given database as the app's. The calendar service must be installed.
 */
export async function runItemOperations(database: Database): Promise<void> {
  DatabaseManager.database = database;
  ProNotifyManager.resetForTests();
  const products = ProductManager.getInstance();
  const notifies = ProNotifyManager.getInstance();
  const keys = ['a', 'b', 'c'];
  // The sync: its items, the old reminders of its keys out, the new ones in, then the sweep.
  await products.insertList(keys.map(item));
  await notifies.insertNotifyDtoList(keys.flatMap((key) => [reminder(key, 0), reminder(key, 7)]));
  await removeReminders(await notifies.queryByProductIdList(keys));
  await notifies.insertNotifyDtoList(keys.flatMap((key) => [reminder(key, 0), reminder(key, 7)]));
  await removeLeftReminders();
  // The detail screen: the item and its rows, an edit of the rows, archiving, a new key, deleting.
  const rows = await notifies.queryByProductId('a');
  await products.queryByProductId('a');
  await products.archive('a');
  await products.replaceKey('a', item('a2'), rows);
  await products.delete(item('a2'));
  await removeReminders(await notifies.queryByProductId('a2'));
  await notifies.deleteByProductId('a2');
  // The removals of a catalog's goods and of a space's.
  await products.deleteCatalogGoods(SPACE, CATALOG);
  await notifies.deleteAllBySpaceId(SPACE);
  await products.deleteBySpaceId(SPACE);
}

/**
 * The reads of a home refresh before its first paint, in every order of the list,
 * logged in (the current space with the local one) and logged out: the header's
 * counts, the first items and the tiles' counts per catalog.
 */
export async function runHomeReads(database: Database): Promise<void> {
  DatabaseManager.database = database;
  const products = ProductManager.getInstance();
  await products.insertList(['a', 'b', 'c'].map(item));
  const spaces = SpaceManager.getInstance();
  const held = spaces.curSpace;
  try {
    for (const space of [new Space({ spaceId: SPACE }), undefined]) {
      spaces.curSpace = space;
      await products.loadHomeHeaderData();
      for (const sortType of [ProductSortType.EXPIRE, ProductSortType.CREATE, ProductSortType.UPDATE]) {
        await new ProductDBProvider().queryFirstNotExpired(sortType, 2);
      }
      await products.countNotExpiredByCatalog();
    }
  } finally {
    spaces.curSpace = held;
  }
}

/** A search that still reads each row it finds. */
const ROW_READING_SEARCH = /^SEARCH (?!.*COVERING INDEX)/;

/** Of `runHomeReads`' statements, those that walk or sort rows, and the counts that read rows at all. */
export async function homeReadFaults(database: Database, statements: RecordedStatement[]): Promise<UnindexedStatement[]> {
  const counts = statements.filter((statement) => statement.sql.includes('COUNT(*)'));
  return [...(await unindexedStatements(database, statements, SCAN_OR_SORT)), ...(await unindexedStatements(database, counts, ROW_READING_SEARCH))];
}
