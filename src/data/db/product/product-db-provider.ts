import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { ProductStatus } from '@/data/const/enum/product-status';
import { defaultSpaceId } from '@/data/db/space/space';
import { SpaceManager } from '@/data/manager/space-manager';
import { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';
import type { Database, SqlValue } from '@/platform/database/database';
import { DAY_MS, MyDateUtils } from '@/utils/my-date-utils';
import { Log } from '@/utils/log';
import { SettingUtils } from '@/utils/setting-utils';
import { Utils } from '@/utils/utils';
import { DatabaseManager } from '../database-manager';
import { blankKeyOrNameSql, blanks } from './blank-texts';
import type { Notify } from '../notify/notify';
import { deleteRowsOfProducts, NotifyDBProvider } from '../notify/notify-db-provider';
import { Product } from './product';

const TABLE = 'product';
const NORMAL = ProductStatus.NORMAL.key;
const ARCHIVED = ProductStatus.ARCHIVED.key;
const DELETED = ProductStatus.DELETED.key;

/** The columns by which the export may order a space's items; nothing else reaches ORDER BY. */
export const PRODUCT_ORDER_COLUMNS = ['proEndDate', 'createTime', 'updateTime'] as const;
export type ProductOrderColumn = (typeof PRODUCT_ORDER_COLUMNS)[number];

/**
 * The columns the export's read takes: those its cells and its filters use. A large space's rows cross the
 * browser's database worker or the native bridge with a quarter fewer values; the columns left out read
 * as a new item's own values (no labels, empty texts, times 0).
 */
const EXPORTED_COLUMNS = ['id', 'spaceId', 'spaceProductId', 'barcode', 'goodsName', 'img', 'proCalcMode', 'qualityType', 'quality', 'proStartDate', 'proEndDate', 'proPrice', 'proQuantity', 'proUnit', 'catalogId', 'remark', 'status'];

/** A WHERE text with its bound values. */
interface Condition {
  where: string;
  args: SqlValue[];
}

function todayStart(): number {
  return MyDateUtils.todayStartTime().getTime();
}

/** "Contains" with LIKE: wildcards in the text keep their meaning. */
function containsPattern(text: string): string {
  return `%${text}%`;
}

/** "Contains" with LIKE, the text taken literally (used with ESCAPE '\'). */
function literalContainsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Items kept while logged out belong to every space. */
function scopeSpaceIds(spaceId: string | undefined): string[] {
  if (spaceId === undefined || Utils.isEmpty(spaceId)) return [defaultSpaceId];
  return [spaceId, defaultSpaceId];
}

function scope(spaceId: string | undefined): Condition {
  const spaceIds = scopeSpaceIds(spaceId);
  return { where: spaceIds.length === 1 ? 'spaceId = ?' : 'spaceId IN (?, ?)', args: spaceIds };
}

function curSpaceScope(): Condition {
  return scope(SpaceManager.getInstance().curSpace?.spaceId);
}

function and(...conditions: Condition[]): Condition {
  return {
    where: conditions.map((condition) => condition.where).join(' AND '),
    args: conditions.flatMap((condition) => condition.args),
  };
}

const normal = (): Condition => ({ where: 'status = ?', args: [NORMAL] });
// IS NOT: a NULL status is no deleted item either.
const notDeleted = (): Condition => ({ where: 'status IS NOT ?', args: [DELETED] });
const endFrom = (start: number): Condition => ({ where: 'proEndDate >= ?', args: [start] });
const endBefore = (end: number): Condition => ({ where: 'proEndDate < ?', args: [end] });
/** The rows of one catalog of one space: exactly those, the local space's not added. */
const inCatalog = (spaceId: string, catalogId: string): Condition => ({
  where: 'spaceId = ? AND catalogId = ?',
  args: [spaceId, catalogId],
});
const barcodeContains = (barcode: string): Condition =>
  // LIKE ends its pattern at a NUL ("1111\0" would match every barcode ending in 1111): such a text is sought byte by byte.
  barcode.includes('\u0000')
    ? { where: 'instr(CAST(barcode AS BLOB), CAST(? AS BLOB)) > 0', args: [barcode] }
    : { where: "barcode LIKE ? ESCAPE '\\'", args: [literalContainsPattern(barcode)] };

function withinDays(days: number): Condition {
  const start = todayStart();
  return and(endFrom(start), endBefore(start + days * DAY_MS));
}

function isKept(product: Product): boolean {
  return Utils.isNotEmpty(product.spaceProductId) && Utils.isNotEmpty(product.goodsName);
}

/** `isKept` in SQL (both columns are NOT NULL in every version of the table). */
const kept = (): Condition => ({
  where: "trim(spaceProductId, ?) <> '' AND trim(goodsName, ?) <> ''",
  args: [blanks(), blanks()],
});

/** The home list's orders, as the lists sort them: equal dates keep the order of the expiry-ordered read. */
function orderOf(sortType: ProductSortType): string {
  if (sortType.equals(ProductSortType.CREATE)) return 'createTime DESC, proEndDate, id';
  if (sortType.equals(ProductSortType.UPDATE)) return 'updateTime DESC, proEndDate, id';
  return 'proEndDate, id';
}

/** The only reader and writer of table product; made for each operation. */
export class ProductDBProvider {
  readonly tag = 'ProductDBProvider';
  readonly database: Database | undefined = DatabaseManager.database;

  async queryAll(): Promise<Product[]> {
    return this._list('queryAll', and(curSpaceScope(), normal()));
  }

  async queryAllNotExpired(): Promise<Product[]> {
    return this._list('queryAllNotExpired', and(curSpaceScope(), normal(), endFrom(todayStart())));
  }

  /** The first `limit` items of `queryAllNotExpired`, in the order of `sortType`: what a list's first screen shows. */
  async queryFirstNotExpired(sortType: ProductSortType, limit: number): Promise<Product[]> {
    if (!this.database) return [];
    const byTime = sortType.equals(ProductSortType.CREATE) || sortType.equals(ProductSortType.UPDATE);
    // In the time orders the "+" keeps SQLite from reading the expiry range of the expiry index and sorting all
    // of it: the index of the order itself stops after a page.
    const notExpired = byTime ? { where: '+proEndDate >= ?', args: [todayStart()] } : endFrom(todayStart());
    const condition = and(curSpaceScope(), normal(), notExpired, kept());
    const rows = await this.database.rawQuery(
      `SELECT * FROM ${TABLE} WHERE ${condition.where} ORDER BY ${orderOf(sortType)} LIMIT ?`,
      [...condition.args, limit],
    );
    const products = rows.map(Product.fromMap).filter(isKept);
    Log.d(this.tag, 'queryFirstNotExpired', `limit is ${limit}, productList.length is ${products.length}`);
    return products;
  }

  /**
   * How many items of `queryAllNotExpired` each catalog id has, counted from the catalog index: the
   * catalogs of each space are found by seeking from one to the next in it, and each one's not-expired
   * rows are counted as a range of it, less those with a blank key or name, which come from the partial
   * index that holds only them. A count by range steps through the entries alone, where
   * GROUP BY would compare each entry's space and catalog.
   */
  async countNotExpiredByCatalog(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    if (!this.database) return counts;
    const spaceIds = [...new Set(scopeSpaceIds(SpaceManager.getInstance().curSpace?.spaceId))];
    const today = todayStart();
    const firstCatalog = (space: string, after = '') =>
      `(SELECT catalogId FROM ${TABLE} WHERE spaceId = ${space}${after} ORDER BY catalogId LIMIT 1)`;
    const ofCatalog = `FROM ${TABLE} WHERE spaceId = catalogs.space AND catalogId = catalogs.catalog AND status = ?`;
    const rows = await this.database.rawQuery(
      `WITH RECURSIVE catalogs(space, catalog) AS (` +
        `SELECT seed.column1, ${firstCatalog('seed.column1')} FROM (VALUES ${spaceIds.map(() => '(?)').join(', ')}) AS seed ` +
        `UNION ALL SELECT catalogs.space, ${firstCatalog('catalogs.space', ' AND catalogId > catalogs.catalog')} FROM catalogs WHERE catalogs.catalog IS NOT NULL) ` +
        `SELECT catalog AS catalogId, (SELECT COUNT(*) ${ofCatalog} AND proEndDate >= ?) AS notExpired, ` +
        // The unary plus keeps the date off the index search: the partial index is the one to read.
        `(SELECT COUNT(*) ${ofCatalog} AND +proEndDate >= ? AND ${blankKeyOrNameSql()}) AS blank ` +
        `FROM catalogs WHERE catalog IS NOT NULL`,
      [...spaceIds, NORMAL, today, NORMAL, today],
    );
    for (const row of rows) {
      const catalogId = String(row.catalogId);
      const listed = Number(row.notExpired) - Number(row.blank);
      // A catalog whose every not-expired row is blank, or that has none, has none listed.
      if (listed > 0) counts.set(catalogId, (counts.get(catalogId) ?? 0) + listed);
    }
    return counts;
  }

  async queryInDaysNotExpired(days: number): Promise<Product[]> {
    return this._list('queryInDaysNotExpired', and(curSpaceScope(), normal(), withinDays(days)));
  }

  async queryAllInTimeRange(start: number, end: number): Promise<Product[]> {
    const range = `${MyDateUtils.displayTime(start)}--${MyDateUtils.displayTime(end)} `;
    return this._list('queryAllInTimeRange', and(curSpaceScope(), normal(), endFrom(start), endBefore(end)), {
      logPrefix: range,
    });
  }

  /** With `targetSpaceId` that space takes the current space's place in the scope. */
  async queryAllByCatalogId(catalogId: string, { targetSpaceId }: { targetSpaceId?: string } = {}): Promise<Product[]> {
    const spaceScope = targetSpaceId === undefined ? curSpaceScope() : scope(targetSpaceId);
    return this._list(
      'queryAllByCatalogId',
      and(spaceScope, normal(), { where: 'catalogId = ?', args: [catalogId] }),
    );
  }

  async queryExpiredProductList(): Promise<Product[]> {
    return this._list('queryExpiredProductList', and(curSpaceScope(), normal(), endBefore(todayStart())), {
      descending: true,
    });
  }

  async queryAllArchivedProduct(): Promise<Product[]> {
    return this._list('queryAllArchivedProduct', and(curSpaceScope(), { where: 'status = ?', args: [ARCHIVED] }));
  }

  /**
   * The barcode is matched literally: the batch screen deletes what this returns,
   * so a typed "_" or "%" must not match every item.
   */
  async queryAllByBarcode(barcode: string, withArchived: boolean): Promise<Product[]> {
    const status = withArchived ? notDeleted() : normal();
    return this._list('queryAllByBarcode', and(curSpaceScope(), barcodeContains(barcode), status));
  }

  async queryAllArchivedByBarcode(barcode: string): Promise<Product[]> {
    return this._list(
      'queryAllArchivedByBarcode',
      and(curSpaceScope(), barcodeContains(barcode), { where: 'status = ?', args: [ARCHIVED] }),
    );
  }

  async searchByGoodsName(keyword: string): Promise<Product[]> {
    return this._list(
      'searchByGoodsName',
      and(curSpaceScope(), { where: 'goodsName LIKE ?', args: [containsPattern(keyword)] }, notDeleted()),
      { logPrefix: `goodsName is ${keyword}  ` },
    );
  }

  async searchByRemark(keyword: string): Promise<Product[]> {
    return this._list(
      'searchByRemark',
      and(curSpaceScope(), { where: 'remark LIKE ?', args: [containsPattern(keyword)] }, notDeleted()),
      { logPrefix: `remark is ${keyword}  ` },
    );
  }

  /** The export's read of one space, of the columns it writes: the local space id is not added, every status is kept. */
  async queryBySpaceId(
    spaceId: string,
    isExpired: ExportIsExpired,
    orderByColumn: ProductOrderColumn,
  ): Promise<Product[]> {
    // The type is closed, but callers written in plain JS or fed from data could pass anything.
    if (!PRODUCT_ORDER_COLUMNS.includes(orderByColumn)) {
      throw new Error(`queryBySpaceId cannot order by ${JSON.stringify(orderByColumn)}`);
    }
    if (!this.database) return [];
    // Bound as text; the column's integer affinity makes the comparison numeric.
    const start = String(todayStart());
    let expiry = '';
    if (ExportIsExpired.NOT_EXPIRED.equals(isExpired)) expiry = ' and proEndDate >= ?';
    else if (ExportIsExpired.EXPIRED.equals(isExpired)) expiry = ' and proEndDate < ?';
    const where = `spaceId = ?${expiry}`;
    const whereArgs: SqlValue[] = expiry ? [spaceId, start] : [spaceId];
    // Equal dates keep the table's order, whichever index the engine reads.
    const rows = await this.database.query(TABLE, { columns: EXPORTED_COLUMNS, where, whereArgs, orderBy: `${orderByColumn}, id` });
    return rows.map(Product.fromMap).filter(isKept);
  }

  /** Any space, any status. */
  async queryByProductId(spaceProductId: string): Promise<Product | undefined> {
    if (!this.database) return undefined;
    const rows = await this.database.query(TABLE, {
      where: 'spaceProductId = ?',
      whereArgs: [spaceProductId],
      limit: 1,
    });
    if (rows.length === 0) return undefined;
    const product = Product.fromMap(rows[0]);
    return isKept(product) ? product : undefined;
  }

  /** Rows dropped from the lists (blank key or name) still count here. */
  async queryAllCount(): Promise<number> {
    const count = await this._count(and(curSpaceScope(), normal()));
    Log.d(this.tag, 'queryAllCount', `count is ${count}`);
    return count;
  }

  async queryExpiredCount(): Promise<number> {
    const count = await this._count(and(curSpaceScope(), normal(), endBefore(todayStart())));
    Log.d(this.tag, 'queryExpiredCount', `count is ${count}`);
    return count;
  }

  async queryNotExpiredInDays(days: number): Promise<number> {
    Log.d(this.tag, 'queryNotExpiredInDays', `days is ${days}`);
    if (days < 1) return 0;
    const count = await this._count(and(curSpaceScope(), normal(), withinDays(days)));
    Log.d(this.tag, 'queryNotExpiredInDays', `days is ${days}, count is ${count}`);
    return count;
  }

  /** Replaces the row of the same spaceProductId, which then gets a new id. */
  async insert(product: Product): Promise<boolean> {
    if (!this.database) return false;
    const rowId = await this.database.insert(TABLE, product.toMap(), { conflictAlgorithm: 'replace' });
    return this._written(rowId >= 0);
  }

  /** One batch, in list order, committed as one unit. */
  async insertList(products: Product[]): Promise<boolean> {
    if (!this.database) return false;
    const batch = this.database.batch();
    for (const product of products) batch.insert(TABLE, product.toMap(), { conflictAlgorithm: 'replace' });
    await batch.commit({ noResult: true });
    return this._written(true);
  }

  /**
   * The item under a new key with its reminder rows, in one transaction: the row
   * under the old key goes, the rows are rewritten by their row ids, the item is
   * stored. Either all of it is written or nothing.
   */
  async replaceKey(oldKey: string, product: Product, notifyList: Notify[]): Promise<boolean> {
    if (!this.database) return false;
    const batch = this.database.batch();
    batch.delete(TABLE, { where: 'spaceProductId = ?', whereArgs: [oldKey] });
    NotifyDBProvider.queueUpdate(batch, notifyList);
    batch.insert(TABLE, product.toMap(), { conflictAlgorithm: 'replace' });
    await batch.commit({ noResult: true });
    return this._written(true);
  }

  /** Deleting nothing is a success too. */
  async delete(product: Product): Promise<boolean> {
    return this._delete({ where: 'spaceProductId = ?', args: [product.spaceProductId] });
  }

  /** The keys of the rows that `deleteByCatalogId` deletes, of every status. */
  async queryKeysByCatalogId(spaceId: string, catalogId: string): Promise<string[]> {
    if (!this.database) return [];
    const condition = inCatalog(spaceId, catalogId);
    const rows = await this.database.rawQuery(`SELECT spaceProductId FROM ${TABLE} WHERE ${condition.where}`, condition.args);
    return rows.map((row) => String(row.spaceProductId ?? '')).filter((key) => Utils.isNotEmpty(key));
  }

  async deleteByCatalogId(spaceId: string, catalogId: string): Promise<boolean> {
    return this._delete(inCatalog(spaceId, catalogId));
  }

  async deleteBySpaceId(spaceId: string): Promise<boolean> {
    return this._delete({ where: 'spaceId = ?', args: [spaceId] });
  }

  /** The keys of the space's own rows, of every status; the local space's rows are not among them. */
  async queryKeysBySpaceId(spaceId: string): Promise<string[]> {
    if (!this.database) return [];
    const rows = await this.database.rawQuery(`SELECT spaceProductId FROM ${TABLE} WHERE spaceId = ?`, [spaceId]);
    return rows.map((row) => String(row.spaceProductId ?? '')).filter((key) => Utils.isNotEmpty(key));
  }

  /** Deletes the rows of all these keys in one transaction. */
  async deleteByProductIdList(spaceProductIds: string[]): Promise<boolean> {
    if (!this.database) return false;
    await deleteRowsOfProducts(this.database, TABLE, spaceProductIds);
    return this._written(true);
  }

  private async _list(
    subTag: string,
    condition: Condition,
    { descending = false, logPrefix = '' }: { descending?: boolean; logPrefix?: string } = {},
  ): Promise<Product[]> {
    const rows = await this.database!.rawQuery(
      `SELECT * FROM ${TABLE} WHERE ${condition.where} ORDER BY proEndDate ${descending ? 'DESC' : 'ASC'}, id`,
      condition.args,
    );
    const products: Product[] = [];
    for (const row of rows) {
      const product = Product.fromMap(row);
      if (isKept(product)) products.push(product);
    }
    Log.d(this.tag, subTag, `${logPrefix}productList.length is ${products.length}`);
    return products;
  }

  private async _count(condition: Condition): Promise<number> {
    if (!this.database) return 0;
    const rows = await this.database.rawQuery(`SELECT COUNT(*) AS count FROM ${TABLE} WHERE ${condition.where}`, condition.args);
    const value = rows[0]?.count;
    return value === null || value === undefined ? 0 : Number(value);
  }

  private async _delete(condition: Condition): Promise<boolean> {
    if (!this.database) return false;
    const count = await this.database.delete(TABLE, { where: condition.where, whereArgs: condition.args });
    return this._written(count >= 0);
  }

  /** A successful write tells the native side the selected space; nobody waits for it. */
  private _written(success: boolean): boolean {
    if (success) {
      SettingUtils.sendCurSpaceId().catch((error: unknown) =>
        Log.d(this.tag, 'sendCurSpaceId', `error is ${String(error)}`),
      );
    }
    return success;
  }
}
