/*
 * Runs the shared database contract against the Android engine over a fake plugin, then checks how
 * many bridge calls the engine spends on inserts, queries, batches and transactions. The second
 * suite opens a new database before each test and compares the call names recorded in `calls` and
 * the statement counts in `setSizes`. Both arrays are emptied once the database is open, so they
 * hold what the test itself caused.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorDatabaseEngine } from '@/platform/database/android/capacitor-database-engine';
import type { Database } from '@/platform/database/database';
import { databaseContract } from '../../contract/database-contract';
import { FakeSqlitePlugin } from '../../support/fake-capacitor-sqlite';

const ITEM_TABLE = 'CREATE TABLE item (id integer primary key AUTOINCREMENT not null, key text not null, qty integer)';

describe('database layer on the Android engine over the plugin', () => {
  const directory = mkdtempSync(join(tmpdir(), 'larkel-capacitor-'));
  const engine = new CapacitorDatabaseEngine(new FakeSqlitePlugin(directory));
  databaseContract.forEach((contractCase, index) => {
    // The cases share one engine and directory, so the index gives each its own file: the first
    // uses `case-0.db`.
    it(contractCase.name, () => contractCase.run(engine, join('databases', `case-${index}.db`)));
  });
});

describe('bridge calls of the Android engine', () => {
  let plugin: FakeSqlitePlugin;
  let db: Database;

  beforeEach(async () => {
    plugin = new FakeSqlitePlugin(mkdtempSync(join(tmpdir(), 'larkel-bridge-')));
    db = await new CapacitorDatabaseEngine(plugin).open('databases/items.db', {
      version: 1,
      onCreate: (txn) => txn.execute(ITEM_TABLE),
    });
    // Opening runs `onCreate` over the same plugin; its calls must not count in the exact
    // comparisons below.
    plugin.calls.length = 0;
    plugin.setSizes.length = 0;
  });

  // This query is a plugin call too and records `query`, so the tests compare `calls` before they
  // count rows.
  const count = async () => (await db.rawQuery('SELECT count(*) AS n FROM item'))[0].n;

  it('sends a batch of 10,000 rows as one call of the plugin, in its own transaction', async () => {
    const batch = db.batch();
    for (let index = 0; index < 10_000; index++) batch.insert('item', { key: `k${index}`, qty: index });
    await batch.commit({ noResult: true });
    expect(plugin.calls).toEqual(['executeSet']);
    expect(plugin.setSizes).toEqual([10_000]);
    expect(await count()).toBe(10_000);
  });

  it('sends the rows of a batch inside a transaction as one set between its begin and commit', async () => {
    await db.transaction(async (txn) => {
      const batch = txn.batch();
      for (let index = 0; index < 300; index++) batch.insert('item', { key: `k${index}`, qty: index });
      await batch.commit({ noResult: true });
    });
    expect(plugin.calls).toEqual(['execute', 'executeSet', 'execute']);
    expect(plugin.setSizes).toEqual([300]);
    expect(await count()).toBe(300);
  });

  it('rolls a failing set back whole', async () => {
    await db.insert('item', { key: 'taken', qty: 0 });
    await db.execute('CREATE UNIQUE INDEX idx_key ON item (key)');
    const batch = db.batch();
    for (const key of ['new-1', 'new-2', 'taken']) batch.insert('item', { key, qty: 1 });
    await expect(batch.commit({ noResult: true })).rejects.toThrow(/UNIQUE/);
    // The one row left is the first `taken`: `new-1` and `new-2` had no conflict, yet they go with
    // the failing third insert.
    expect(await count()).toBe(1);
  });

  it('keeps single statements and those whose results are read as one call each', async () => {
    await db.insert('item', { key: 'a', qty: 1 });
    await db.rawQuery('SELECT * FROM item');
    expect(plugin.calls).toEqual(['run', 'query']);

    plugin.calls.length = 0;
    const batch = db.batch();
    batch.insert('item', { key: 'b', qty: 2 });
    batch.rawQuery('SELECT key FROM item ORDER BY key');
    // Without `noResult` each statement's result is wanted, so the batch goes statement by
    // statement between two `execute` calls instead of as one set.
    const results = await batch.commit();
    expect(results[1]).toEqual([{ key: 'a' }, { key: 'b' }]);
    expect(plugin.calls).toEqual(['execute', 'run', 'query', 'execute']);
  });
});
