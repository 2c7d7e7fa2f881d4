// Loaded through Vite's module runner (see pull-sync.bench.ts): the sync reads build settings from import.meta.env.
import http from 'node:http';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { BcSpaceProductDto } from '../src/data/bean/api/bc-space-product-dto';
import { DatabaseManager } from '../src/data/db/database-manager';
import { TABLES } from '../src/data/db/schema';
import { Space } from '../src/data/db/space/space';
import { UserInfo } from '../src/data/db/user-info/user-info';
import { ApiManager } from '../src/data/manager/api-manager';
import { NetManager } from '../src/data/manager/net-manager';
import { ProNotifyManager } from '../src/data/manager/pro-notify-manager';
import { SpaceManager } from '../src/data/manager/space-manager';
import { UserinfoManager } from '../src/data/manager/userinfo-manager';
import { registerController } from '../src/page/base/controller-registry';
import { SpaceListController } from '../src/page/space-list/space-list-controller';
import { alarmCalendarChannelService } from '../src/platform/alarm-calendar-channel';
import { LocalAlarmCalendar } from '../src/platform/browser/local-alarm-calendar';
import { databaseEngineService } from '../src/platform/database-service';
import { NodeDatabaseEngine, openSqliteFile } from '../src/platform/database/node/node-database-engine';
import type { Row } from '../src/platform/database/database';
import { ApiLogInterceptor } from '../src/utils/api/api-log-interceptor';
import { NotifyUtils } from '../src/utils/notify-utils';
import { startFakeServer, type FakeServer } from '../test/fake-server';
import { TEST_CODING_KEYS } from '../test/fake-server/coding';
import { MemoryCalendarEventStore } from '../test/support/fake-alarm-calendar';
import { installRecordingUiFeedback } from '../test/support/recording-ui-feedback';
import { installServiceFakes } from '../test/support/service-fakes';
import { benchDirectory, collectGarbage, measure, type BenchResult } from './bench-support';
import { encodedSyncAnswer, scriptSyncAnswer } from './pull-sync-answer';
import { GROWTH_ITEMS, ProgressRecorder, PULL_SYNC_ITEMS, PULL_SYNC_REMINDERS, seedPullSync } from './pull-sync-support';

export interface PullSyncNodeResult {
  result: BenchResult;
  /** Every run's progress values went up or stayed, never down. */
  progressMonotone: boolean;
  progressValues: number;
  growth: SyncGrowth[];
}

/** Medians of a few runs at one size. */
export interface SyncGrowth {
  items: number;
  /** A first sync into empty tables and an empty calendar. */
  firstMs: number;
  /** The same answer again over the rows and events the first one left, as every later sync of a phone runs. */
  againMs: number;
  /** The highest `heapUsed` sampled during a first sync, MB. */
  peakHeapMb: number;
  /** The raw engine writing the same rows in one transaction. */
  rawMs: number;
}

const GROWTH_RUNS = 3;
const HEAP_SAMPLE_MS = 5;

interface RawRows {
  products: Row[];
  notifies: Row[];
}

/** The rows the sync stores, as plain rows for the raw engine. */
function rowsOf(server: FakeServer): RawRows {
  const products: Row[] = [];
  const notifies: Row[] = [];
  let eventId = 1;
  for (const item of server.state.products.values()) {
    const dto = new BcSpaceProductDto();
    dto.parseData(item);
    products.push(dto.convert2Product().toMap());
    for (const reminder of dto.notifyDtoList) {
      const notify = reminder.convert2Notify();
      notify.eventId = String(eventId++);
      notify.createTime = Date.now();
      notify.updateTime = notify.createTime;
      notifies.push(notify.toMap({ includeId: false }));
    }
  }
  return { products, notifies };
}

/**
 * Empty tables and an empty calendar, the space current. The calendar layer of our own over memory
 * stands in for the phone's: it checks and keeps every event, without the test fake's record of each
 * call, which no phone makes.
 */
async function emptyPhone(spaceId: string): Promise<LocalAlarmCalendar> {
  const database = DatabaseManager.database!;
  for (const table of ['product', 'notify', 'space']) await database.execute(`DELETE FROM ${table}`);
  const calendar = new LocalAlarmCalendar(new MemoryCalendarEventStore());
  alarmCalendarChannelService.set(calendar);
  NotifyUtils.resetForTests();
  SpaceManager.getInstance().curSpace = new Space({ spaceId, spaceType: 'PERSONAL' });
  return calendar;
}

/** A fake server whose user's space holds `items` items, and the sync's answer coded ahead; the phone logged in as that user. */
async function syncedServer(items: number): Promise<{ server: FakeServer; spaceId: string; answer: Awaited<ReturnType<typeof encodedSyncAnswer>> }> {
  const server = await startFakeServer({ coding: TEST_CODING_KEYS });
  NetManager.resetForTests();
  NetManager.init(server.url);
  NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
  const { user, spaceId } = seedPullSync(server.state, items);
  await UserinfoManager.getInstance().insert(new UserInfo({ userId: user.userId, openId: user.openId, token: user.token }));
  return { server, spaceId, answer: await encodedSyncAnswer(server.state, user, spaceId) };
}

/** Runs the work on a collected heap and gives its ms and the highest heap in use meanwhile. */
async function timedWithHeap(work: () => Promise<unknown>): Promise<{ ms: number; peakHeapMb: number }> {
  collectGarbage();
  let peak = process.memoryUsage().heapUsed;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), HEAP_SAMPLE_MS);
  const start = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - start;
  return { ms, peakHeapMb: Math.max(peak, process.memoryUsage().heapUsed) / 2 ** 20 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The first sync and the sync again over its rows, at each size, each checked for every row and event. */
async function measureGrowth(directory: string): Promise<SyncGrowth[]> {
  const growth: SyncGrowth[] = [];
  for (const items of GROWTH_ITEMS) {
    const { server, spaceId, answer } = await syncedServer(items);
    const raw = rawWriter(join(directory, `raw-${items}.db`), server);
    const sync = async () => {
      scriptSyncAnswer(server.state, answer);
      await ApiManager.getInstance().getSpaceInfo();
    };
    const first: number[] = [];
    const again: number[] = [];
    const peaks: number[] = [];
    const rawTimes: number[] = [];
    try {
      // A warm-up run of each, then the timed ones.
      for (let run = 0; run <= GROWTH_RUNS; run++) {
        const calendar = await emptyPhone(spaceId);
        const firstRun = await timedWithHeap(sync);
        await checkStored(calendar, items);
        collectGarbage();
        const start = performance.now();
        await sync();
        const againMs = performance.now() - start;
        await checkStored(calendar, items);
        raw.empty();
        collectGarbage();
        const rawStart = performance.now();
        raw.write();
        const rawMs = performance.now() - rawStart;
        if (run === 0) continue;
        rawTimes.push(rawMs);
        first.push(firstRun.ms);
        peaks.push(firstRun.peakHeapMb);
        again.push(againMs);
      }
    } finally {
      raw.close();
      await server.close();
    }
    growth.push({ items, firstMs: median(first), againMs: median(again), peakHeapMb: median(peaks), rawMs: median(rawTimes) });
  }
  return growth;
}

/** Every reminder of the answer has its row and its event, and no other is left. */
async function checkStored(calendar: LocalAlarmCalendar, items: number): Promise<void> {
  const stored = await DatabaseManager.database!.rawQuery('SELECT COUNT(*) AS n FROM notify');
  if (Number(stored[0].n) !== items * PULL_SYNC_REMINDERS) throw new Error(`the sync stored ${stored[0].n} reminder rows`);
  const events = (await calendar.events()).length;
  if (events !== items * PULL_SYNC_REMINDERS) throw new Error(`the sync left ${events} calendar events`);
}

interface RawWriter {
  /** The rows the sync stores, in one transaction. */
  write(): void;
  empty(): void;
  close(): void;
}

/** The raw engine with the app's tables, keeping its file as our engine does, and the rows of the server's items. */
function rawWriter(path: string, server: FakeServer): RawWriter {
  const raw = openSqliteFile(path);
  for (const table of [TABLES.product, TABLES.notify]) {
    raw.exec(table.create);
    for (const index of table.indexes) raw.exec(index);
  }
  const rows = rowsOf(server);
  const insertProduct = insertStatement(raw, 'product', rows.products[0]);
  const insertNotify = insertStatement(raw, 'notify', rows.notifies[0]);
  const write = raw.transaction(() => {
    for (const row of rows.products) insertProduct.run(row);
    for (const row of rows.notifies) insertNotify.run(row);
  });
  return { write: () => write(), empty: () => raw.exec('DELETE FROM product; DELETE FROM notify'), close: () => raw.close() };
}

function insertStatement(raw: BetterSqlite3.Database, table: string, row: Row): BetterSqlite3.Statement {
  const columns = Object.keys(row);
  return raw.prepare(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`);
}

/** A full pull sync from the fake server into the Node engine and the calendar layer, against the raw engine storing its rows. */
export async function benchPullSyncNode(): Promise<PullSyncNodeResult> {
  const directory = benchDirectory('pull-sync');
  databaseEngineService.set(new NodeDatabaseEngine(join(directory, 'app')));
  await installServiceFakes();
  // The sync's toasts and progress go to a recorder: Node shows nothing.
  installRecordingUiFeedback();
  await DatabaseManager.getInstance();
  registerController(SpaceListController);
  // A sync outlasts the server's keep-alive time; Node, unlike the phone's HTTP, would reuse the closed socket.
  http.globalAgent = new http.Agent({ keepAlive: false });
  const { server, spaceId, answer } = await syncedServer(PULL_SYNC_ITEMS);

  const raw = rawWriter(join(directory, 'raw.db'), server);

  const manager = ApiManager.getInstance();
  const progress = new ProgressRecorder(manager);
  let calendar: LocalAlarmCalendar | undefined;

  const result = await measure(
    `pull sync of ${PULL_SYNC_ITEMS} items with ${PULL_SYNC_REMINDERS} reminders each (fake server, Node engine, calendar layer over memory)`,
    {
      prepare: async () => {
        progress.endRun();
        raw.empty();
        calendar = await emptyPhone(spaceId);
        scriptSyncAnswer(server.state, answer);
      },
      raw: () => raw.write(),
      layer: () => manager.getSpaceInfo(),
    },
    2.5,
  );
  progress.endRun();
  await checkStored(calendar!, PULL_SYNC_ITEMS);
  raw.close();
  await server.close();

  const growth = await measureGrowth(directory);
  ApiManager.resetForTests();
  ProNotifyManager.resetForTests();
  await DatabaseManager.resetForTests();
  return { result, progressMonotone: progress.monotone, progressValues: progress.mostValues, growth };
}
