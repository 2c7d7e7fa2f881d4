import { ProductStatus } from '@/data/const/enum/product-status';
import type { Batch, Database, Row } from '@/platform/database/database';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { DatabaseManager } from '../database-manager';
import { intColumn, textColumn, textFormColumn as textForm } from '../row-values';
import { Notify } from './notify';

const TABLE = 'notify';
/** Ids per IN list: well below the bound-value limit of older SQLite builds (999). */
const IDS_PER_STATEMENT = 500;

function idChunks<T>(ids: T[]): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) chunks.push(ids.slice(start, start + IDS_PER_STATEMENT));
  return chunks;
}

function inProductIds(ids: string[]): string {
  return `spaceProductId IN (${ids.map(() => '?').join(', ')})`;
}

/** Deletes the rows of these products from a table in one transaction, however many there are. */
export async function deleteRowsOfProducts(database: Database, table: string, spaceProductIds: string[]): Promise<void> {
  if (spaceProductIds.length === 0) return;
  const batch = database.batch();
  for (const ids of idChunks(spaceProductIds)) batch.delete(table, { where: inProductIds(ids), whereArgs: ids });
  await batch.commit({ noResult: true });
}

function fromRow(row: Row): Notify {
  const notify = new Notify({ spaceProductId: textForm(row, 'spaceProductId') });
  notify.id = intColumn(row, 'id');
  notify.spaceId = textForm(row, 'spaceId');
  notify.notifyChannel = textForm(row, 'notifyChannel');
  notify.notifyType = textForm(row, 'notifyType');
  notify.notifyUnit = textForm(row, 'notifyUnit');
  notify.remindTime = intColumn(row, 'remindTime');
  notify.eventId = textForm(row, 'eventId');
  notify.status = textColumn(row, 'status');
  notify.createTime = intColumn(row, 'createTime');
  notify.updateTime = intColumn(row, 'updateTime');
  return notify;
}

/** A row without its space or its product belongs to nothing: never returned. */
function belongsToProduct(notify: Notify): boolean {
  return Utils.isNotEmpty(notify.spaceId) && Utils.isNotEmpty(notify.spaceProductId);
}

/** The rows of table notify; made for each use, on the database open at that moment. */
export class NotifyDBProvider {
  readonly database: Database | undefined = DatabaseManager.database;

  async queryByProductId(spaceProductId: string): Promise<Notify[]> {
    if (!this.database) return [];
    const rows = await this.database.query(TABLE, { where: 'spaceProductId = ?', whereArgs: [spaceProductId] });
    return rows.map(fromRow).filter(belongsToProduct);
  }

  /** The rows of all these products, read in one batch however many there are. */
  async queryByProductIdList(spaceProductIds: string[]): Promise<Notify[]> {
    if (!this.database || spaceProductIds.length === 0) return [];
    const batch = this.database.batch();
    for (const ids of idChunks(spaceProductIds)) batch.rawQuery(`SELECT * FROM ${TABLE} WHERE ${inProductIds(ids)}`, ids);
    const results = await batch.commit();
    return results.flatMap((rows) => (Array.isArray(rows) ? rows.map(fromRow) : [])).filter(belongsToProduct);
  }

  async queryAll(spaceId: string): Promise<Notify[]> {
    if (!this.database) return [];
    const rows = await this.database.query(TABLE, { where: 'spaceId = ?', whereArgs: [spaceId] });
    const notifyList = rows.map(fromRow).filter(belongsToProduct);
    Log.d('NotifyDBProvider', 'queryAll', `notifyList.length is ${notifyList.length}`);
    return notifyList;
  }

  /** All rows in one transaction; the row ids come from the table. */
  async insertList(notifyList: Notify[]): Promise<boolean> {
    if (!this.database) return false;
    const batch = this.database.batch();
    for (const notify of notifyList) batch.insert(TABLE, notify.toMap({ includeId: false }));
    await batch.commit({ noResult: true, joinRows: true });
    return true;
  }

  async update(notifyList: Notify[]): Promise<boolean> {
    if (notifyList.length === 0) return true;
    if (!this.database) return false;
    const batch = this.database.batch();
    NotifyDBProvider.queueUpdate(batch, notifyList);
    await batch.commit({ noResult: true });
    return true;
  }

  /** Adds the rewrite of each row, found by its row id, to a batch that writes other tables too. */
  static queueUpdate(batch: Batch, notifyList: Notify[]): void {
    for (const notify of notifyList) batch.update(TABLE, notify.toMap(), { where: 'id = ?', whereArgs: [notify.id] });
  }

  async deleteByProductId(spaceProductId: string): Promise<boolean> {
    if (!this.database) return false;
    return (await this.database.delete(TABLE, { where: 'spaceProductId = ?', whereArgs: [spaceProductId] })) >= 0;
  }

  /**
   * The rows whose item has left the phone: no item row holds their key, or
   * only a deleted one. Rows without a key are among them.
   */
  async queryLeftBehind(): Promise<Notify[]> {
    if (!this.database) return [];
    // The keys are read from the key index, each once (an item has several rows): only the rows found are read whole.
    const rows = await this.database.rawQuery(
      `SELECT * FROM ${TABLE} WHERE spaceProductId IN (SELECT held.spaceProductId FROM (SELECT DISTINCT spaceProductId FROM ${TABLE}) AS held ` +
        'WHERE NOT EXISTS (SELECT 1 FROM product WHERE product.spaceProductId = held.spaceProductId AND product.status IS NOT ?)) ORDER BY id',
      [ProductStatus.DELETED.key],
    );
    return rows.map(fromRow);
  }

  /** Deletes these rows, found by their row ids, in one transaction. */
  async deleteByIds(ids: number[]): Promise<boolean> {
    if (!this.database) return false;
    if (ids.length === 0) return true;
    const batch = this.database.batch();
    for (const chunk of idChunks(ids)) batch.delete(TABLE, { where: `id IN (${chunk.map(() => '?').join(', ')})`, whereArgs: chunk });
    await batch.commit({ noResult: true });
    return true;
  }

  async deleteAllBySpaceId(spaceId: string): Promise<boolean> {
    if (!this.database) return false;
    return (await this.database.delete(TABLE, { where: 'spaceId = ?', whereArgs: [spaceId] })) >= 0;
  }
}
