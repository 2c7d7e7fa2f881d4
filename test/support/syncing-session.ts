import { DatabaseManager } from '@/data/db/database-manager';
import { ApiManager } from '@/data/manager/api-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { NotifyUtils } from '@/utils/notify-utils';
import type { FakeServer } from '../fake-server';
import type { FakeSpace, FakeUser } from '../fake-server/state';
import { useTestCodingKeys } from './coding';
import { installFakeAlarmCalendar } from './fake-alarm-calendar';
import { loginToFakeServer } from './fake-session';
import { connectToFakeServer } from './net';
import { installNodePlatform, type NodePlatform } from './node-platform';

export interface SyncingSession {
  platform: NodePlatform;
  server: FakeServer;
  user: FakeUser;
  personal: FakeSpace;
}

/**
 * A new user of a fresh fake server (with the given fields) logged in on a fresh Node platform and database,
 * the personal space current.
 */
export async function startLoggedInSession(fields: Partial<FakeUser> = {}): Promise<SyncingSession> {
  const platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  const server = await connectToFakeServer();
  const { user, personal } = await loginToFakeServer(server, fields);
  return { platform, server, user, personal };
}

/**
 * A user of a fresh fake server logged in on a fresh Node platform, whose pull
 * syncs store the items (the test calendar grants its permission).
 */
export async function startSyncingSession(): Promise<SyncingSession> {
  const platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  useTestCodingKeys();
  installFakeAlarmCalendar();
  ProNotifyManager.resetForTests();
  NotifyUtils.resetForTests();
  ApiManager.resetForTests();
  const server = await connectToFakeServer();
  const { user, personal } = await loginToFakeServer(server);
  return { platform, server, user, personal };
}
