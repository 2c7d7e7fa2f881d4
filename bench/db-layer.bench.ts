/*
 * Times a batch insert and then a full scan of 10,000 product rows, once through the app's Node
 * database engine and once on better-sqlite3 directly. The rows are built once and shared, while
 * each side writes to its own file in one fresh directory. The insert has to be measured first,
 * since the scan reads the rows it leaves in both files.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { NodeDatabaseEngine, openSqliteFile } from '../src/platform/database/node/node-database-engine';
import { TABLES } from '../src/data/db/schema';
import { type BenchResult, measure, benchDirectory } from './bench-support';

const ROWS = 10_000;

/**
 * The values follow from the index alone: index 42 gives barcode 6900000000042, always 13 digits
 * in this range.
 */
function productRow(index: number) {
  return {
    spaceId: 'space-1',
    spaceProductId: `product-${index}`,
    barcode: `69${String(index).padStart(11, '0')}`,
    barcodeImg: null,
    goodsName: `商品 ${index}`,
    img: null,
    proCalcMode: 'LIMIT',
    qualityType: 'M',
    quality: 12,
    proStartDate: 1_700_000_000_000 + index,
    proEndDate: 1_730_000_000_000 + index * 1000,
    proPrice: 1990,
    proQuantity: 1,
    proUnit: '个',
    catalogId: '-1111166666',
    labelList: '[]',
    storageLocation: '',
    remark: '',
    status: 'NORMAL',
    updateUserName: '',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
  };
}

/**
 * Same table and indexes as `onCreate` below gives the layer, so both sides pay the same index
 * upkeep per insert.
 */
function createProductTable(raw: BetterSqlite3.Database): void {
  raw.exec(TABLES.product.create);
  for (const index of TABLES.product.indexes) raw.exec(index);
}

/** Our layer against better-sqlite3 used directly: a batch insert and a full scan. */
export async function benchDatabaseLayer(): Promise<BenchResult[]> {
  const directory = benchDirectory('db-layer');
  const rows = Array.from({ length: ROWS }, (_, index) => productRow(index));

  // The raw engine keeps its file as our engine does.
  const raw = openSqliteFile(join(directory, 'raw.db'));
  createProductTable(raw);
  // Column names come from the first row and values from `Object.values` of each row; the
  // positional placeholders match because `productRow` builds every row with the same key order.
  const columns = Object.keys(rows[0]);
  const insert = raw.prepare(
    `INSERT OR REPLACE INTO product (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const scan = raw.prepare('SELECT * FROM product');

  const engine = new NodeDatabaseEngine(directory);
  const db = await engine.open(join(directory, 'layer.db'), {
    version: 1,
    onCreate: async (txn) => {
      await txn.execute(TABLES.product.create);
      for (const index of TABLES.product.indexes) await txn.execute(index);
    },
  });

  const insertResult = await measure(`batch insert of ${ROWS} product rows`, {
    raw: () => {
      // `transaction` only wraps the function; the trailing call runs it. Without it each of the
      // 10,000 inserts would be a commit of its own.
      raw.transaction(() => rows.forEach((row) => insert.run(...Object.values(row))))();
    },
    layer: async () => {
      const batch = db.batch();
      for (const row of rows) batch.insert('product', row, { conflictAlgorithm: 'replace' });
      await batch.commit({ noResult: true });
    },
  });
  const scanResult = await measure(`full scan of ${ROWS} product rows`, {
    raw: () => void scan.all(),
    layer: async () => void (await db.rawQuery('SELECT * FROM product')),
  });
  raw.close();
  await db.close();
  return [insertResult, scanResult];
}
