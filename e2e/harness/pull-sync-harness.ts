// Runs full pull syncs on SQLite WASM (OPFS) and the browser's own calendar (IndexedDB), and reports their times.
import { DatabaseManager } from '@/data/db/database-manager';
import { Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { ApiManager } from '@/data/manager/api-manager';
import { NetManager } from '@/data/manager/net-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { registerController } from '@/page/base/controller-registry';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { alarmCalendarChannelService } from '@/platform/alarm-calendar-channel';
import { IndexedDbCalendarEventStore } from '@/platform/browser/indexed-db-calendar-event-store';
import { LocalAlarmCalendar } from '@/platform/browser/local-alarm-calendar';
import { databaseEngineService } from '@/platform/database-service';
import { WasmDatabaseEngine } from '@/platform/database/browser/wasm-database-engine';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { ProgressRecorder } from '../../bench/pull-sync-support';
import { NotifyUtils } from '@/utils/notify-utils';
import { installRecordingUiFeedback } from '../../test/support/recording-ui-feedback';
import { installServiceFakes } from '../../test/support/service-fakes';

/**
 * What one run gives back: ms covers the sync call alone, while the counts are read from the
 * tables and the calendar after the clock has stopped.
 */
export interface PullSyncOutcome {
  ms: number;
  products: number;
  notifies: number;
  events: number;
  progressMonotone: boolean;
}

export interface PullSyncAccount {
  userId: string;
  openId: string;
  token: string;
  spaceId: string;
}

declare global {
  interface Window {
    runPullSync(serverUrl: string, account: PullSyncAccount): Promise<PullSyncOutcome>;
  }
}

/**
 * Holds the promise itself rather than a flag, so that calls made while the set-up still runs wait
 * for the same one. A set-up that fails stays here too, and later calls reject with the same error
 * until the page is reloaded.
 */
let ready: Promise<void> | undefined;

/** The app's services, its file and the server's address, once per page. */
function setUp(serverUrl: string): Promise<void> {
  // Only the first call's serverUrl takes effect: with the promise in place, a later call with
  // another address still syncs against the first.
  ready ??= (async () => {
    databaseEngineService.set(new WasmDatabaseEngine());
    await installServiceFakes();
    // The sync's toasts and progress go to a recorder: the page shows nothing.
    installRecordingUiFeedback();
    await DatabaseManager.getInstance();
    registerController(SpaceListController);
    NetManager.init(serverUrl);
    NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
  })();
  return ready;
}

/**
 * Deleting a database that does not exist succeeds as well, so a first run needs no case of its
 * own. The request waits while another connection to the database stays open, and this promise
 * waits with it.
 */
function deleteCalendarDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('larkel-calendar');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('deleteDatabase failed'));
  });
}

/** Each sync starts on empty tables and an empty calendar of the browser's own, its store opened. */
window.runPullSync = async (serverUrl, { userId, openId, token, spaceId }) => {
  await setUp(serverUrl);
  const database = DatabaseManager.database!;
  // SQL binds values, not table names, so the names go into the text; they come from this fixed
  // list only.
  for (const table of ['product', 'notify', 'space']) await database.execute(`DELETE FROM ${table}`);
  // Comes before the new store opens, whose own connection would otherwise hold up the deletion.
  await deleteCalendarDatabase();
  const store = new IndexedDbCalendarEventStore();
  await store.open();
  const calendar = new LocalAlarmCalendar(store);
  alarmCalendarChannelService.set(calendar);
  NotifyUtils.resetForTests();
  await UserinfoManager.getInstance().insert(new UserInfo({ userId, openId, token }));
  SpaceManager.getInstance().curSpace = new Space({ spaceId, spaceType: 'PERSONAL' });
  const manager = ApiManager.getInstance();
  // Made before the sync starts and ended after the time is taken, so endRun adds nothing to ms.
  const progress = new ProgressRecorder(manager);

  const start = performance.now();
  await manager.getSpaceInfo({ showToast: false });
  const ms = performance.now() - start;
  progress.endRun();
  // Two scalar subqueries give exactly one row even on empty tables: 3 products and no notifies
  // come back as { products: 3, notifies: 0 }.
  const [counts] = await database.rawQuery('SELECT (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM notify) AS notifies');
  return {
    ms,
    products: Number(counts.products),
    notifies: Number(counts.notifies),
    events: (await calendar.events()).length,
    progressMonotone: progress.monotone,
  };
};
