/*
 * Checks that DatabaseManager brings a new or old database file to schema version 8 with its rows
 * kept, and leaves a newer or unreadable file as it is. fixtureOf builds the SQL of an old file,
 * writeFixture runs it through better-sqlite3, the manager opens the result, and inspect reads the
 * outcome over a connection of its own. The manager and its database are static, so a test that
 * opens the file twice calls resetForTests and installs the platform again in between. Further
 * tests cover statements issued while the file is still opening, and the table look-up.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { blankKeyOrNameSql } from '@/data/db/product/blank-texts';
import { DatabaseManager } from '@/data/db/database-manager';
import { Application } from '@/application';
import { installNodePlatform, type NodePlatform } from '../../support/node-platform';

/**
 * Leads every table below. AUTOINCREMENT makes SQLite keep a table named sqlite_sequence beside
 * them, which is why inspect filters out names that start with sqlite_.
 */
const ID = 'id integer primary key AUTOINCREMENT not null';
/**
 * The product table before version 6, so without updateUserName. fixtureOf splices that column in
 * by replacing the exact text ', status text,'; if that piece changed here, the version 6 and 7
 * fixtures would silently lack the column.
 */
const OLD_PRODUCT = `CREATE TABLE product (${ID}, spaceId text not null, spaceProductId text not null, barcode text, barcodeImg text, goodsName text not null, img text, proCalcMode text not null, qualityType text, quality integer, proStartDate integer not null, proEndDate integer not null, proPrice integer, proQuantity integer, proUnit text, catalogId text not null, labelList text, storageLocation text, remark text, status text, createTime integer not null, updateTime integer not null)`;
const USER_V1 = `CREATE TABLE user_info (${ID}, userId text not null, openId text not null, invitationCode text not null, avatarUrl text, nickName text, createTime integer not null, updateTime integer not null)`;
const USER_V2 = `CREATE TABLE user_info (${ID}, userId text not null, openId text not null, invitationCode text not null, avatarUrl text, nickName text, createTime integer not null, updateTime integer not null, token text default null)`;
/**
 * The default on appleId lets USER_ROW_V1, which doesn't name that column, go into this table in
 * spite of not null.
 */
const USER_V4 = `CREATE TABLE user_info (${ID}, userId text not null, openId text not null, invitationCode text not null, avatarUrl text, nickName text, createTime integer not null, updateTime integer not null, token text default null, appleId text not null default '')`;
const NOTIFY = `CREATE TABLE notify (${ID}, spaceId text not null, spaceProductId text not null, notifyChannel text, notifyType text, notifyUnit text not null, remindTime integer not null, eventId text not null, status text, createTime integer not null, updateTime integer not null)`;
const SPACE = `CREATE TABLE space (${ID}, spaceId text not null, spacePic text not null, spaceType text not null, spaceName text not null, spaceStatus text, createUserId text, createTime integer not null, updateTime integer not null, lastRefreshTime integer not null default 0)`;

/**
 * The fixtures of versions 1 to 7 all carry these two. The product index is unique; the notify
 * index is not, since one product can have several reminders.
 */
const OLD_INDEXES = [
  'CREATE UNIQUE INDEX idx_space_product_id_in_product ON product (spaceProductId)',
  'CREATE INDEX idx_notify_id_in_notify ON notify (spaceId, spaceProductId)',
];
/**
 * Left out together with the table when fixtureOf gets userInfo false, because an index on a
 * missing table would fail.
 */
const USER_INDEXES = [
  'CREATE UNIQUE INDEX idx_open_id_in_user_info ON user_info (openId)',
  'CREATE UNIQUE INDEX idx_user_id_in_user_info ON user_info (userId)',
];

/**
 * Names only columns that the product table has in each fixture, so one insert serves them all and
 * updateUserName, where present, takes its default.
 */
const PRODUCT_ROW =
  "INSERT INTO product (spaceId, spaceProductId, goodsName, proCalcMode, proStartDate, proEndDate, catalogId, createTime, updateTime) VALUES ('s1', 'p1', '牛奶', 'LIMIT', 1, 2, '-1111166666', 3, 4)";
const USER_ROW_V1 =
  "INSERT INTO user_info (userId, openId, invitationCode, createTime, updateTime) VALUES ('u1', 'o1', 'INV', 1, 2)";
/**
 * Both rows share space s1 and product p1 and differ in unit, time and event. An upgrade that put
 * a unique index on the product key of notify would therefore fail on them.
 */
const NOTIFY_ROWS = [1, 2].map(
  (n) => `INSERT INTO notify (spaceId, spaceProductId, notifyUnit, remindTime, eventId, createTime, updateTime) VALUES ('s1', 'p1', '${n}', ${n}, 'e${n}', 1, 1)`,
);
/**
 * lastRefreshTime is 5, not the default 0, so a value that survived can be told from one filled in
 * again.
 */
const SPACE_ROW =
  "INSERT INTO space (spaceId, spacePic, spaceType, spaceName, createTime, updateTime, lastRefreshTime) VALUES ('s1', '', 'PERSONAL', '家', 1, 1, 5)";

/**
 * The statements run in array order, so a table has to stand before its indexes and rows.
 */
interface Fixture {
  version: number;
  statements: string[];
}

/** A file as each old version left it: its tables, their indexes and a row or two in each. */
function fixtureOf(version: number, { userInfo = true } = {}): Fixture {
  // Version 1 gives USER_V1, versions 2 and 3 give USER_V2, and 4 to 7 give USER_V4.
  const user = version >= 4 ? USER_V4 : version >= 2 ? USER_V2 : USER_V1;
  const tables = [version >= 6 ? OLD_PRODUCT.replace(', status text,', ", status text, updateUserName text default '',") : OLD_PRODUCT, NOTIFY];
  // From version 6 on, the final parenthesis is swapped for the userName column and a new
  // parenthesis; the $ ties the pattern to the end of the statement.
  if (userInfo) tables.push(version >= 6 ? user.replace(/\)$/, ", userName text default '')") : user);
  // The space table begins with version 5, so for versions 1 to 4 the upgrade has to create it.
  if (version >= 5) tables.push(SPACE, 'CREATE UNIQUE INDEX idx_space_id_in_space ON space (spaceId)');
  return {
    version,
    statements: [
      ...tables,
      ...OLD_INDEXES,
      ...(userInfo ? [...USER_INDEXES, USER_ROW_V1] : []),
      PRODUCT_ROW,
      ...NOTIFY_ROWS,
      ...(version >= 5 ? [SPACE_ROW] : []),
    ],
  };
}

/**
 * The keys become test titles, and the upgrade test also looks for 'without' in them to know that
 * no user row was stored. Renaming the last key would change what that test expects.
 */
const FIXTURES: Record<string, Fixture> = {
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((version) => [`version ${version}`, fixtureOf(version)])),
  'version 1 without user_info': fixtureOf(1, { userInfo: false }),
};

/**
 * The directory has to exist and the path has to be free: on a file that already holds these
 * tables the CREATE statements would fail.
 */
function writeFixture(path: string, fixture: Fixture): void {
  const raw = new BetterSqlite3(path);
  for (const sql of fixture.statements) raw.exec(sql);
  // A new SQLite file has user_version 0, so without this line it would not pass for a file of the
  // fixture's version.
  raw.pragma(`user_version = ${fixture.version}`);
  raw.close();
}

/**
 * Meant to run once the manager's connection is closed. All rows are read into plain values before
 * the connection here closes, so the result outlives it.
 */
function inspect(path: string) {
  const raw = new BetterSqlite3(path, { readonly: true });
  const version = raw.pragma('user_version', { simple: true });
  const objects = raw
    .prepare("SELECT type, name, tbl_name AS tableName FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all();
  const columns = (table: string) =>
    (raw.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
  // Sorted by position within the index, because the order of its columns decides which look-ups
  // can use it. An index that doesn't exist gives an empty list.
  const indexColumns = (index: string) =>
    (raw.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index) as { name: string }[]).map((c) => c.name);
  const result = {
    version,
    objects,
    catalogIndexColumns: indexColumns('idx_space_catalog_in_product'),
    blankIndexSql: (raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_blank_in_product'").get() as { sql: string } | undefined)?.sql,
    columns: Object.fromEntries(['product', 'user_info', 'notify', 'space'].map((t) => [t, columns(t)])),
    products: raw.prepare('SELECT spaceProductId, goodsName, updateUserName FROM product').all(),
    notifyEvents: raw.prepare('SELECT eventId FROM notify ORDER BY id').all(),
    users: raw.prepare('SELECT userId FROM user_info').all(),
    spaces: raw.prepare('SELECT spaceId, lastRefreshTime FROM space').all(),
  };
  raw.close();
  return result;
}

/**
 * Listed as inspect sorts them, by type and then by name, since toEqual compares positions too. An
 * index left over from an old version fails the comparison just as a missing one does.
 */
const CURRENT_OBJECTS = [
  { type: 'index', name: 'idx_blank_in_product', tableName: 'product' },
  { type: 'index', name: 'idx_notify_id_in_notify', tableName: 'notify' },
  { type: 'index', name: 'idx_open_id_in_user_info', tableName: 'user_info' },
  { type: 'index', name: 'idx_space_catalog_in_product', tableName: 'product' },
  { type: 'index', name: 'idx_space_id_in_space', tableName: 'space' },
  { type: 'index', name: 'idx_space_product_id_in_notify', tableName: 'notify' },
  { type: 'index', name: 'idx_space_product_id_in_product', tableName: 'product' },
  { type: 'index', name: 'idx_status_create_in_product', tableName: 'product' },
  { type: 'index', name: 'idx_status_end_in_product', tableName: 'product' },
  { type: 'index', name: 'idx_status_update_in_product', tableName: 'product' },
  { type: 'index', name: 'idx_user_id_in_user_info', tableName: 'user_info' },
  { type: 'table', name: 'notify', tableName: 'notify' },
  { type: 'table', name: 'product', tableName: 'product' },
  { type: 'table', name: 'space', tableName: 'space' },
  { type: 'table', name: 'user_info', tableName: 'user_info' },
];

/** The removals' look-up by space and catalog, holding every column the home tiles' counts test but the blank check. */
const CATALOG_INDEX_COLUMNS = ['spaceId', 'catalogId', 'status', 'proEndDate'];

/**
 * user_info is not listed: the creation test and the upgrade test each check its columns on their
 * own.
 */
const CURRENT_COLUMNS = {
  product: ['id', 'spaceId', 'spaceProductId', 'barcode', 'barcodeImg', 'goodsName', 'img', 'proCalcMode', 'qualityType', 'quality', 'proStartDate', 'proEndDate', 'proPrice', 'proQuantity', 'proUnit', 'catalogId', 'labelList', 'storageLocation', 'remark', 'status', 'updateUserName', 'createTime', 'updateTime'],
  notify: ['id', 'spaceId', 'spaceProductId', 'notifyChannel', 'notifyType', 'notifyUnit', 'remindTime', 'eventId', 'status', 'createTime', 'updateTime'],
  space: ['id', 'spaceId', 'spacePic', 'spaceType', 'spaceName', 'spaceStatus', 'createUserId', 'createTime', 'updateTime', 'lastRefreshTime'],
};

describe('DatabaseManager', () => {
  let platform: NodePlatform;
  let dbPath: string;

  // better-sqlite3 creates a missing file but not a missing directory, so the directory is made
  // here before writeFixture needs it.
  beforeEach(async () => {
    platform = await installNodePlatform();
    mkdirSync(join(platform.root, 'databases'), { recursive: true });
    dbPath = join(platform.root, 'databases', 'keepspan_list.db');
  });

  // Lets the manager do whatever creation or upgrade the file needs, then closes the connection so
  // that the tests can look at the file directly. It doesn't reset the manager; opening the file
  // again takes resetForTests first.
  const open = async () => {
    const manager = await DatabaseManager.getInstance();
    await DatabaseManager.database!.close();
    return manager;
  };

  it('creates a new file with the four tables, their indexes and version 8', async () => {
    await open();
    const state = inspect(dbPath);
    expect(state.version).toBe(8);
    expect(state.objects).toEqual(CURRENT_OBJECTS);
    expect(state.catalogIndexColumns).toEqual(CATALOG_INDEX_COLUMNS);
    // The partial index says blank as the tiles' count does: the query finds it.
    expect(state.blankIndexSql?.endsWith(`WHERE ${blankKeyOrNameSql()}`)).toBe(true);
    // toMatchObject tolerates the extra user_info key but still compares each listed array in full
    // and in order.
    expect(state.columns).toMatchObject(CURRENT_COLUMNS);
    expect(state.columns.user_info).toEqual(['id', 'userId', 'openId', 'appleId', 'invitationCode', 'avatarUrl', 'nickName', 'token', 'createTime', 'updateTime', 'userName']);
    const log = await platform.logger.readToday();
    expect(log).toContain(`[DatabaseManager] [_initDataBase] dbPath is ${dbPath}`);
    expect(log).toContain('[DatabaseManager] [_onCreate] version is 8');
  });

  it('opens a version 8 file without any hook and returns the same manager on a second call', async () => {
    const first = await DatabaseManager.getInstance();
    expect(await DatabaseManager.getInstance()).toBe(first);
    await DatabaseManager.resetForTests();
    // The first opening created the file and logged _onCreate. With those logs gone, today's log
    // shows only what the second opening did.
    await platform.files.remove('MyLogs');
    const restarted = await installNodePlatformAt(platform);
    await DatabaseManager.getInstance();
    const log = await restarted.logger.readToday();
    // Shows that the second opening did write to the log, without which the two absences below
    // would prove nothing.
    expect(log).toContain('dbPath is');
    expect(log).not.toContain('_onCreate');
    expect(log).not.toContain('_onUpgrade');
  });

  it.each(Object.entries(FIXTURES))('upgrades a file of %s to version 8, keeping its rows', async (name, fixture) => {
    writeFixture(dbPath, fixture);
    await open();
    const state = inspect(dbPath);
    expect(state.version).toBe(8);
    expect(state.objects).toEqual(CURRENT_OBJECTS);
    expect(state.catalogIndexColumns).toEqual(CATALOG_INDEX_COLUMNS);
    // The partial index says blank as the tiles' count does: the query finds it.
    expect(state.blankIndexSql?.endsWith(`WHERE ${blankKeyOrNameSql()}`)).toBe(true);
    // Added columns come last in an upgraded table: compare the sets.
    for (const [table, columns] of Object.entries(CURRENT_COLUMNS)) {
      expect([...state.columns[table]].sort()).toEqual([...columns].sort());
    }
    expect(state.columns.user_info).toEqual(expect.arrayContaining(['token', 'appleId', 'userName']));
    // Fixtures below version 6 have no updateUserName, so the empty text also shows what an old
    // row receives in the added column.
    expect(state.products).toEqual([{ spaceProductId: 'p1', goodsName: '牛奶', updateUserName: '' }]);
    expect(state.notifyEvents).toEqual([{ eventId: 'e1' }, { eventId: 'e2' }]);
    expect(state.users).toEqual(name.includes('without') ? [] : [{ userId: 'u1' }]);
    // Below version 5 the table is new and stays empty; from 5 on, the row and its refresh time
    // must come through.
    expect(state.spaces).toEqual(fixture.version >= 5 ? [{ spaceId: 's1', lastRefreshTime: 5 }] : []);
  });

  it('logs each upgrade step of a version 1 file in order', async () => {
    writeFixture(dbPath, FIXTURES['version 1']);
    await open();
    // Cuts each line down to its message, so whatever the logger puts ahead of the tag plays no
    // part in the comparison.
    const lines = (await platform.logger.readToday())
      .split('\n')
      .filter((line) => line.includes('[_onUpgrade]'))
      .map((line) => line.replace(/^.*\[_onUpgrade\] /, ''));
    // The upgrade climbs one version at a time: oldVersion runs from 1 to 7 while newVersion stays
    // 8. Each step ends with the length of its result; the steps from 2 and 6 check no table and
    // report 0. A step skipped or moved changes this list.
    expect(lines).toEqual([
      'start oldVersion is 1, newVersion is 8',
      'execute _version_1 isUserinfoTableExit is true',
      'result.length is 1',
      'start oldVersion is 2, newVersion is 8',
      'result.length is 0',
      'start oldVersion is 3, newVersion is 8',
      'execute _version_3 isUserinfoTableExit is true',
      'result.length is 1',
      'start oldVersion is 4, newVersion is 8',
      'execute _version_4 isSpaceTableExit is false',
      'result.length is 0',
      'start oldVersion is 5, newVersion is 8',
      'execute _version_5 isUserinfoTableExit is true',
      'execute _version_5 isProductTableExit is true',
      'result.length is 2',
      'start oldVersion is 6, newVersion is 8',
      'result.length is 0',
      'start oldVersion is 7, newVersion is 8',
      'execute _version_7 isProductTableExit is true',
      'execute _version_7 isNotifyTableExit is true',
      'result.length is 6',
    ]);
  });

  it('raises a version 6 file that already holds the current tables to 8, each index made once', async () => {
    await open();
    await DatabaseManager.resetForTests();
    const raw = new BetterSqlite3(dbPath);
    // Only the number goes back to 6; the tables and indexes of version 8 stay. The steps from 6
    // and 7 then meet indexes that already exist, where a plain CREATE INDEX would fail.
    raw.pragma('user_version = 6');
    raw.exec(PRODUCT_ROW);
    raw.close();
    await installNodePlatformAt(platform);
    await open();
    const state = inspect(dbPath);
    expect(state.version).toBe(8);
    expect(state.objects).toEqual(CURRENT_OBJECTS);
    expect(state.catalogIndexColumns).toEqual(CATALOG_INDEX_COLUMNS);
    // The partial index says blank as the tiles' count does: the query finds it.
    expect(state.blankIndexSql?.endsWith(`WHERE ${blankKeyOrNameSql()}`)).toBe(true);
    expect(state.products).toHaveLength(1);
  });

  it('keeps a version 9 file as it is and logs the downgrade', async () => {
    await open();
    await DatabaseManager.resetForTests();
    const raw = new BetterSqlite3(dbPath);
    raw.pragma('user_version = 9');
    raw.close();
    const again = await installNodePlatformAt(platform);
    await open();
    // The file still says 9, so opening it did not write the lower number 8 into it.
    expect(inspect(dbPath).version).toBe(9);
    expect(await again.logger.readToday()).toContain('Downgrading database from 9 to 8, keeping old version');
  });

  it('fails start-up when the file cannot be opened, leaving it untouched: what the mounting app read fails too', async () => {
    // 28 characters repeated 40 times make 1120 bytes without the SQLite header. An empty file
    // would not do, as SQLite takes that for a new database.
    const garbage = 'this is not a database file '.repeat(40);
    writeFileSync(dbPath, garbage);
    let firstRead: Promise<unknown> | undefined;
    await expect(
      Application.globalInit(() => {
        firstRead = DatabaseManager.database!.rawQuery('SELECT * FROM user_info');
      }),
    ).rejects.toThrow();
    // The read was issued inside the mount callback, before the failure was known, and must reject
    // instead of staying pending. Had the callback not run, firstRead would be undefined and this
    // line would fail too.
    await expect(firstRead).rejects.toThrow();
    expect(DatabaseManager.database).toBeUndefined();
    expect(readFileSync(dbPath, 'utf8')).toBe(garbage);
  });

  it('lets the root app mount while the file opens: reads, writes and batches made meanwhile run in order once it is open', async () => {
    const steps: Promise<unknown>[] = [];
    // Starts as true so that the check below also fails if the callback is never called. The path
    // is the sign of an open file: it is empty until then.
    let openAtMount = true;
    await Application.globalInit(() => {
      const db = DatabaseManager.database!;
      openAtMount = db.path !== '';
      steps.push(db.insert('space', { spaceId: 's1', spacePic: '', spaceType: 'PERSONAL', spaceName: '甲', createTime: 1, updateTime: 1 }));
      const batch = db.batch();
      batch.update('space', { spaceName: '乙' }, { where: 'spaceId = ?', whereArgs: ['s1'] });
      batch.rawQuery('SELECT spaceName FROM space');
      steps.push(batch.commit());
      steps.push(db.rawQuery('SELECT spaceName FROM space'));
    });
    expect(openAtMount).toBe(false);
    // In order: the insert's 1, the batch's array with 1 for the update and the rows of its query,
    // then the last query's rows. Reading 乙 in the batch shows that the insert ran before the
    // update and the update before the query.
    expect(await Promise.all(steps)).toEqual([1, [1, [{ spaceName: '乙' }]], [{ spaceName: '乙' }]]);
    expect(DatabaseManager.database!.path).toBe(dbPath);
  });

  it('tells tables from indexes and views', async () => {
    const manager = await DatabaseManager.getInstance();
    const db = DatabaseManager.database!;
    // Views and indexes are listed in sqlite_master beside tables, so a look-up by name alone
    // would answer true for the next two names.
    await db.execute('CREATE VIEW product_view AS SELECT * FROM product');
    expect(await manager.isTableExit(db, 'product')).toBe(true);
    expect(await manager.isTableExit(db, 'idx_space_product_id_in_product')).toBe(false);
    expect(await manager.isTableExit(db, 'product_view')).toBe(false);
    // Pasted into the SQL text, this name would close the quote and make the condition hold for
    // any row. False shows that it is compared as one plain value.
    expect(await manager.isTableExit(db, "product' OR '1'='1")).toBe(false);
  });
});

/** Installs the Node platform again over the same directory, as a restart of the app would. */
async function installNodePlatformAt(previous: NodePlatform): Promise<NodePlatform> {
  return installNodePlatform(previous.root);
}
