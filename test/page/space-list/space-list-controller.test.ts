/*
 * Drives the SpaceListController against a fake server to pin down how the space list is fetched,
 * how a visit tracks its first answer, and how a click switches the current space. Every test
 * starts from a fresh logged-in session with an empty space cache and a newly registered
 * controller. Server replies are either the fake server's own state or scripted for a request, and
 * results are read from the controller's reactive values, the recorded toasts and log, and the
 * requests the server received. Several assertions run before the pending work is awaited, so
 * where each await stands is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Space } from '@/data/db/space/space';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { HomeController } from '@/page/home/home-controller';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace, FakeUser } from '../../fake-server/state';
import { fakePage, spaceRecordOf } from '../../support/fake-session';
import { recordLog } from '../../support/net';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { startLoggedInSession } from '../../support/syncing-session';

let server: FakeServer;
let feedback: RecordingUiFeedback;
let user: FakeUser;
let personal: FakeSpace;
let controller: SpaceListController;

const ids = (spaces: readonly Space[]) => spaces.map((space) => space.spaceId);
/**
 * Reads `user` when called, so it works only after the setup below has logged in.
 */
const detail = (spaceId: string) => ({
  bcSpaceDto: { spaceId, spaceType: 'TEAM', spaceName: spaceId, spacePic: '', spaceStatus: 'NORMAL', createUserId: user.userId },
  spaceMemberDtoList: [],
});
/**
 * Called without ids it is still a successful reply, with an empty list; that differs from a
 * refusal, whose data is null.
 */
const answer = (...spaceIds: string[]) => ({ body: { code: 'S000', msg: '', data: { spaceDetailDtoList: spaceIds.map(detail) } } });

beforeEach(async () => {
  ({ server, user, personal } = await startLoggedInSession());
  feedback = installRecordingUiFeedback();
  // Must come before the registration below, which would otherwise be dropped again.
  resetControllersForTests();
  SpaceManager.getInstance().clearAllSpace();
  controller = registerController(SpaceListController);
});
afterEach(async () => {
  // Done here and not in the test, so that a failing assertion cannot leave `setTimeout` faked for
  // the teardown or the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

describe('all spaces of the user', () => {
  it.each([
    [true, ['登录后方可使用此功能，请登录']],
    [false, []],
  ])('asks nothing while logged out (toast %s)', async (showToast, toasts) => {
    await UserinfoManager.getInstance().logout();
    const { lines } = recordLog();
    await controller.requestAllSpace({ showToast });
    expect(feedback.toasts()).toEqual(toasts);
    expect(lines).toContainEqual({ tag: 'SpaceListController', subTag: '_requestAllSpace', message: 'not login' });
    expect(server.state.requestsTo('/space/queryAllSpace')).toEqual([]);
  });

  it('shows the store\'s answer on the cards, in the server\'s order; a refused answer keeps them', async () => {
    const team = server.state.addTeam(user, '家');
    await controller.requestAllSpace();
    expect(ids(controller.spaces.value)).toEqual([personal.spaceId, team.spaceId]);
    server.state.script('/space/queryAllSpace', { body: { code: 'F001', msg: '参数错误', data: null } });
    await controller.requestAllSpace();
    expect(ids(controller.spaces.value)).toEqual([personal.spaceId, team.spaceId]);
    // A successful empty list clears the cards, whereas the refusal above left both in place.
    server.state.script('/space/queryAllSpace', answer());
    await controller.requestAllSpace();
    expect(controller.spaces.value).toEqual([]);
  });

  it('each visit starts empty, with the stored selection, and fetches anew', async () => {
    await controller.requestAllSpace();
    // Stored before `init()`, because the selection is checked right after it, with no await
    // between.
    await SharedPrefManager.getInstance().setSelectedSpaceId(personal.spaceId);
    controller.init();
    expect(controller.spaces.value).toEqual([]);
    expect(controller.selectedSpaceId.value).toBe(personal.spaceId);
    await vi.waitFor(() => expect(ids(controller.spaces.value)).toEqual([personal.spaceId]), { timeout: 5000 });
    // One request from the direct call and one from `init()`.
    expect(server.state.requestsTo('/space/queryAllSpace')).toHaveLength(2);
  });
});

describe('the first answer of a visit', () => {
  it('waits for it, says so when none comes, and a retry waits again and shows the cards; a later failure keeps them', async () => {
    // The script covers one request: the first fetch fails, and the retry gets the server's real
    // spaces.
    server.state.script('/space/queryAllSpace', { body: { code: 'F500', msg: '服务繁忙', data: null } });
    controller.init();
    expect(controller.firstAnswer.state.value).toBe('waiting');
    await vi.waitFor(() => expect(controller.firstAnswer.state.value).toBe('failed'), { timeout: 5000 });
    expect(controller.spaces.value).toEqual([]);
    // Not awaited yet, so that the return to 'waiting' can be seen while the request runs.
    const retried = controller.retry();
    expect(controller.firstAnswer.state.value).toBe('waiting');
    await retried;
    expect([controller.firstAnswer.state.value, ids(controller.spaces.value)]).toEqual(['answered', [personal.spaceId]]);
    server.state.script('/space/queryAllSpace', { body: { code: 'F500', msg: '服务繁忙', data: null } });
    await controller.requestAllSpace({ showToast: false });
    expect([controller.firstAnswer.state.value, ids(controller.spaces.value)]).toEqual(['answered', [personal.spaceId]]);
  });
});

describe('switching the current space', () => {
  it('stores and marks the space at once, keeps its watermark, refreshes the home screen, closes the list 500 ms later', async () => {
    registerController(HomeController);
    const team = server.state.addTeam(user, '小店');
    const space = spaceRecordOf(team);
    // The stored row gets its watermark before the click; reading 1234 back later shows that the
    // switch did not overwrite it.
    await new SpaceProvider().insert(Object.assign(spaceRecordOf(team), { lastRefreshTime: 1234 }));
    const steps: string[] = [];
    // Notes the current space at the moment of the refresh, which proves it was set before the
    // home screen was told.
    const refresh = vi.spyOn(HomeController.prototype, 'refreshSpaceInfo').mockImplementation(async (options) => {
      steps.push(`home ${JSON.stringify(options ?? {})}, current ${SpaceManager.getInstance().curSpace?.spaceId}`);
    });
    // Only `setTimeout` is faked, so the closing delay can be stepped: still open at 499 ms,
    // closed at 500.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = fakePage();

    const switched = controller.clickItem(page, space);
    expect(controller.selectedSpaceId.value).toBe(team.spaceId);
    await switched;
    expect(steps).toEqual([`home {}, current ${team.spaceId}`]);
    expect(SharedPrefManager.getInstance().selectedSpaceId).toBe(team.spaceId);
    expect(SpaceManager.getInstance().curSpace).toBe(space);
    expect((await new SpaceProvider().querySpaceById(team.spaceId))?.lastRefreshTime).toBe(1234);
    await vi.advanceTimersByTimeAsync(499);
    expect(page.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.closed).toBe(true);

    // The selected card switches again; a list left meanwhile is not closed.
    const left = fakePage();
    await controller.clickItem(left, space);
    // The page goes before the 500 ms are over, so the timer finds it no longer open and must not
    // close it.
    left.open = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(left.closed).toBe(false);
    // The second click counts too: choosing the space that is already selected still refreshes the
    // home screen.
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
