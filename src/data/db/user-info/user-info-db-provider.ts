/*
 * Keeps UserInfo records in their table, matching updates and deletes by userId rather than by row
 * id. Records go in through toMap without the id and come back through fromRow. Each method first
 * checks for a database and answers false, an empty list or undefined when there is none.
 */
import type { Database, Row } from '@/platform/database/database';
import { DatabaseManager } from '../database-manager';
import { intColumn, textColumn } from '../row-values';
import { Utils } from '@/utils/utils';
import { UserInfo } from './user-info';

const TABLE = 'user_info';

function fromRow(row: Row): UserInfo {
  return new UserInfo({
    id: intColumn(row, 'id'),
    userId: textColumn(row, 'userId'),
    openId: textColumn(row, 'openId'),
    appleId: textColumn(row, 'appleId'),
    invitationCode: textColumn(row, 'invitationCode'),
    avatarUrl: textColumn(row, 'avatarUrl'),
    nickName: textColumn(row, 'nickName'),
    // Rows written before these columns existed hold NULL.
    userName: textColumn(row, 'userName'),
    token: textColumn(row, 'token'),
    createTime: intColumn(row, 'createTime'),
    updateTime: intColumn(row, 'updateTime'),
  });
}

/** The rows of table user_info; made for each operation. */
export class UserInfoDBProvider {
  readonly database: Database | undefined = DatabaseManager.database;

  async insert(user: UserInfo): Promise<boolean> {
    if (!this.database) return false;
    // The id stays out because a new user's -1 would otherwise be stored as the row id, and the
    // check for 1 or more would then fail.
    const rowId = await this.database.insert(TABLE, user.toMap({ includeId: false }), { conflictAlgorithm: 'replace' });
    return rowId >= 1;
  }

  async queryAll(): Promise<UserInfo[]> {
    if (!this.database) return [];
    const rows = await this.database.query(TABLE, { orderBy: 'createTime ASC' });
    return rows.map(fromRow).filter((user) => Utils.isNotEmpty(user.userId));
  }

  /** Matches by userId and leaves the row id alone: a record from the server carries id -1. */
  async update(user: UserInfo): Promise<boolean> {
    if (!this.database) return false;
    // Writes all mapped columns, so a field the caller left at its default overwrites the stored
    // value, the token included. Pass a complete record.
    const count = await this.database.update(TABLE, user.toMap({ includeId: false }), {
      where: 'userId = ?',
      whereArgs: [user.userId],
    });
    // A count of 0, when no row has this userId, also gives true; the result does not prove that a
    // row changed.
    return count >= 0;
  }

  async delete(user: UserInfo): Promise<number | undefined> {
    // Undefined means there was no database, which callers can tell apart from a count of 0.
    if (!this.database) return undefined;
    return this.database.delete(TABLE, { where: 'userId = ?', whereArgs: [user.userId] });
  }
}
