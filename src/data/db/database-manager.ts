/*
 * Opens the app's SQLite file once and brings its tables to the current schema. A call to
 * getInstance starts the opening and later callers share its result; meanwhile the static handle
 * is already set, and table providers such as NotifyDBProvider copy it when they are made. The
 * engine calls back with the version numbers: creation walks through all the tables, while an
 * upgrade climbs one version at a time. Both look at what exists first, so a table or column
 * already present is left alone.
 */
import type { Batch, Database, SqlExecutor } from '@/platform/database/database';
import { OpeningDatabase } from '@/platform/database/opening-database';
import { databaseEngineService } from '@/platform/database-service';
import { Log } from '@/utils/log';
import { ADDED_COLUMNS, DATABASE_NAME, DATABASE_VERSION, INDEXES_OF_VERSION_8, TABLES, type TableName } from './schema';

const TAG = 'DatabaseManager';

/** Owns keepspan_list.db: opens it once, creates and upgrades its tables. */
export class DatabaseManager {
  private static instance?: DatabaseManager;
  /**
   * Set before the first wait ends, so callers arriving during the opening join it instead of
   * opening the file a second time.
   */
  private static opening?: Promise<DatabaseManager>;
  /** The open handle, read by every table provider when it is made. */
  static database?: Database;

  private constructor() {}

  static getInstance(): Promise<DatabaseManager> {
    if (DatabaseManager.instance) return Promise.resolve(DatabaseManager.instance);
    DatabaseManager.opening ??= (async () => {
      const manager = new DatabaseManager();
      try {
        await manager._initDataBase();
      } catch (error) {
        // Cleared so that the next call tries again; a kept rejected promise would fail every
        // later caller.
        DatabaseManager.opening = undefined;
        throw error;
      }
      DatabaseManager.instance = manager;
      return manager;
    })();
    return DatabaseManager.opening;
  }

  /** Forgets the open handle; for tests that open a fresh file. */
  static async resetForTests(): Promise<void> {
    // All three statics must go: a remaining instance would make getInstance return without
    // opening, and a remaining handle would make _initDataBase return at once.
    await DatabaseManager.database?.close();
    DatabaseManager.database = undefined;
    DatabaseManager.instance = undefined;
    DatabaseManager.opening = undefined;
  }

  /**
   * Opens the file. Until it is open, `database` is a handle that waits for it,
   * so that the interface can mount meanwhile and its first reads simply wait.
   */
  async _initDataBase(): Promise<void> {
    if (DatabaseManager.database) return;
    const opening = this._openFile();
    // No await comes before this assignment, so the handle is in place by the time getInstance
    // returns its promise.
    DatabaseManager.database = new OpeningDatabase(opening);
    try {
      DatabaseManager.database = await opening;
    } catch (error) {
      // Otherwise a retry would stop at the check above and report success with a handle whose
      // opening failed.
      DatabaseManager.database = undefined;
      throw error;
    }
  }

  private async _openFile(): Promise<Database> {
    const engine = databaseEngineService.get();
    const dbPath = `${await engine.databasesPath()}/${DATABASE_NAME}`;
    Log.d(TAG, '_initDataBase', `dbPath is ${dbPath}`);
    return engine.open(dbPath, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      // Only logs: no table is altered or dropped, so the rows stay.
      onDowngrade: async (_db, oldVersion, newVersion) => {
        Log.d(TAG, '_initDataBase', `Downgrading database from ${oldVersion} to ${newVersion}, keeping old version`);
      },
    });
  }

  async isTableExit(db: SqlExecutor, tableName: string): Promise<boolean> {
    const rows = await db.rawQuery("SELECT name FROM Sqlite_master WHERE type = 'table' AND name = ?", [tableName]);
    return rows.length > 0;
  }

  async _onCreate(db: SqlExecutor, version: number): Promise<void> {
    Log.d(TAG, '_onCreate', `version is ${version}`);
    for (const table of Object.keys(TABLES) as TableName[]) {
      if (!(await this.isTableExit(db, table))) await this.createTable(db, table);
    }
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    // Step n leads from version n to n + 1: from 3 to 6 the steps 3, 4 and 5 run, in that order.
    for (let version = oldVersion; version < newVersion; version++) {
      Log.d(TAG, '_onUpgrade', `start oldVersion is ${version}, newVersion is ${newVersion}`);
      const batch = db.batch();
      await this.upgradeStep(db, batch, version);
      // Committed before the next step, whose table and column checks must see these changes.
      const result = await batch.commit();
      Log.d(TAG, '_onUpgrade', `result.length is ${result.length}`);
    }
  }

  /**
   * Tables missing here are created at once on db, while added columns and indexes wait in the
   * batch until the caller commits it.
   */
  private async upgradeStep(db: SqlExecutor, batch: Batch, version: number): Promise<void> {
    switch (version) {
      case 1:
      case 3: {
        const exists = await this.isTableExit(db, 'user_info');
        Log.d(TAG, '_onUpgrade', `execute _version_${version} isUserinfoTableExit is ${exists}`);
        // Step 1 adds token, step 3 adds appleId; both belong to user_info.
        if (exists) await this.addColumn(db, batch, version === 1 ? 'token' : 'appleId');
        else await this.createTable(db, 'user_info');
        return;
      }
      case 4: {
        const exists = await this.isTableExit(db, 'space');
        Log.d(TAG, '_onUpgrade', `execute _version_4 isSpaceTableExit is ${exists}`);
        if (!exists) await this.createTable(db, 'space');
        return;
      }
      case 5: {
        const userInfoExists = await this.isTableExit(db, 'user_info');
        Log.d(TAG, '_onUpgrade', `execute _version_5 isUserinfoTableExit is ${userInfoExists}`);
        if (userInfoExists) await this.addColumn(db, batch, 'userName');
        else await this.createTable(db, 'user_info');
        const productExists = await this.isTableExit(db, 'product');
        Log.d(TAG, '_onUpgrade', `execute _version_5 isProductTableExit is ${productExists}`);
        if (productExists) await this.addColumn(db, batch, 'updateUserName');
        else await this.createTable(db, 'product');
        return;
      }
      case 7:
        for (const [table, name] of [['product', 'Product'], ['notify', 'Notify']] as const) {
          const exists = await this.isTableExit(db, table);
          Log.d(TAG, '_onUpgrade', `execute _version_7 is${name}TableExit is ${exists}`);
          // An existing table gets just the indexes; a new one brings its own through createTable.
          if (exists) for (const index of INDEXES_OF_VERSION_8[table]) batch.execute(index);
          else await this.createTable(db, table);
        }
        return;
      default:
        // Versions 2 and 6 only raise the version number.
        return;
    }
  }

  private async createTable(db: SqlExecutor, table: TableName): Promise<void> {
    // The table comes first, since an index can't be created on a missing table.
    await db.execute(TABLES[table].create);
    for (const index of TABLES[table].indexes) await db.execute(index);
  }

  /** Adds a column only when the table lacks it: a table created by an earlier step already has it. */
  private async addColumn(db: SqlExecutor, batch: Batch, column: keyof typeof ADDED_COLUMNS): Promise<void> {
    // The key doubles as the column's name in the check below, so the two must stay equal in
    // ADDED_COLUMNS.
    const { table, definition } = ADDED_COLUMNS[column];
    const columns = await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
    if (columns.some((row) => row.name === column)) return;
    // SQLite can't bind table names or column definitions as values, so they are written into the
    // text; both come from the schema constants.
    batch.execute(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
  }
}
