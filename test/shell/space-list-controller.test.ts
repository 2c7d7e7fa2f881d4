/*
 * Runs a space list controller against a fake HTTP server and checks what a request for all spaces
 * leaves in the log, the controller's list and the shared space cache. Each test starts from a
 * fresh platform, server and controller, then decides through the user info singleton whether
 * anyone is logged in. Server answers are scripted before the request is awaited, so the checks
 * see its finished result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { UserInfo } from '@/data/db/user-info/user-info';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { Utils } from '@/utils/utils';
import type { FakeServer } from '../fake-server';
import { connectToFakeServer, recordLog } from '../support/net';
import { installNodePlatform } from '../support/node-platform';

let server: FakeServer;
let controller: SpaceListController;

beforeEach(async () => {
  await installNodePlatform();
  // Has to follow the platform install, which resets the database manager and sets the engine over
  // a new temporary folder.
  await DatabaseManager.getInstance();
  server = await connectToFakeServer();
  resetControllersForTests();
  controller = registerController(SpaceListController);
  // The singleton outlives a test, so a user set by one would otherwise still be logged in for the
  // next.
  UserinfoManager.getInstance()._userInfo = undefined;
});
afterEach(async () => {
  // Otherwise the next recordLog would wrap the spy left on Log.d instead of the real method.
  vi.restoreAllMocks();
  await server.close();
});

describe('all spaces of the user', () => {
  it.each([
    [true, ['登录后方可使用此功能，请登录']],
    [false, []],
  ])('asks nothing while logged out (toast %s)', async (showToast, toasts) => {
    const toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    const { lines } = recordLog();
    await controller.requestAllSpace({ showToast });
    // Compares only the first argument of each call, the text.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(lines).toContainEqual({ tag: 'SpaceListController', subTag: 'requestAllSpace', message: 'not login' });
    expect(server.state.requestsTo('/space/queryAllSpace')).toEqual([]);
  });

  it('takes the answer into the space cache and the list', async () => {
    UserinfoManager.getInstance()._userInfo = new UserInfo({ userId: 'u-1', openId: 'o-1' });
    const detail = (spaceId: string, spaceType: string) => ({
      bcSpaceDto: { spaceId, spaceType, spaceName: spaceId, spacePic: 'default', spaceStatus: 'NORMAL', createUserId: 'u-1' },
      spaceMemberDtoList: [],
    });
    server.state.script('/space/queryAllSpace', {
      body: { code: 'S000', msg: '', data: { spaceDetailDtoList: [detail('p-1', 'PERSONAL'), detail('t-1', 'TEAM')] } },
    });
    await controller.requestAllSpace();
    expect(controller.spaceDetailList.value.map((entry) => entry.space?.spaceId)).toEqual(['p-1', 't-1']);
    // Ids are compared in order, so both places must keep the answer's sequence: p-1, then t-1.
    expect(SpaceManager.getInstance()._allSpaceList.map((space) => space.spaceId)).toEqual(['p-1', 't-1']);
  });

  it('keeps the list when the answer fails its check', async () => {
    UserinfoManager.getInstance()._userInfo = new UserInfo({ userId: 'u-1', openId: 'o-1' });
    vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    server.state.script('/space/queryAllSpace', { body: { code: 'F001', msg: '参数错误', data: null } });
    await controller.requestAllSpace();
    expect(controller.spaceDetailList.value).toEqual([]);
  });
});
