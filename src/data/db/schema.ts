import { blankKeyOrNameSql } from './product/blank-texts';

/** The tables of keepspan_list.db in their current (version 8) form. */
export const DATABASE_NAME = 'keepspan_list.db';
export const DATABASE_VERSION = 8;

/**
 * SQLite numbers these ids from 1 and, with AUTOINCREMENT, does not reuse the id of a deleted row.
 * So -1 can mark a record that has no row yet.
 */
const ID = 'id integer primary key AUTOINCREMENT not null';

/**
 * The indexes of version 8, made with their tables or by the upgrade of a
 * version 7 file. The lists read the items of one status in the orders they show
 * (expiry, creation or update, ties by expiry and id), a first screen stopping
 * after a page of them, and the counts add up expiry ranges from the index alone;
 * catalog and space removals find their rows by space, and the home tiles count
 * a space's items per catalog from that index alone, less the rows with a blank
 * key or name, which a partial index holds (normally none). Reminder rows are found by
 * their item's key alone: a row's space is the one current when it was written,
 * not always its item's.
 */
export const INDEXES_OF_VERSION_8 = {
  product: [
    'CREATE INDEX IF NOT EXISTS idx_status_end_in_product ON product (status, proEndDate, id, spaceId)',
    'CREATE INDEX IF NOT EXISTS idx_status_create_in_product ON product (status, createTime DESC, proEndDate, id)',
    'CREATE INDEX IF NOT EXISTS idx_status_update_in_product ON product (status, updateTime DESC, proEndDate, id)',
    'CREATE INDEX IF NOT EXISTS idx_space_catalog_in_product ON product (spaceId, catalogId, status, proEndDate)',
    `CREATE INDEX IF NOT EXISTS idx_blank_in_product ON product (spaceId, catalogId, status, proEndDate, spaceProductId, goodsName) WHERE ${blankKeyOrNameSql()}`,
  ],
  notify: ['CREATE INDEX IF NOT EXISTS idx_space_product_id_in_notify ON notify (spaceProductId)'],
} as const;

export const TABLES = {
  product: {
    create: `CREATE TABLE product (${ID}, spaceId text not null, spaceProductId text not null, barcode text, barcodeImg text, goodsName text not null, img text, proCalcMode text not null, qualityType text, quality integer, proStartDate integer not null, proEndDate integer not null, proPrice integer, proQuantity integer, proUnit text, catalogId text not null, labelList text, storageLocation text, remark text, status text, updateUserName text default '', createTime integer not null, updateTime integer not null)`,
    indexes: ['CREATE UNIQUE INDEX idx_space_product_id_in_product ON product (spaceProductId)', ...INDEXES_OF_VERSION_8.product],
  },
  user_info: {
    create: `CREATE TABLE user_info (${ID}, userId text not null, openId text not null, appleId text not null, invitationCode text not null, avatarUrl text, nickName text, token text default null, createTime integer not null, updateTime integer not null, userName text default '')`,
    indexes: [
      'CREATE UNIQUE INDEX idx_open_id_in_user_info ON user_info (openId)',
      'CREATE UNIQUE INDEX idx_user_id_in_user_info ON user_info (userId)',
    ],
  },
  notify: {
    create: `CREATE TABLE notify (${ID}, spaceId text not null, spaceProductId text not null, notifyChannel text, notifyType text, notifyUnit text not null, remindTime integer not null, eventId text not null, status text, createTime integer not null, updateTime integer not null)`,
    indexes: ['CREATE INDEX idx_notify_id_in_notify ON notify (spaceId, spaceProductId)', ...INDEXES_OF_VERSION_8.notify],
  },
  space: {
    create: `CREATE TABLE space (${ID}, spaceId text not null, spacePic text not null, spaceType text not null, spaceName text not null, spaceStatus text, createUserId text, createTime integer not null, updateTime integer not null, lastRefreshTime integer not null default 0)`,
    indexes: ['CREATE UNIQUE INDEX idx_space_id_in_space ON space (spaceId)'],
  },
} as const;

/**
 * Follows the keys of TABLES. The compiler does not compare a key with the table name inside its
 * create string, so rename both together.
 */
export type TableName = keyof typeof TABLES;

/** Columns that upgrade steps add to tables of older files. */
export const ADDED_COLUMNS = {
  token: { table: 'user_info', definition: 'token text default null' },
  appleId: { table: 'user_info', definition: "appleId text not null default ''" },
  userName: { table: 'user_info', definition: "userName text default ''" },
  updateUserName: { table: 'product', definition: "updateUserName text default ''" },
} as const;
