// Runs one full pull sync on SQLite WASM (OPFS) and the test calendar, and reports its time.
import { DatabaseManager } from '@/data/db/database-manager';
import { Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { ApiManager } from '@/data/manager/api-manager';
import { NetManager } from '@/data/manager/net-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { registerController } from '@/page/base/controller-registry';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { databaseEngineService } from '@/platform/database-service';
import { WasmDatabaseEngine } from '@/platform/database/browser/wasm-database-engine';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { ProgressRecorder } from '../../bench/pull-sync-support';
import { installFakeAlarmCalendar } from '../../test/support/fake-alarm-calendar';
import { installRecordingUiFeedback } from '../../test/support/recording-ui-feedback';
import { installServiceFakes } from '../../test/support/service-fakes';

export interface PullSyncOutcome {
  ms: number;
  products: number;
  /**
   * Rows in the notify table after the sync, whereas events counts what the fake calendar holds.
   */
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

// The steps build on each other: the engine is set before the database opens, and the user and the
// current space are in place before the sync asks for them. The account passed in takes the place
// of a login.
window.runPullSync = async (serverUrl, { userId, openId, token, spaceId }) => {
  databaseEngineService.set(new WasmDatabaseEngine());
  await installServiceFakes();
  // The sync's toasts and progress go to a recorder: the page shows nothing.
  installRecordingUiFeedback();
  await DatabaseManager.getInstance();
  const calendar = installFakeAlarmCalendar();
  registerController(SpaceListController);
  NetManager.init(serverUrl);
  NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
  // Awaited, so that the user's row is stored before the sync starts.
  await UserinfoManager.getInstance().insert(new UserInfo({ userId, openId, token }));
  SpaceManager.getInstance().curSpace = new Space({ spaceId, spaceType: 'PERSONAL' });
  const manager = ApiManager.getInstance();
  // Created before the sync so that it can follow the manager's progress from the start; endRun
  // closes the run before monotone is read.
  const progress = new ProgressRecorder(manager);

  const start = performance.now();
  await manager.getSpaceInfo({ showToast: false });
  // Taken before the counting queries, so their time is not part of the result.
  const ms = performance.now() - start;
  progress.endRun();
  // Two scalar subqueries without an outer FROM give exactly one row, which the destructuring
  // takes. An empty table yields 0 in it, not a missing row. The database is there because
  // getInstance was awaited above.
  const [counts] = await DatabaseManager.database!.rawQuery(
    'SELECT (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM notify) AS notifies',
  );
  return {
    ms,
    products: Number(counts.products),
    notifies: Number(counts.notifies),
    events: calendar.events().length,
    progressMonotone: progress.monotone,
  };
};
