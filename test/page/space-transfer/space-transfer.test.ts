/*
 * Checks the transfer of a team to another member at two levels. The state behind the member sheet
 * is driven directly, with callbacks recording their order. The controller then runs against a
 * fake server, with the sheet itself mocked: a test reads the arguments the controller passed to
 * it and calls the captured callback to play the user's choice. Requests are read from the
 * server's state and toasts or spinners from the recording feedback, so the cached spaces must be
 * loaded before the controller is initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { DatabaseManager } from '@/data/db/database-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { showSelectSpaceMemberBottomSheet } from '@/page/space-transfer/select-space-member-bottom-sheet';
import { _SelectSpaceMemberState } from '@/page/space-transfer/select-space-member-state';
import { SpaceTransferController } from '@/page/space-transfer/space-transfer-controller';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace, FakeUser } from '../../fake-server/state';
import { fakePage, loginToFakeServer } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

// The mock resolves at once and shows nothing. Its recorded calls are the tests' only access to
// what was offered and to the confirm callback.
vi.mock('@/page/space-transfer/select-space-member-bottom-sheet', () => ({ showSelectSpaceMemberBottomSheet: vi.fn(async () => undefined) }));

function member(userId: string, userType = 'U'): BcSpaceMemberDto {
  const dto = new BcSpaceMemberDto();
  dto.parseData({ userId, nickName: userId, userType });
  return dto;
}

describe('the sheet of the receiving member', () => {
  const [a, b] = [member('a'), member('b')];

  it.each([
    ['nothing chosen, a tap chooses that member', [], a, ['a']],
    ['another chosen, a tap replaces it', [a], b, ['b']],
    ['a tap on the chosen member clears the choice', [a], member('a'), []],
  ])('%s, and the sheet closes before the choice is handed over', (_name, selected, tapped, handed) => {
    const events: string[] = [];
    const state = new _SelectSpaceMemberState({
      selectedList: selected,
      close: () => events.push('close'),
      onConfirm: (members) => events.push(`confirm ${members.map((m) => m.userId).join(',')}`),
    });
    // The identity check by includes is enough here, because the pre-chosen entries are the very
    // object a. The last case taps a fresh copy, so clearing the choice depends on comparing
    // members by content.
    expect(state.isSelected(a)).toBe(selected.includes(a));
    state._onSelect(tapped);
    // There is no confirm step: a single tap closes the sheet and hands over the result. A cleared
    // choice is handed over as an empty list, which is recorded as "confirm " with nothing after
    // it.
    expect(events).toEqual(['close', `confirm ${handed.join(',')}`]);
    // The caller's list must stay as it was, even when the tap replaced or cleared the choice.
    expect(selected).toEqual(selected.length ? [a] : []);
  });
});

describe('handing a team over', () => {
  let server: FakeServer;
  let feedback: RecordingUiFeedback;
  let boss: FakeUser;
  let team: FakeSpace;
  let controller: SpaceTransferController;

  // The order counts: platform and database come first, then the login, because the team is
  // created for the logged-in user. SpaceManager is shared between tests, so its spaces are
  // cleared before requestAllSpace fills it again from this test's server. Clearing the mocks last
  // means that the recorded sheet calls belong to the test alone.
  beforeEach(async () => {
    await installNodePlatform();
    await DatabaseManager.getInstance();
    feedback = installRecordingUiFeedback();
    server = await connectToFakeServer();
    ({ user: boss } = await loginToFakeServer(server, { nickName: '老板' }));
    team = server.state.addTeam(boss, '奶茶店');
    resetControllersForTests();
    SpaceManager.getInstance().clearAllSpace();
    await registerController(SpaceListController).requestAllSpace();
    controller = registerController(SpaceTransferController);
    vi.clearAllMocks();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  // Adding members changes the server alone. The second requestAllSpace brings them into the
  // client's cache, so this must run before controller.init for them to be offered.
  async function addMembers(...names: string[]): Promise<FakeUser[]> {
    const users = names.map((nickName) => server.state.addUser({ nickName }));
    for (const user of users) server.state.addMember(team.spaceId, user);
    await registerController(SpaceListController).requestAllSpace();
    return users;
  }

  // Arguments of the latest sheet call: the present choice at 0, the members on offer at 1 and the
  // confirm callback at 2. It fails if the sheet has not been called yet.
  const offered = () => vi.mocked(showSelectSpaceMemberBottomSheet).mock.calls.at(-1)!;

  it('alone in the team there is no one to pick, and nothing is sent', async () => {
    controller.init(team.spaceId);
    expect([controller.space.value?.spaceName, controller.curManager.value?.displayName]).toEqual(['奶茶店', '老板']);
    controller.selectNewManager();
    await controller.transferSpace(fakePage());
    expect(showSelectSpaceMemberBottomSheet).not.toHaveBeenCalled();
    // One toast comes from each call: selectNewManager finds nobody to offer, and transferSpace
    // finds no chosen member.
    expect(feedback.events).toEqual([
      { kind: 'toast', style: 'plain', message: '当前团队只有您一个人，没有其他人可以转让', duration: 2500 },
      { kind: 'toast', style: 'plain', message: '请选择新任管理员', duration: 2000, position: 'middle' },
    ]);
    expect(server.state.requestsTo('/space/transferSpace')).toEqual([]);
  });

  it('offers the ordinary members only, with the present choice marked; the answer reloads the roles and closes the page', async () => {
    const [heir, other] = await addMembers('阿明', '阿花');
    controller.init(team.spaceId);
    controller.selectNewManager();
    expect(offered()[0]).toEqual([]);
    expect(offered()[1].map((m) => m.userId)).toEqual([heir.userId, other.userId]);
    // Plays the user's tap by passing the second offered member to the captured callback. Opening
    // the sheet again must then show that member as the present choice.
    offered()[2]([offered()[1][1]]);
    expect(controller.newManager.value?.userId).toBe(other.userId);
    controller.selectNewManager();
    expect(offered()[0].map((m) => m.userId)).toEqual([other.userId]);

    const page = fakePage();
    // Two transfers started together must send a single request, so the second call has to be
    // ignored while the first is under way.
    await Promise.all([controller.transferSpace(page), controller.transferSpace(fakePage())]);
    expect(server.state.requestsTo('/space/transferSpace').map((request) => request.json)).toEqual([
      expect.objectContaining({ spaceId: team.spaceId, receiveUserId: other.userId }),
    ]);
    // No dismiss event is recorded between the two: on success the toast follows the spinner
    // directly, whereas the refused transfer below dismisses it.
    expect(feedback.events).toEqual([
      { kind: 'progress', status: '' },
      { kind: 'toast', style: 'success', message: '转让成功', duration: 1500 },
    ]);
    expect(page.closed).toBe(true);
    // Reads the roles from the client's cache, not from the server, which shows that the transfer
    // also reloaded them. The M has moved from the boss to the receiver, and the boss is now a U.
    const roles = SpaceManager.getInstance().getSpaceDetail(team.spaceId)!.spaceMemberDtoList.map((m) => [m.displayName, m.userType]);
    expect(roles).toEqual([['老板', 'U'], ['阿明', 'U'], ['阿花', 'M']]);
  });

  it('a refused transfer keeps the choice and the page; the spinner goes', async () => {
    const [heir] = await addMembers('阿明');
    controller.init(team.spaceId);
    controller.selectNewManager();
    offered()[2]([offered()[1][0]]);
    // Scripts a refusal for this path, so that the controller meets an error code instead of the
    // fake server's usual handling.
    server.state.script('/space/transferSpace', { body: { code: 'F405', msg: '只有管理员可以进行此操作', data: null } });
    const page = fakePage();
    await controller.transferSpace(page);
    expect(feedback.events).toEqual([{ kind: 'progress', status: '' }, { kind: 'dismiss' }]);
    // The check's own message follows in the spinner's place.
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['只有管理员可以进行此操作']), { timeout: 5000 });
    expect([controller.newManager.value?.userId, page.closed]).toEqual([heir.userId, false]);
  });

  it('a space the cache does not hold: empty texts, nobody offered, nothing sent', async () => {
    await addMembers('阿明');
    controller.init('elsewhere');
    controller.selectNewManager();
    await controller.transferSpace(fakePage());
    // The sheet is still called here, with an empty list. That differs from being alone in a known
    // team, where a toast appears and the sheet is not called.
    expect([controller.space.value, controller.curManager.value, offered()[1]]).toEqual([undefined, undefined, []]);
    expect(feedback.toasts()).toEqual(['请选择新任管理员']);
    expect(server.state.requestsTo('/space/transferSpace')).toEqual([]);
  });

  it('logged out: nothing is sent', async () => {
    await addMembers('阿明');
    controller.init(team.spaceId);
    // Sets the choice directly, so that a missing member cannot be the reason why nothing is sent.
    // The login check is then what stops the transfer.
    controller.newManager.value = controller.memberList.value[1];
    await UserinfoManager.getInstance().logout();
    await controller.transferSpace(fakePage());
    expect(feedback.toasts()).toEqual(['登录后方可使用此功能，请登录']);
    expect(server.state.requestsTo('/space/transferSpace')).toEqual([]);
  });
});
