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
import { benchDirectory, measure, type BenchResult } from './bench-support';
import { encodedSyncAnswer, scriptSyncAnswer } from './pull-sync-answer';
import { ProgressRecorder, PULL_SYNC_ITEMS, PULL_SYNC_REMINDERS, seedPullSync } from './pull-sync-support';

export interface PullSyncNodeResult {
  result: BenchResult;
  /** Every run's progress values went up or stayed, never down. */
  progressMonotone: boolean;
  progressValues: number;
}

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
  const server = await startFakeServer({ coding: TEST_CODING_KEYS });
  NetManager.resetForTests();
  NetManager.init(server.url);
  NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
  const { user, spaceId } = seedPullSync(server.state);
  await UserinfoManager.getInstance().insert(new UserInfo({ userId: user.userId, openId: user.openId, token: user.token }));

  // The raw engine keeps its file as our engine does.
  const raw = openSqliteFile(join(directory, 'raw.db'));
  for (const table of [TABLES.product, TABLES.notify]) {
    raw.exec(table.create);
    for (const index of table.indexes) raw.exec(index);
  }
  const rows = rowsOf(server);
  const insertProduct = insertStatement(raw, 'product', rows.products[0]);
  const insertNotify = insertStatement(raw, 'notify', rows.notifies[0]);
  const writeRaw = raw.transaction(() => {
    for (const row of rows.products) insertProduct.run(row);
    for (const row of rows.notifies) insertNotify.run(row);
  });

  const answer = await encodedSyncAnswer(server.state, user, spaceId);
  const manager = ApiManager.getInstance();
  const progress = new ProgressRecorder(manager);
  let calendar: LocalAlarmCalendar | undefined;

  const result = await measure(
    `pull sync of ${PULL_SYNC_ITEMS} items with ${PULL_SYNC_REMINDERS} reminders each (fake server, Node engine, calendar layer over memory)`,
    {
      prepare: async () => {
        progress.endRun();
        raw.exec('DELETE FROM product; DELETE FROM notify');
        const database = DatabaseManager.database!;
        for (const table of ['product', 'notify', 'space']) await database.execute(`DELETE FROM ${table}`);
        // The calendar layer of our own over memory stands in for the phone's: it checks and keeps
        // every event, without the test fake's record of each call, which no phone makes.
        calendar = new LocalAlarmCalendar(new MemoryCalendarEventStore());
        alarmCalendarChannelService.set(calendar);
        NotifyUtils.resetForTests();
        SpaceManager.getInstance().curSpace = new Space({ spaceId, spaceType: 'PERSONAL' });
        scriptSyncAnswer(server.state, answer);
      },
      raw: () => writeRaw(),
      layer: () => manager.getSpaceInfo(),
    },
    3,
  );
  progress.endRun();
  const stored = await DatabaseManager.database!.rawQuery('SELECT COUNT(*) AS n FROM notify');
  if (Number(stored[0].n) !== PULL_SYNC_ITEMS * PULL_SYNC_REMINDERS) throw new Error(`the sync stored ${stored[0].n} reminder rows`);
  const events = (await calendar?.events())?.length ?? 0;
  if (events !== PULL_SYNC_ITEMS * PULL_SYNC_REMINDERS) throw new Error(`the sync left ${events} calendar events`);

  raw.close();
  ApiManager.resetForTests();
  ProNotifyManager.resetForTests();
  await server.close();
  await DatabaseManager.resetForTests();
  return { result, progressMonotone: progress.monotone, progressValues: progress.mostValues };
}
