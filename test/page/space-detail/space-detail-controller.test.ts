import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { TeamBgPic } from '@/data/db/space/team-bg-pic';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { showInputDialog } from '@/page/dialog/input-dialog';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { HomeController } from '@/page/home/home-controller';
import { selectSpacePicBottomSheet } from '@/page/space-add/select-space-pic-bottom-sheet';
import { SpaceDetailController } from '@/page/space-detail/space-detail-controller';
import { showInviteMemberBottomSheet } from '@/page/space-detail/widget/invite-member-bottom-sheet';
import { showSpaceMemberOperateDialog, SpaceMemberOperateType } from '@/page/space-detail/widget/space-member-operate-dialog';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { NotifyUtils } from '@/utils/notify-utils';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace, FakeUser } from '../../fake-server/state';
import { installFakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { fakePage, loginToFakeServer, switchUser } from '../../support/fake-session';
import { deferred } from '../../support/deferred';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

// The dialogs and sheets are views: the tests take their callbacks and act as the user would.
vi.mock('@/page/dialog/count-down-tips-dialog', () => ({ showCountDownTipsDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/input-dialog', () => ({ showInputDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/new-tips-dialog', () => ({ showNewTipsDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/space-add/select-space-pic-bottom-sheet', () => ({ selectSpacePicBottomSheet: vi.fn(async () => undefined) }));
vi.mock('@/page/space-detail/widget/invite-member-bottom-sheet', () => ({ showInviteMemberBottomSheet: vi.fn(async () => undefined) }));
vi.mock('@/page/space-detail/widget/space-member-operate-dialog', async (original) => ({
  ...(await original<typeof import('@/page/space-detail/widget/space-member-operate-dialog')>()),
  showSpaceMemberOperateDialog: vi.fn(async () => undefined),
}));

let platform: NodePlatform;
let server: FakeServer;
let feedback: RecordingUiFeedback;
let manager: FakeUser;
let member: FakeUser;
let personal: FakeSpace;
let team: FakeSpace;
let controller: SpaceDetailController;
/** The home screen's refreshes, in order, with their options. */
let homeSteps: string[];

/** The last call's argument at `index` of a mocked function. */
function lastArgument<T extends (...args: never[]) => unknown, I extends number>(fn: T, index: I): Parameters<T>[I] {
  const calls = vi.mocked(fn).mock.calls;
  return calls[calls.length - 1][index] as Parameters<T>[I];
}

async function fetchSpaces(): Promise<void> {
  await registerController(SpaceListController).requestAllSpace();
}

async function open(space: FakeSpace): Promise<void> {
  await fetchSpaces();
  controller.init(space.spaceId);
}

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  NotifyUtils.resetForTests();
  ProNotifyManager.resetForTests();
  installFakeAlarmCalendar();
  feedback = installRecordingUiFeedback();
  server = await connectToFakeServer();
  ({ user: manager, personal } = await loginToFakeServer(server, { nickName: '吴姐' }));
  team = server.state.addTeam(manager, '家庭药箱', 'moon.jpg');
  member = server.state.addUser({ nickName: 'li', userName: '小李' });
  server.state.addMember(team.spaceId, member);
  resetControllersForTests();
  SpaceManager.getInstance().clearAllSpace();
  registerController(HomeController);
  homeSteps = [];
  vi.spyOn(HomeController.prototype, 'refreshSpaceInfo').mockImplementation(async (options) => {
    homeSteps.push(`refreshSpaceInfo ${JSON.stringify(options ?? {})}`);
  });
  vi.spyOn(HomeController.prototype, 'onProductChanged').mockImplementation(async (options) => {
    homeSteps.push(`onProductChanged ${JSON.stringify(options ?? {})}`);
  });
  vi.spyOn(HomeController.prototype, 'refreshCatalogList').mockImplementation(() => void homeSteps.push('refreshCatalogList'));
  controller = registerController(SpaceDetailController);
  vi.clearAllMocks();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

describe('what the page shows', () => {
  it('takes the space, its members (manager first) and its cover from the cache', async () => {
    server.state.members.get(team.spaceId)!.unshift({ userId: 'guest', userType: 'X' as 'U', createTime: '', updateTime: '' });
    server.state.members.get(team.spaceId)!.reverse();
    await open(team);
    expect(controller.space.value?.spaceId).toBe(team.spaceId);
    expect(controller.memberList.value.map((m) => [m.userId, m.userType])).toEqual([
      [manager.userId, 'M'],
      [member.userId, 'U'],
    ]);
    expect(controller.teamBgPic.value?.name).toBe('moon.jpg');
    expect(controller.spaceName.value).toBe('家庭药箱');
    expect([controller.isManager, controller.isPersonalTeam]).toEqual([true, false]);
  });

  it.each([
    ['a space the cache does not hold', 'elsewhere'],
    ['an empty id', ''],
  ])('%s leaves the page empty', async (_name, spaceId) => {
    await fetchSpaces();
    controller.init(spaceId);
    expect([controller.space.value, controller.teamBgPic.value, controller.spaceName.value, controller.memberList.value]).toEqual([
      undefined,
      undefined,
      '',
      [],
    ]);
    expect([controller.isManager, controller.isPersonalTeam]).toEqual([false, false]);
  });

  it('is the manager only while logged in as the creator; the personal space is known by its type', async () => {
    server.state.spaces.get(personal.spaceId)!.spacePic = '';
    await open(personal);
    expect([controller.isManager, controller.isPersonalTeam, controller.teamBgPic.value?.name]).toEqual([true, true, 'default.png']);
    await switchUser(member);
    await open(team);
    expect(controller.isManager).toBe(false);
    await UserinfoManager.getInstance().logout();
    expect(controller.isManager).toBe(false);
  });
});

describe('a new cover or name', () => {
  it('a new cover is sent with the shown name; on success the space, the list and the home header follow', async () => {
    await open(team);
    controller.selectSpacePic();
    lastArgument(selectSpacePicBottomSheet, 0)(new TeamBgPic('swan.jpg'));
    expect(controller.teamBgPic.value?.name).toBe('swan.jpg');
    await vi.waitFor(() => expect(homeSteps).toEqual(['refreshSpaceInfo {"showToast":false}']), { timeout: 5000 });
    expect(server.state.requestsTo('/space/addOrUpdateSpace')[0].json!.spaceDto).toMatchObject({ spaceId: team.spaceId, spacePic: 'swan.jpg', spaceName: '家庭药箱' });
    expect(controller.space.value?.spacePic).toBe('swan.jpg');
    expect(feedback.toasts('success')).toEqual(['修改成功']);
  });

  it('a refused rename shows the stored name and cover again', async () => {
    await open(team);
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '名称含有敏感词', data: null } });
    controller.showInputTitleDialog();
    expect(vi.mocked(showInputDialog).mock.calls[0].slice(1)).toEqual(['家庭药箱', '请输入团队名称']);
    lastArgument(showInputDialog, 0)!('药箱');
    expect(controller.spaceName.value).toBe('药箱');
    await vi.waitFor(() => expect(controller.spaceName.value).toBe('家庭药箱'), { timeout: 5000 });
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['名称含有敏感词']), { timeout: 5000 });
    expect(controller.teamBgPic.value?.name).toBe('moon.jpg');
    expect(server.state.spaces.get(team.spaceId)?.spaceName).toBe('家庭药箱');
    expect(homeSteps).toEqual([]);
  });

  it('a change chosen while another is on its way is ignored', async () => {
    await open(team);
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'S000', msg: '', data: true }, delayMs: 100 });
    controller.selectSpacePic();
    lastArgument(selectSpacePicBottomSheet, 0)(new TeamBgPic('swan.jpg'));
    controller.showInputTitleDialog();
    controller.selectSpacePic();
    expect(showInputDialog).not.toHaveBeenCalled();
    expect(selectSpacePicBottomSheet).toHaveBeenCalledTimes(1);
    // Once the change has ended, the next one is taken.
    await vi.waitFor(
      () => {
        controller.showInputTitleDialog();
        expect(showInputDialog).toHaveBeenCalledTimes(1);
      },
      { timeout: 5000 },
    );
    expect(feedback.toasts('success')).toEqual(['修改成功']);
    expect(server.state.requestsTo('/space/addOrUpdateSpace')).toHaveLength(1);
    // The list's refetch and the home header's refresh still follow: the case ends once they have.
    await vi.waitFor(() => expect(homeSteps).toEqual(['refreshSpaceInfo {"showToast":false}']), { timeout: 5000 });
  });

  it('takes the next change once "修改成功" shows, while the screens that follow the change still refresh', async () => {
    await open(team);
    const refresh = deferred<void>();
    const unsubscribe = changeFeed.subscribe('home', (change) => (change.kind === 'spaces-changed' ? refresh.promise : undefined));
    const update = vi.spyOn(controller, '_doUpdate');
    try {
      controller.selectSpacePic();
      lastArgument(selectSpacePicBottomSheet, 0)(new TeamBgPic('swan.jpg'));
      await vi.waitFor(() => expect(feedback.toasts('success')).toEqual(['修改成功']), { timeout: 5000 });
      controller.showInputTitleDialog();
      expect(showInputDialog).toHaveBeenCalledTimes(1);
    } finally {
      refresh.resolve();
      // The screens' refreshes end within this test, before its server closes.
      await update.mock.results[0]?.value;
      unsubscribe();
    }
  });

  it.each([
    ['logged out', async () => UserinfoManager.getInstance().logout(), '修改失败，请登录后重试'],
    ['the shown space has no id', async () => void (controller.space.value!.spaceId = ''), '修改失败，请重启App后重试'],
  ])('%s: nothing is sent and the stored values come back', async (_name, arrange, text) => {
    await open(team);
    await arrange();
    controller.selectSpacePic();
    lastArgument(selectSpacePicBottomSheet, 0)(new TeamBgPic('swan.jpg'));
    await vi.waitFor(() => expect(feedback.toasts()).toEqual([text]), { timeout: 5000 });
    expect(controller.teamBgPic.value?.name).toBe('moon.jpg');
    expect(server.state.requestsTo('/space/addOrUpdateSpace')).toEqual([]);
  });

  it('the personal space cannot be renamed', async () => {
    await open(personal);
    controller.showInputTitleDialog();
    expect(showInputDialog).not.toHaveBeenCalled();
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'plain', message: '个人空间不允许修改名称', duration: 1200 }]);
  });
});

describe('deleting or leaving', () => {
  /** Confirms the count-down dialog's action (the count-down and the code dialog are the kit's own). */
  async function confirmRemoval(): Promise<void> {
    await lastArgument(showCountDownTipsDialog, 1)();
  }

  it.each([
    [
      'the manager deletes the selected team',
      () => manager,
      true,
      ['删除「家庭药箱」', '将删除其中的商品、成员、分类等信息且无法找回，请务必谨慎操作！'],
      '删除成功',
      ['refreshSpaceInfo {"init":true}'],
    ],
    [
      'a member leaves a team that is not selected',
      () => member,
      false,
      ['退出「家庭药箱」', '将从「家庭药箱」团队中退出，确认退出「家庭药箱」吗?'],
      '退出成功',
      ['onProductChanged {"spaceChanged":true}', 'refreshCatalogList'],
    ],
  ])('%s: the texts of the role, the page closes, the home screen follows, the last toast', async (_name, viewer, selected, [title, content], done, home) => {
    if (viewer() === member) await switchUser(member);
    await SharedPrefManager.getInstance().setSelectedSpaceId(selected ? team.spaceId : 'another');
    await open(team);
    const page = fakePage();
    controller.showDeleteDialog(page);
    expect(vi.mocked(showCountDownTipsDialog).mock.calls[0][0]).toBe(content);
    expect(vi.mocked(showCountDownTipsDialog).mock.calls[0][2]).toBe(title);
    await confirmRemoval();

    expect(page.closed).toBe(true);
    expect(controller.space.value?.spaceId).toBe(team.spaceId);
    expect(homeSteps).toEqual(home);
    expect(feedback.events.at(0)).toEqual({ kind: 'progress', status: '' });
    expect(feedback.events.at(-1)).toEqual({ kind: 'toast', style: 'success', message: done, duration: 1500 });
  });

  it('runs to its last toast with the texts of the role chosen at the start, also when the page went', async () => {
    await open(team);
    const page = fakePage();
    controller.showDeleteDialog(page);
    server.state.script('/space/deleteSpace', { body: { code: 'S000', msg: '', data: true }, delayMs: 50 });
    const removal = lastArgument(showCountDownTipsDialog, 1)() as Promise<void>;
    // While the request runs the page goes and the viewer would no longer count as the manager.
    page.open = false;
    controller.onClose();
    await UserinfoManager.getInstance().logout();
    await removal;
    expect(feedback.events.at(-1)).toEqual({ kind: 'toast', style: 'success', message: '删除成功', duration: 1500 });
    expect(page.closed).toBe(false);
  });

  it.each([
    ['answered false', { body: { code: 'S000', msg: '', data: false } }, { kind: 'toast', style: 'error', message: '删除失败，请重试或反馈', duration: 1500 }],
    ['refused', { body: { code: 'F405', msg: '只有管理员可以进行此操作', data: null } }, { kind: 'dismiss' }],
  ])('%s: the page stays and the spinner goes', async (name, answer, last) => {
    await open(team);
    server.state.script('/space/deleteSpace', answer);
    const page = fakePage();
    controller.showDeleteDialog(page);
    await confirmRemoval();
    expect(page.closed).toBe(false);
    expect(feedback.events.at(-1)).toEqual(last);
    expect(homeSteps).toEqual([]);
    if (name === 'refused') await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['只有管理员可以进行此操作']), { timeout: 5000 });
  });
});

describe('the member card', () => {
  it('removing a member: confirmed, sent, fetched anew, then the row goes', async () => {
    await open(team);
    const page = fakePage();
    const target = controller.memberList.value[1];
    controller.showSpaceMemberOperate(page, target);
    lastArgument(showSpaceMemberOperateDialog, 1)(SpaceMemberOperateType.delete);
    expect(vi.mocked(showNewTipsDialog).mock.calls[0][0]).toBe('确认从「家庭药箱」中删除成员「小李(li)」吗？');
    lastArgument(showNewTipsDialog, 1)!.confirm!();
    await vi.waitFor(() => expect(feedback.toasts('success')).toEqual(['删除成功']), { timeout: 5000 });
    expect(server.state.requestsTo('/space/deleteMember')[0].json).toMatchObject({ spaceId: team.spaceId, deletedUserId: member.userId });
    expect(controller.memberList.value.map((m) => m.userId)).toEqual([manager.userId]);
  });

  it.each([
    ['answered false', { body: { code: 'S000', msg: '', data: false } }, true, { kind: 'toast', style: 'error', message: '删除失败，请重试或反馈', duration: 1500 }],
    ['the page closed meanwhile', { body: { code: 'S000', msg: '', data: true } }, false, { kind: 'dismiss' }],
  ])('%s: the row stays and the spinner goes', async (_name, answer, open_, last) => {
    await open(team);
    server.state.script('/space/deleteMember', answer);
    await controller._handleDeleteSpaceMember(fakePage(open_), controller.memberList.value[1]);
    expect(controller.memberList.value).toHaveLength(2);
    expect(feedback.events.at(-1)).toEqual(last);
  });

  it('an invitation: asked anew each time, shown only while the page is open, never logged in clear', async () => {
    await switchUser(member);
    await open(team);
    await controller.handleInviteMember(fakePage());
    await controller.handleInviteMember(fakePage(false));
    expect(showInviteMemberBottomSheet).toHaveBeenCalledTimes(1);
    const code = lastArgument(showInviteMemberBottomSheet, 0).spaceInvitationCode;
    expect(server.state.invitations.get(code)?.spaceId).toBe(team.spaceId);
    expect(feedback.events.map((event) => event.kind)).toEqual(['progress', 'dismiss', 'progress', 'dismiss']);
    const log = await loggedText(platform);
    expect(log).toContain('"spaceInvitationCode":"***"');
    expect(log).not.toContain(`"${code}"`);
  });
});
