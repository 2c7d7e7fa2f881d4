/**
 * Behaviour every database engine must show through our layer. Plain functions
 * with their own checks, so that Vitest runs them on the Node engine and the
 * browser harness runs the very same cases on SQLite WASM in Chromium.
 */
import type { Batch, Database, DatabaseEngine } from '@/platform/database/database';
import { check, rejects, same } from './contract-checks';

/**
 * The path must name a file that does not exist yet, since cases count on the create hook running.
 * It should end in .db, because one case derives the name of a second file from that ending.
 */
export interface ContractCase {
  name: string;
  run(engine: DatabaseEngine, path: string): Promise<void>;
}

/**
 * AUTOINCREMENT keeps SQLite from reusing the id of a removed row, so a replaced row comes back
 * under a new, higher id.
 */
const ITEM_TABLE = 'CREATE TABLE item (id integer primary key AUTOINCREMENT not null, key text not null, name text, qty integer)';
/**
 * This index is what makes a second row with the same key a conflict; the replace, ignore and
 * failure cases depend on it.
 */
const ITEM_INDEX = 'CREATE UNIQUE INDEX idx_item_key ON item (key)';

/**
 * Passes no upgrade or downgrade hook. Reopening at the same version must skip onCreate, as its
 * CREATE TABLE would fail on the existing table.
 */
async function openItems(engine: DatabaseEngine, path: string, version = 1): Promise<Database> {
  return engine.open(path, {
    version,
    onCreate: async (db) => {
      await db.execute(ITEM_TABLE);
      await db.execute(ITEM_INDEX);
    },
  });
}

export const databaseContract: ContractCase[] = [
  {
    name: 'a new file runs the create hook once and takes the version',
    async run(engine, path) {
      const calls: string[] = [];
      const hooks = {
        version: 3,
        onCreate: async () => void calls.push('create'),
        onUpgrade: async () => void calls.push('upgrade'),
        onDowngrade: async () => void calls.push('downgrade'),
      };
      const db = await engine.open(path, hooks);
      same(await db.getVersion(), 3, 'version after create');
      await db.close();
      const again = await engine.open(path, hooks);
      // Read after two openings, so a hook that ran on the second one would show as another entry.
      same(calls, ['create'], 'hooks after reopening at the same version');
      await again.close();
    },
  },
  {
    name: 'upgrade gets old and new versions; downgrade keeps the higher version',
    async run(engine, path) {
      // Makes the file at version 2 and closes it, so that the next opening finds an older
      // version.
      await (await openItems(engine, path, 2)).close();
      const seen: number[][] = [];
      const up = await engine.open(path, { version: 5, onUpgrade: async (_db, o, n) => void seen.push([o, n]) });
      same(await up.getVersion(), 5, 'version after upgrade');
      await up.close();
      const down = await engine.open(path, { version: 4, onDowngrade: async (_db, o, n) => void seen.push([o, n]) });
      // The file stays at 5 although 4 was asked for: the hook runs, but the number is not
      // lowered.
      same(await down.getVersion(), 5, 'version after downgrade hook');
      await down.close();
      same(seen, [[2, 5], [5, 4]], 'hook arguments');
    },
  },
  {
    name: 'a failing hook rolls everything back and leaves the old version',
    async run(engine, path) {
      await rejects(
        () =>
          engine.open(path, {
            version: 1,
            // The first statement is valid and the second is incomplete SQL, so a table already
            // made has to disappear again with the failure.
            onCreate: async (db) => {
              await db.execute(ITEM_TABLE);
              await db.execute('CREATE TABLE broken (');
            },
          }),
        'open with a failing hook must fail',
      );
      // Proves the rollback twice. A leftover item table would make this CREATE TABLE fail, and a
      // version already set to 1 would keep the hook from running, leaving no table for the query
      // below.
      const db = await engine.open(path, { version: 1, onCreate: async (txn) => void (await txn.execute(ITEM_TABLE)) });
      same(await db.getVersion(), 1, 'version after a clean create');
      same((await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'item'")).length, 1, 'table exists once');
      await db.close();
    },
  },
  {
    name: 'insert returns row ids, replace swaps the row, values are bound',
    async run(engine, path) {
      const db = await openItems(engine, path);
      // The quote and the semicolon would break or extend a statement that pasted the value into
      // its text.
      const first = await db.insert('item', { key: 'a', name: "O'Neil; DROP TABLE item", qty: 1 });
      const second = await db.insert('item', { key: 'b', name: null, qty: 2 });
      check(first > 0 && second > first, 'row ids increase');
      await db.insert('item', { key: 'a', name: 'new', qty: 3 }, { conflictAlgorithm: 'replace' });
      const rows = await db.rawQuery('SELECT key, name, qty FROM item ORDER BY key');
      same(rows, [
        { key: 'a', name: 'new', qty: 3 },
        { key: 'b', name: null, qty: 2 },
      ], 'rows after replace');
      // With 'ignore' a duplicate key is no error; -1 stands for the row id, as no row was
      // written.
      same(await db.insert('item', { key: 'b', name: 'x', qty: 0 }, { conflictAlgorithm: 'ignore' }), -1, 'ignored insert');
      await rejects(() => db.insert('item', { key: 'b', name: 'x', qty: 0 }), 'plain insert of a duplicate key fails');
      // Uses the same columns as the insert that just failed, so a statement kept for reuse must
      // still work after an error.
      check((await db.insert('item', { key: 'c', name: 'x', qty: 0 })) > second, 'the same insert with a new key succeeds after the failure');
      await db.close();
    },
  },
  {
    name: 'bound values come back as they went in: integers past 32 bits, reals, empty, long and non-ASCII texts, NULL',
    async run(engine, path) {
      const db = await openItems(engine, path);
      // The numbers sit around the limits: -2,147,483,648 is the smallest 32-bit integer,
      // -2,147,483,649 is one below it, and MAX_SAFE_INTEGER is the largest integer up to which a
      // JavaScript number is exact.
      const rows = [
        { key: 'timestamp', name: '', qty: 1_900_000_000_123 },
        { key: 'negative', name: null, qty: -2_147_483_649 },
        { key: 'safe', name: '保质期 🥛', qty: Number.MAX_SAFE_INTEGER },
        { key: 'real', name: 'x'.repeat(5000), qty: 2.5 },
        { key: 'int32', name: '冷藏'.repeat(3000), qty: -2_147_483_648 },
      ];
      const batch = db.batch();
      for (const row of rows) batch.insert('item', row);
      await batch.commit();
      // Ids rise in the order of insertion, so sorting by id gives the rows back in the order of
      // the list.
      same(await db.rawQuery('SELECT key, name, qty FROM item ORDER BY id'), rows, 'rows');
      // Looks at the kinds SQLite stored, not only the values read back: the empty text must not
      // become NULL, and 2.5 stays a real in the integer column because it has no exact integer
      // form.
      same(
        (await db.rawQuery('SELECT typeof(name) AS name, typeof(qty) AS qty FROM item ORDER BY id')).map((row) => `${row.name} ${row.qty}`),
        ['text integer', 'null integer', 'text integer', 'text real', 'text integer'],
        'stored kinds',
      );
      same(await db.rawQuery('SELECT key FROM item WHERE qty = ? AND name = ?', [1_900_000_000_123, '']), [{ key: 'timestamp' }], 'bound filter');
      await db.close();
    },
  },
  {
    name: 'update, delete and query report and filter by bound arguments',
    async run(engine, path) {
      const db = await openItems(engine, path);
      for (const [key, qty] of [['a', 1], ['b', 2], ['c', 3]] as const) await db.insert('item', { key, qty });
      // Rows b and c (2 and 3) match, so the count is 2 and both now hold 9.
      same(await db.update('item', { qty: 9 }, { where: 'qty >= ?', whereArgs: [2] }), 2, 'updated count');
      // Pasted into the SQL, this text would make the condition true for all rows. As a bound
      // value it is just a key that no row has.
      same(await db.delete('item', { where: 'key = ?', whereArgs: ["a' OR '1'='1"] }), 0, 'nothing matches an injected key');
      same(await db.delete('item', { where: 'key = ?', whereArgs: ['a'] }), 1, 'deleted count');
      same(
        await db.query('item', { columns: ['key', 'qty'], orderBy: 'key DESC', limit: 1 }),
        [{ key: 'c', qty: 9 }],
        'query with order and limit',
      );
      // SQL cannot bind an ordering or a column name as a value. These become part of the
      // statement's text, so their form has to be checked before it runs.
      await rejects(() => db.query('item', { orderBy: 'key; DROP TABLE item' }), 'order by text outside the grammar is refused');
      await rejects(() => db.insert('item', { 'key) VALUES (1); --': 'x' }), 'column names outside the grammar are refused');
      await db.close();
    },
  },
  {
    name: 'a raw query that starts with WITH gives its rows, with bound values',
    async run(engine, path) {
      const db = await openItems(engine, path);
      for (const [key, qty] of [['a', 1], ['b', 2], ['c', 3]] as const) await db.insert('item', { key, qty });
      // The recursion starts at the smallest key and steps to the next larger one: a, b, c, then
      // NULL, which ends it and is filtered out. The one-row VALUES table adds no rows, and the
      // bound 10 turns 1, 2, 3 into 10, 20, 30. A layer that took only SELECT for a reading
      // statement would lose these rows.
      same(
        await db.rawQuery(
          'WITH RECURSIVE keys(key) AS (SELECT MIN(key) FROM item UNION ALL SELECT (SELECT MIN(key) FROM item WHERE key > keys.key) FROM keys WHERE keys.key IS NOT NULL) ' +
            'SELECT keys.key AS key, (SELECT qty FROM item WHERE key = keys.key) * ? AS qty FROM keys, (VALUES (1)) WHERE keys.key IS NOT NULL',
          [10],
        ),
        [{ key: 'a', qty: 10 }, { key: 'b', qty: 20 }, { key: 'c', qty: 30 }],
        'rows of the recursive query',
      );
      await db.close();
    },
  },
  {
    name: 'a batch commits in one transaction with one result per operation',
    async run(engine, path) {
      const db = await openItems(engine, path);
      const batch = db.batch();
      batch.insert('item', { key: 'a', qty: 1 });
      batch.insert('item', { key: 'b', qty: 2 });
      batch.update('item', { qty: 5 }, { where: 'key = ?', whereArgs: ['a'] });
      batch.rawQuery('SELECT key, qty FROM item ORDER BY key');
      batch.delete('item', { where: 'key = ?', whereArgs: ['b'] });
      same(batch.length, 5, 'queued operations');
      const results = await batch.commit();
      // Operations run in the order queued: the query sees the update (a holds 5) and still finds
      // b, which is deleted after it. The two 1s count the changed and the deleted row.
      same(results.slice(2), [1, [{ key: 'a', qty: 5 }, { key: 'b', qty: 2 }], 1], 'batch results');
      check(typeof results[0] === 'number' && (results[0] as number) > 0, 'insert result is a row id');

      const failing = db.batch();
      failing.insert('item', { key: 'z', qty: 1 });
      // Key a is already in the table, so this second insert fails after z was written; z must
      // vanish with it.
      failing.insert('item', { key: 'a', qty: 1 });
      await rejects(() => failing.commit(), 'a batch with a failing operation fails');
      same(await db.rawQuery("SELECT key FROM item WHERE key = 'z'"), [], 'failed batch leaves nothing');
      await db.close();
    },
  },
  {
    name: 'a batch of joined rows leaves the table as single inserts do: ids, order, replaced rows, a failure failing all',
    async run(engine, path) {
      // Rows of two shapes, replaced keys within the batch and across statements, and an update between two runs of inserts.
      const queue = (batch: Batch) => {
        // The last 200 rounds meet keys k0 to k199 again, so those rows are replaced and move to
        // new ids behind k999.
        for (let index = 0; index < 1200; index++) {
          const key = `k${index % 1000}`;
          // Leaving the name out changes the column list, so at most six neighbouring rows share a
          // shape. Joining must not mix the two shapes up or change the order.
          if (index % 7 === 0) batch.insert('item', { key, qty: index }, { conflictAlgorithm: 'replace' });
          else batch.insert('item', { key, name: `名${index}`, qty: index }, { conflictAlgorithm: 'replace' });
        }
        // Matches nothing while the order is kept, since k0 to k9 by now hold 1000 to 1009. The
        // rows queued next have quantities of 0 and below, so moving them ahead of this update
        // would rename them.
        batch.update('item', { name: 'updated' }, { where: 'qty < ?', whereArgs: [10] });
        for (let index = 0; index < 5; index++) batch.insert('item', { key: `tail${index}`, name: null, qty: -index });
      };
      // A second file beside the first. Without the .db ending the name would stay the same, and
      // both batches would write to one table.
      const single = await openItems(engine, path.replace(/\.db$/, '-single.db'));
      const singleBatch = single.batch();
      queue(singleBatch);
      await singleBatch.commit({ noResult: true });
      const joined = await openItems(engine, path);
      const joinedBatch = joined.batch();
      queue(joinedBatch);
      same(await joinedBatch.commit({ noResult: true, joinRows: true }), [], 'no results');
      const table = 'SELECT id, key, name, qty FROM item ORDER BY id';
      const expected = await single.rawQuery(table);
      // 1000 different k keys and 5 tail keys; the 200 repeated keys add no rows.
      same(expected.length, 1005, 'rows of the single inserts');
      same(await joined.rawQuery(table), expected, 'rows of the joined inserts');

      const failing = joined.batch();
      // Row 400 repeats k3, which is already stored, and no conflict rule is given. Rows joined
      // into earlier statements may have been written by then and must be rolled back too.
      for (let index = 0; index < 500; index++) failing.insert('item', { key: index === 400 ? 'k3' : `new${index}`, qty: index });
      await rejects(() => failing.commit({ noResult: true, joinRows: true }), 'a joined batch with a duplicate key fails');
      same(await joined.rawQuery(table), expected, 'the failed batch leaves nothing');
      await single.close();
      await joined.close();
    },
  },
  {
    name: 'a transaction commits its writes or rolls all of them back, and holds off other calls',
    async run(engine, path) {
      const db = await openItems(engine, path);
      await db.transaction(async (txn) => {
        await txn.insert('item', { key: 'a', qty: 1 });
        // This batch commits inside an open transaction. It has to join that one, as SQLite
        // refuses a BEGIN within a transaction.
        const inner = txn.batch();
        inner.insert('item', { key: 'b', qty: 2 });
        await inner.commit();
      });
      await rejects(
        () =>
          db.transaction(async (txn) => {
            await txn.insert('item', { key: 'c', qty: 3 });
            throw new Error('give up');
          }),
        'a throwing transaction fails',
      );
      same((await db.rawQuery('SELECT key FROM item ORDER BY key')).map((row) => row.key), ['a', 'b'], 'after rollback');

      const order: string[] = [];
      // The mark is needed because the compiler does not see that the promise's function runs at
      // once and assigns release before it is used.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Not awaited here: the transaction has to stay open at the gate while the outside call is
      // made.
      const txn = db.transaction(async (t) => {
        order.push('txn start');
        await gate;
        await t.insert('item', { key: 'd', qty: 4 });
        order.push('txn end');
      });
      // Run too early, this count would see 2 rows, a and b; after the transaction it sees 3, with
      // d. Row c was rolled back above.
      const outside = db.rawQuery('SELECT count(*) AS n FROM item').then((rows) => {
        order.push(`outside sees ${rows[0].n}`);
      });
      // Gives the outside call time to slip through if nothing holds it back. The gate must open
      // before the wait below, or both promises would hang.
      await new Promise((resolve) => setTimeout(resolve, 20));
      release();
      await Promise.all([txn, outside]);
      same(order, ['txn start', 'txn end', 'outside sees 3'], 'an outside call waits for the transaction');
      await db.close();
    },
  },
  {
    name: 'a connection keeps a page cache of 16 MiB, also after reopening',
    async run(engine, path) {
      // SQLite does not store this setting in the file, so it has to be made anew for the
      // connection of the second opening.
      for (let opening = 0; opening < 2; opening++) {
        const db = await openItems(engine, path);
        // A negative cache_size counts KiB instead of pages: 16,384 KiB are 16 MiB.
        same(await db.rawQuery('PRAGMA cache_size'), [{ cache_size: -16384 }], 'page cache in KiB');
        await db.close();
      }
    },
  },
  {
    name: 'a file keeps its rows across closing and reopening',
    async run(engine, path) {
      const db = await openItems(engine, path);
      await db.insert('item', { key: 'kept', name: '保质期', qty: 7 });
      await db.close();
      // Opened with the same hook and version, so the row also shows that the existing table was
      // kept and not made again.
      const again = await openItems(engine, path);
      same(await again.rawQuery('SELECT key, name, qty FROM item'), [{ key: 'kept', name: '保质期', qty: 7 }], 'rows');
      await again.close();
    },
  },
];
