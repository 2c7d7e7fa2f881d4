/*
 * Keeps spaces in a database table, turning each Space into a row with toMap and rows back with
 * fromMap. Without a database, reads come back empty and writes report false; an error from the
 * database itself reaches the caller.
 */
import type { Database } from '@/platform/database/database';
import { Utils } from '@/utils/utils';
import { DatabaseManager } from '../database-manager';
import { Space } from './space';

const TABLE = 'space';

/** The rows of table space; made for each operation. */
export class SpaceProvider {
  /**
   * Read once at construction: a provider made while there is no database stays without one, so
   * make a new one afterwards.
   */
  readonly database: Database | undefined = DatabaseManager.database;

  /** Replaces the row of the same spaceId (unique index). */
  async insert(space: Space | null | undefined): Promise<boolean> {
    if (!space || !this.database) return false;
    const rowId = await this.database.insert(TABLE, space.toMap(), { conflictAlgorithm: 'replace' });
    return rowId >= 1;
  }

  async getAllSpaceList(): Promise<Space[]> {
    if (!this.database) return [];
    const rows = await this.database.query(TABLE, { orderBy: 'createTime ASC' });
    // Rows with an empty spaceId are dropped after the mapping, so the list can be shorter than
    // the table.
    return rows.map(Space.fromMap).filter((space) => Utils.isNotEmpty(space.spaceId));
  }

  async querySpaceById(spaceId: string): Promise<Space | undefined> {
    if (Utils.isEmpty(spaceId) || !this.database) return undefined;
    const rows = await this.database.query(TABLE, { where: 'spaceId = ?', whereArgs: [spaceId], limit: 1 });
    return rows.length > 0 ? Space.fromMap(rows[0]) : undefined;
  }

  /** Deleting nothing is a success too. */
  async delete(spaceId: string): Promise<boolean> {
    if (!this.database) return false;
    return (await this.database.delete(TABLE, { where: 'spaceId = ?', whereArgs: [spaceId] })) >= 0;
  }
}
