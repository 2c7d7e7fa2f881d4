/*
 * Drives the two forms that add a team to the user's list: one creates it, the other joins it with
 * an invitation code. Both trim the field, check the input, the login and the current space, send
 * one request, and on success toast, close the page and list the team without switching to it.
 * Setup logs a user in against a fake server and leaves the personal space as the current one. The
 * creating form's save is not awaited, so its cases poll for effects, while joining is awaited
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamBgPic } from '@/data/db/space/team-bg-pic';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { selectSpacePicBottomSheet } from '@/page/space-add/select-space-pic-bottom-sheet';
import { SpaceAddController } from '@/page/space-add/space-add-controller';
import { SpaceInvitedController } from '@/page/space-invited/space-invited-controller';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace, FakeUser } from '../../fake-server/state';
import { fakePage, useSpace } from '../../support/fake-session';
import { startLoggedInSession } from '../../support/syncing-session';
import type { ToastStyle } from '@/utils/ui-feedback';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

// No sheet opens; a case picks a cover by calling the callback that the form passed as the first
// argument.
vi.mock('@/page/space-add/select-space-pic-bottom-sheet', () => ({ selectSpacePicBottomSheet: vi.fn(async () => undefined) }));

let server: FakeServer;
let feedback: RecordingUiFeedback;
let user: FakeUser;
let personal: FakeSpace;
let list: SpaceListController;

const listedNames = () => list.spaces.value.map((space) => space.spaceName);

beforeEach(async () => {
  ({ server, user, personal } = await startLoggedInSession());
  feedback = installRecordingUiFeedback();
  resetControllersForTests();
  // Clears what the login loaded, so that the personal space set next is the starting point before
  // the list controller is registered.
  SpaceManager.getInstance().clearAllSpace();
  useSpace(personal);
  list = registerController(SpaceListController);
  vi.clearAllMocks();
});
afterEach(async () => {
  // Restored in the hook rather than in the cases, so that a failing case cannot leave setTimeout
  // faked for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

/** A case of a form's guards: its name, what makes it so, and the style and text of its toast. */
type Guard = [name: string, arrange: () => Promise<unknown>, style: ToastStyle, text: string];

/** The guards both forms share, before anything is sent; the text of the second is the form's own. */
const guards = (noSpaceText: string): Guard[] => [
  ['logged out', () => UserinfoManager.getInstance().logout(), 'plain', '登录后方可使用此功能，请登录'],
  ['no current space', async () => useSpace(undefined), 'error', noSpaceText],
];

describe('新建团队', () => {
  let form: SpaceAddController;
  // Runs after the outer setup, so the form starts with a logged-in user and a current space; the
  // shared guard cases each take one of these away.
  beforeEach(() => {
    form = registerController(SpaceAddController);
    form.init();
  });

  /** Presses "保存" and lets its 100 ms pause and the request pass. */
  async function save(page = fakePage()): Promise<void> {
    form.save(page);
    // A progress event may come before the toast, so the helper waits first for anything to be
    // recorded and then for a toast to be the last entry.
    await vi.waitFor(() => expect(feedback.events.length).toBeGreaterThan(0), { timeout: 5000 });
    await vi.waitFor(() => expect(feedback.events.at(-1)?.kind).toBe('toast'), { timeout: 5000 });
  }

  it('sends the trimmed name (a line break inside kept) with the chosen cover; lists the team without switching to it', async () => {
    form.selectSpacePic();
    vi.mocked(selectSpacePicBottomSheet).mock.calls[0][0](new TeamBgPic('default.png'));
    // The outer spaces go, the inner line break stays and the length is not cut; the request and
    // the list must both show that same text.
    form.nameController.text = '  周末\n市集，名字长过十二个字也可以  ';
    const page = fakePage();
    form.save(page);
    await vi.waitFor(() => expect(page.closed).toBe(true), { timeout: 5000 });
    // A new team has no id or times yet. They have to be sent as null, since a key left out of the
    // JSON would not match here.
    expect(server.state.requestsTo('/space/addOrUpdateSpace')[0].json!.spaceDto).toEqual({
      spaceId: null, spacePic: 'default.png', spaceType: 'TEAM', spaceName: '周末\n市集，名字长过十二个字也可以', spaceStatus: 'NORMAL',
      createUserId: user.userId, createTime: null, updateTime: null,
    });
    expect(feedback.toasts()).toEqual(['创建成功']);
    expect(listedNames()).toEqual(['个人空间', '周末\n市集，名字长过十二个字也可以']);
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(personal.spaceId);
  });

  it('without a cover the name of none is sent; a second press while one runs is ignored', async () => {
    form.nameController.text = '仓库';
    // The delayed answer keeps the creation running well past the second press.
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'S000', msg: '', data: {} }, delayMs: 100 });
    const page = fakePage();
    form.save(page);
    form.save(fakePage());
    // The creation ends with the page's close; only then does a press count again.
    await vi.waitFor(() => expect(page.closed).toBe(true), { timeout: 5000 });
    expect(feedback.toasts('success')).toEqual(['创建成功']);
    expect(server.state.requestsTo('/space/addOrUpdateSpace').map((request) => (request.json!.spaceDto as { spacePic: string }).spacePic)).toEqual(['']);
    // The block on repeated presses has to be lifted at the end, or this press would be swallowed
    // too and the count would stay at 1.
    const next = fakePage();
    form.save(next);
    // Waits for the whole second creation: a request still open when the server stops would toast into the next case.
    await vi.waitFor(() => expect(next.closed).toBe(true), { timeout: 5000 });
    expect(server.state.requestsTo('/space/addOrUpdateSpace')).toHaveLength(2);
  });

  it.each<Guard>([
    ['a blank name', async () => (form.nameController.text = ' \n '), 'plain', '请输入团队名称'],
    ...guards('添加失败，请重启App后重试'),
  ])('%s: nothing is sent and the form stays', async (_name, arrange, style, text) => {
    // A valid name comes first, so that only the arranged condition can stop the save; the
    // blank-name case overwrites it.
    form.nameController.text = '家';
    await arrange();
    await save();
    expect(feedback.toasts(style)).toEqual([text]);
    expect(server.state.requestsTo('/space/addOrUpdateSpace')).toEqual([]);
  });

  it('a refused creation keeps the form; a page closed meanwhile is not closed again', async () => {
    form.nameController.text = '家';
    form.teamBgPic.value = new TeamBgPic('moon.jpg');
    // The script answers one request: the second save below already gets the server's usual
    // success.
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '团队数量已达上限', data: null } });
    const page = fakePage();
    form.save(page);
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['团队数量已达上限']), { timeout: 5000 });
    // Name and cover survive the refusal, so the user can press again without filling the form
    // anew.
    expect([form.nameController.text, form.teamBgPic.value?.name, page.closed]).toEqual(['家', 'moon.jpg', false]);

    // A page that is already gone does not stop a creation: the request is sent and the toast
    // appears, and only the close is left out. closed turns true when the controller closes the
    // page, so it stays false here.
    const gone = fakePage(false);
    form.save(gone);
    await vi.waitFor(() => expect(feedback.toasts('success')).toEqual(['创建成功']), { timeout: 5000 });
    expect(gone.closed).toBe(false);
  });
});

describe('加入团队', () => {
  let form: SpaceInvitedController;
  let team: FakeSpace;
  beforeEach(() => {
    // Another user owns the team, so the logged-in user sees it only after accepting a code.
    const owner = server.state.addUser();
    team = server.state.addTeam(owner, '邻居的店');
    form = registerController(SpaceInvitedController);
    form.init();
  });

  it('sends the trimmed code, lists the joined team and keeps the current space', async () => {
    const { code } = server.state.invite(team.spaceId);
    form.codeController.text = ` ${code} `;
    const page = fakePage();
    await form.confirm(page);
    expect(server.state.requestsTo('/custInfo/acceptInvited')[0].json!.spaceInvitationCode).toBe(code);
    // The whole event list is compared: the success toast follows the progress display directly,
    // whereas the failure in the next case has a dismiss in between.
    expect(feedback.events).toEqual([
      { kind: 'progress', status: '' },
      { kind: 'toast', style: 'success', message: '加入成功', duration: 1500 },
    ]);
    expect(page.closed).toBe(true);
    expect(listedNames()).toEqual(['个人空间', '邻居的店']);
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(personal.spaceId);
  });

  it('a bad code: the server\'s message replaces the spinner, the field keeps the code', async () => {
    // Only setTimeout is faked, so the request can still complete, while the delayed error toast
    // waits for the 200 ms advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    form.codeController.text = '000000';
    const page = fakePage();
    await form.confirm(page);
    await vi.advanceTimersByTimeAsync(200);
    expect(feedback.events).toEqual([
      { kind: 'progress', status: '' },
      { kind: 'dismiss' },
      { kind: 'toast', style: 'error', message: '邀请码无效，请确认后重试', duration: 4000 },
    ]);
    expect([form.codeController.text, page.closed]).toEqual(['000000', false]);
  });

  it('a second press while the join runs is ignored', async () => {
    const { code } = server.state.invite(team.spaceId);
    form.codeController.text = code;
    // Both presses start before the first answer can arrive. The second must neither send a
    // request nor reject, as a rejection would fail the Promise.all.
    await Promise.all([form.confirm(fakePage()), form.confirm(fakePage())]);
    expect(server.state.requestsTo('/custInfo/acceptInvited')).toHaveLength(1);
  });

  it.each<Guard>([
    ['a blank code', async () => (form.codeController.text = '   '), 'plain', '请输入邀请码'],
    ...guards('操作失败，请重启App后重试'),
  ])('%s: nothing is sent', async (_name, arrange, style, text) => {
    // As in the other form, a valid value is set first and the arranged step breaks one condition.
    form.codeController.text = '123456';
    await arrange();
    await form.confirm(fakePage());
    expect(feedback.toasts(style)).toEqual([text]);
    expect(server.state.requestsTo('/custInfo/acceptInvited')).toEqual([]);
  });

  it('each visit starts with an empty field that takes the focus 200 ms later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const focus = vi.spyOn(form.focusNode, 'requestFocus');
    form.codeController.text = 'typed before';
    // This is the second init, as on a return to the page. The first one ran in setup on the real
    // clock, so the advances below move only the timer started here.
    form.init();
    expect(form.codeController.text).toBe('');
    // Checks both sides of the limit: nothing at 199 ms, and exactly one focus request with the
    // next millisecond.
    vi.advanceTimersByTime(199);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
