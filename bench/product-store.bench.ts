/*
 * Compares ProductManager's home header counts and full list with the same SQL on better-sqlite3.
 * The 50,000 products are written once through the app's database, and both sides then read that
 * one file, so the seeding must be committed before the raw connection queries it. The current
 * space set on SpaceManager and the arguments of the raw queries have to describe the same
 * selection.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DatabaseManager } from '../src/data/db/database-manager';
import { Product } from '../src/data/db/product/product';
import { defaultSpaceId, Space } from '../src/data/db/space/space';
import { ProductManager } from '../src/data/manager/product-manager';
import { SpaceManager } from '../src/data/manager/space-manager';
import { databaseEngineService } from '../src/platform/database-service';
import { NodeDatabaseEngine } from '../src/platform/database/node/node-database-engine';
import { DAY_MS, MyDateUtils } from '../src/utils/my-date-utils';
import { type BenchResult, benchDirectory, measure } from './bench-support';

const ROWS = 50_000;
const SPACE = 'space-1';
const STATUSES = ['NORMAL', 'NORMAL', 'NORMAL', 'ARCHIVED', 'DELETED'];
const SPACES = [SPACE, SPACE, SPACE, defaultSpaceId, 'space-2'];

/**
 * Expiry days step by 7919 modulo 730, which share no factor, so all offsets from -365 to 364 days
 * come up before one repeats. Index 1 gives 619 - 365 = 254 days after today, plus 1 ms.
 */
function product(index: number, today: number): Product {
  const item = new Product();
  item.spaceId = SPACES[index % SPACES.length];
  item.spaceProductId = `product-${index}`;
  item.barcode = `69${String(index).padStart(11, '0')}`;
  item.goodsName = `商品 ${index}`;
  // The status moves on only after a full round of spaces, so every space meets every status. Of
  // each 25 products, 4 × 3 = 12 are NORMAL in the two queried spaces: 24,000 of 50,000.
  item.status = STATUSES[Math.floor(index / SPACES.length) % STATUSES.length];
  // Spread over a year before and after today, so every count has its share.
  item.proEndDate = today + ((index * 7919) % 730) * DAY_MS - 365 * DAY_MS + (index % 1000);
  item.catalogId = '-1111166666';
  item.labelList = index % 10 === 0 ? ['冷藏'] : [];
  item.createTime = 1_700_000_000_000 + index;
  item.updateTime = 1_700_000_000_000 + index;
  return item;
}

/** The same statements as the provider's, on better-sqlite3 alone. */
function rawQueries(raw: BetterSqlite3.Database) {
  // Extra conditions are appended after these three placeholders, so their values must follow
  // `args`.
  const scope = 'spaceId IN (?, ?) AND status = ?';
  const count = (extra: string) => raw.prepare(`SELECT COUNT(*) AS count FROM product WHERE ${scope}${extra}`);
  const total = count('');
  // The lower bound counts and the upper does not: an item ending at today's midnight is within
  // the range and not expired.
  const within = count(' AND proEndDate >= ? AND proEndDate < ?');
  const expired = count(' AND proEndDate < ?');
  const all = raw.prepare(`SELECT * FROM product WHERE ${scope} ORDER BY proEndDate ASC, id`);
  const args = [SPACE, defaultSpaceId, 'NORMAL'];
  return {
    header: () => {
      const today = MyDateUtils.todayStartTime().getTime();
      return [
        total.get(...args),
        within.get(...args, today, today + 7 * DAY_MS),
        within.get(...args, today, today + 30 * DAY_MS),
        expired.get(...args, today),
      ];
    },
    all: () => all.all(...args),
  };
}

/** The home header counts and the full list through ProductManager against the raw engine, on one file. */
export async function benchProductStore(): Promise<BenchResult[]> {
  const directory = benchDirectory('product-store');
  databaseEngineService.set(new NodeDatabaseEngine(directory));
  await DatabaseManager.getInstance();
  const today = MyDateUtils.todayStartTime().getTime();
  // `database` is taken as set here, which relies on the awaited `getInstance` above.
  const batch = DatabaseManager.database!.batch();
  for (let index = 0; index < ROWS; index++) batch.insert('product', product(index, today).toMap());
  await batch.commit({ noResult: true });
  // Matches `SPACE` in the raw arguments; another space here would have the two sides count
  // different products.
  SpaceManager.getInstance().curSpace = new Space({ spaceId: SPACE, spaceType: 'TEAM' });

  // Must name the file the app's database uses in this directory. Read-only, so a wrong name
  // throws rather than creating an empty database.
  const raw = new BetterSqlite3(join(directory, 'keepspan_list.db'), { readonly: true });
  const queries = rawQueries(raw);
  const manager = ProductManager.getInstance();
  const results = [
    await measure(`home header counts over ${ROWS} products`, {
      raw: queries.header,
      layer: () => manager.loadHomeHeaderData(),
    }),
    await measure(`queryAll over ${ROWS} products`, {
      raw: queries.all,
      layer: () => manager.loadAll(),
    }),
  ];
  raw.close();
  await DatabaseManager.resetForTests();
  return results;
}
