// @vitest-environment happy-dom
import '../../support/node-http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { ApiManager } from '@/data/manager/api-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import type { Database } from '@/platform/database/database';
import { homeReadFaults, recordingDatabase, runHomeReads, runItemOperations, SCAN_OR_SORT, unindexedStatements, type RecordedStatement } from '../../contract/query-plans';
import { putProducts, setUpSyncWorld, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';

let world: SyncWorld;
let engine: Database;
let recorded: RecordedStatement[];

beforeEach(async () => {
  world = await setUpSyncWorld();
  // Keeps hold of the real database, so the plans asked for later run on it directly and don't
  // land among the recorded statements.
  engine = DatabaseManager.database!;
  recorded = [];
  // Has to happen before the test's calls, since a statement sent straight to the engine would be
  // missing from recorded. The manager is reset afterwards, so the next one is made with the
  // recorder in place.
  DatabaseManager.database = recordingDatabase(engine, recorded);
  ProNotifyManager.resetForTests();
});

afterEach(async () => {
  await tearDownSyncWorld(world);
});

describe('the statements on the item and reminder tables, planned by better-sqlite3', () => {
  // Two pulls are needed: the first fills empty tables, and the second meets rows already stored,
  // one of which the server now reports as deleted.
  it('of a first pull sync, one over the rows it left with deleted items, the detail screen and the removals all use an index', async () => {
    putProducts(world, 20, 3);
    await ApiManager.getInstance().getSpaceInfo();
    const [gone] = world.server.state.products.values();
    gone.status = 'DELETED';
    world.server.state.touchProduct(gone);
    putProducts(world, 30, 3);
    await ApiManager.getInstance().getSpaceInfo();
    await runItemOperations(DatabaseManager.database!);

    // An empty list of faults would also result if the statements had never run, so the three that
    // matter are first shown to have been recorded.
    const texts = recorded.map((statement) => statement.sql);
    for (const part of ['FROM notify WHERE spaceProductId IN', 'FROM notify WHERE id IN', 'FROM product WHERE spaceId = ? AND catalogId = ?']) {
      expect(texts.some((sql) => sql.includes(part)), part).toBe(true);
    }
    expect(await unindexedStatements(engine, recorded)).toEqual([]);
  });

  it('of a home refresh before its first paint neither walk the item table nor sort, logged in or out, in every order', async () => {
    await runHomeReads(DatabaseManager.database!);
    const texts = recorded.map((statement) => statement.sql);
    // These counts serve the same end: they prove that the reads of both login states and of the
    // sort orders took place before their plans are judged.
    expect(texts.filter((sql) => sql.includes('WITH RECURSIVE'))).toHaveLength(2);
    expect(texts.filter((sql) => sql.includes('LIMIT ?'))).toHaveLength(6);
    expect(texts.filter((sql) => sql.includes('COUNT(*)')).length).toBeGreaterThan(6);
    // The counts read no item's row either: an index alone holds what they test.
    expect(await homeReadFaults(engine, recorded)).toEqual([]);
  });

  // Tests the check itself. remindTime and eventId have no index, whereas spaceId leads
  // idx_notify_id_in_notify and passes.
  it('finds a statement that walks a whole table', async () => {
    const found = await unindexedStatements(engine, [
      { sql: 'SELECT * FROM notify WHERE remindTime = ?', args: [1] },
      { sql: 'SELECT * FROM product WHERE spaceProductId = ?', args: ['a'] },
      { sql: 'SELECT n.id FROM notify AS n WHERE n.eventId = ?', args: ['e'] },
      { sql: 'SELECT id FROM notify WHERE spaceId = ?', args: ['s'] },
      // The statement's own rows are walked, each table through an index; then a table walked beside them.
      { sql: 'WITH keys(key) AS (SELECT ?) SELECT (SELECT id FROM notify WHERE spaceProductId = keys.key) FROM keys', args: ['a'] },
      { sql: 'SELECT COUNT(*) FROM notify, (SELECT ? AS key) AS keys WHERE notify.eventId = keys.key', args: ['e'] },
    ]);
    // For the aliased table the plan says SCAN n, so the check has to trace the alias back to
    // notify. The last case uses arrayContaining because its plan may also list a scan of the
    // keys.
    expect(found.map(({ sql, plan }) => [sql, plan.filter((line) => line.startsWith('SCAN'))])).toEqual([
      ['SELECT * FROM notify WHERE remindTime = ?', ['SCAN notify']],
      ['SELECT n.id FROM notify AS n WHERE n.eventId = ?', ['SCAN n']],
      ['SELECT COUNT(*) FROM notify, (SELECT ? AS key) AS keys WHERE notify.eventId = keys.key', expect.arrayContaining(['SCAN notify'])],
    ]);
  });

  // Both statements find their rows by status through an index, so a check for scans alone would
  // pass both. An index also yields the order by proEndDate and id, but none yields remark, which
  // leaves SQLite to sort.
  it('finds a statement that sorts in a temporary B-tree', async () => {
    const found = await unindexedStatements(
      engine,
      [
        { sql: 'SELECT * FROM product WHERE status = ? ORDER BY proEndDate, id LIMIT 9', args: ['NORMAL'] },
        { sql: 'SELECT * FROM product WHERE status = ? ORDER BY remark LIMIT 9', args: ['NORMAL'] },
      ],
      SCAN_OR_SORT,
    );
    expect(found.map(({ sql }) => sql)).toEqual(['SELECT * FROM product WHERE status = ? ORDER BY remark LIMIT 9']);
  });
});
