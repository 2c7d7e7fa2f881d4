import { Application } from '@/application';
import { parseElement } from '@/data/api/json-list';
import { UserInfoRsp } from '@/data/api/user-info-rsp';
import { BcSpaceDto } from '@/data/bean/api/bc-space-dto';
import type { Space } from '@/data/db/space/space';
import type { UserInfo } from '@/data/db/user-info/user-info';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import type { PageRouteHandle } from '@/utils/page-route';
import type { FakeServer } from '../fake-server';
import type { FakeSpace, FakeUser } from '../fake-server/state';

/** The build number the app sends as "version" in these tests. */
export const TEST_BUILD_NUMBER = '100';

/** The app's record of a user of the fake server, token included. */
export function userRecordOf(user: FakeUser): UserInfo {
  const rsp = new UserInfoRsp();
  rsp.parseDataFromMap({ ...user });
  return rsp.convert2UserInfo();
}

/** The app's record of a space of the fake server. */
export function spaceRecordOf(space: FakeSpace): Space {
  return parseElement(BcSpaceDto, { ...space }).convert2Space();
}

/** Makes the space the app's current one. */
export function useSpace(space: FakeSpace | undefined): Space | undefined {
  SpaceManager.getInstance().curSpace = space ? spaceRecordOf(space) : undefined;
  return SpaceManager.getInstance().curSpace;
}

/**
 * A new user of the fake server, logged in on the app (stored like a login
 * stores it) with the personal space current. Needs the database.
 */
export async function loginToFakeServer(server: FakeServer, fields: Partial<FakeUser> = {}): Promise<{ user: FakeUser; personal: FakeSpace }> {
  Application.packageInfo = { version: '1.0.0', buildNumber: TEST_BUILD_NUMBER };
  const user = server.state.addUser(fields);
  await UserinfoManager.getInstance().insert(userRecordOf(user));
  const personal = server.state.personalSpaceOf(user);
  useSpace(personal);
  return { user, personal };
}

/** Switches the app to another user of the fake server, as after a new login. */
export async function switchUser(user: FakeUser): Promise<void> {
  await UserinfoManager.getInstance().logout();
  await UserinfoManager.getInstance().insert(userRecordOf(user));
}

/** A page handle whose open state the test sets. */
export function fakePage(open = true): PageRouteHandle & { open: boolean; closed: boolean } {
  const page = { open, closed: false, isOpen: () => page.open, close: () => void (page.closed = true) };
  return page;
}
