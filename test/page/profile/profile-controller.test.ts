/*
 * Drives the profile page's controller through renaming, copying the account id, logging out and
 * deleting the account, and checks what each leaves behind in memory, in the database, on the fake
 * server and in the fake calendar. Each test starts logged in as one user with a personal space,
 * and the shared variables below are refilled before it. Dialogs are mocks that show nothing, so a
 * test plays the user by running the callback the controller handed to them. Toasts and progress
 * go to a recorder, which lets the tests compare wording and order. The nested setups for logout
 * and deletion add rows and events on top of the common one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { defaultSpaceId, type Space } from '@/data/db/space/space';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { showInputDialog } from '@/page/dialog/input-dialog';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { HomeController } from '@/page/home/home-controller';
import { MineController } from '@/page/mine/mine-controller';
import { ProfileController } from '@/page/profile/profile-controller';
import { clipboardService } from '@/platform/clipboard';
import { NotifyUtils } from '@/utils/notify-utils';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import type { FakeSpace, FakeUser } from '../../fake-server/state';
import { itemWithEvent } from '../../support/item-with-event';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { fakePage, loginToFakeServer, spaceRecordOf } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

// These mocks resolve without calling their callbacks, so opening a dialog confirms nothing by
// itself. A test must either supply a one-time implementation or take the callback out of the
// recorded call.
vi.mock('@/page/dialog/input-dialog', () => ({ showInputDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/new-tips-dialog', () => ({ showNewTipsDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/count-down-tips-dialog', () => ({ showCountDownTipsDialog: vi.fn(async () => undefined) }));

let platform: NodePlatform;
let server: FakeServer;
let calendar: FakeAlarmCalendar;
let user: FakeUser;
let personal: FakeSpace;
let profile: ProfileController;
let mine: MineController;
let feedback: RecordingUiFeedback;
/** What the other tabs were asked, in order. */
const steps: string[] = [];

/**
 * Gives the parsed JSON bodies in place of the requests; an empty array means that nothing was
 * sent to the path.
 */
const requestsTo = (path: string) => server.state.requestsTo(path).map((request) => request.json!);
const storedUserNames = async () => (await DatabaseManager.database!.rawQuery('SELECT userName FROM user_info')).map((row) => row.userName);
/**
 * The ORDER BY makes the result independent of insertion order, so expected lists must be written
 * alphabetically, as in 'mine', 'other', 'phone', 'team'.
 */
const productKeys = async () => (await DatabaseManager.database!.rawQuery('SELECT spaceProductId FROM product ORDER BY spaceProductId')).map((row) => row.spaceProductId);
const eventIds = () => calendar.events().map((event) => event.eventId);
/** Lets the answer check show its delayed message. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  ProNotifyManager.resetForTests();
  NotifyUtils.resetForTests();
  resetControllersForTests();
  calendar = installFakeAlarmCalendar();
  server = await connectToFakeServer();
  ({ user, personal } = await loginToFakeServer(server, { nickName: '小满' }));
  // The array is a constant shared by all tests, so it is emptied in place; otherwise an earlier
  // test's refresh would still be in it.
  steps.length = 0;
  feedback = installRecordingUiFeedback();
  // Forgets the calls recorded so far but keeps the dialog mocks usable, so that index 0 of
  // mock.calls is the current test's first dialog.
  vi.clearAllMocks();
  mine = registerController(MineController);
  profile = registerController(ProfileController);
  // Replaces the home tab's refresh with a note in the steps list, so a test can tell that it was
  // asked for without running the real one.
  vi.spyOn(registerController(HomeController), 'refreshSpaceInfo').mockImplementation(async () => {
    steps.push('home refreshed');
  });
  // Runs after the login, so that both controllers pick up the logged-in user. Tests then write to
  // profile.userInfo.value with a non-null assertion, which would fail with no user there.
  profile.refreshUserInfo();
  mine.refreshUserInfo();
});

afterEach(async () => {
  // Spies go first, so that the logout and clearing below run the real methods. The server is
  // closed last, once nothing here needs it.
  vi.restoreAllMocks();
  resetControllersForTests();
  await UserinfoManager.getInstance().logout();
  SpaceManager.getInstance().clearAllSpace();
  await server.close();
});

describe('renaming', () => {
  it.each([
    ['', '设置姓名'],
    ['林满', '修改姓名'],
  ])('asks with the current name "%s" under the title %s, blank allowed', (userName, title) => {
    profile.userInfo.value!.userName = userName;
    // The promise is deliberately not awaited: the expectation on the next line holds only if the
    // controller asks for the dialog before its first asynchronous pause.
    void profile.showReviseUserNameDialog();
    expect(showInputDialog).toHaveBeenCalledWith(expect.any(Function), userName, title, { canSetBlank: true, hint: '请输入姓名' });
  });

  it.each([
    ['a name', '林满', '林满(小满)'],
    ['an empty name, which clears it', '', '小满'],
  ])('saves %s: the body in its order, the stored row, the shared record and both tabs', async (_case, name, nameLine) => {
    // Starting from 'old' makes the empty name a real change; from an empty start, the clearing
    // case would pass even if nothing were saved.
    profile.userInfo.value!.userName = 'old';
    // Acts as a user who types the name and confirms, for this one call only.
    vi.mocked(showInputDialog).mockImplementationOnce(async (onConfirm) => onConfirm?.(name));
    await profile.showReviseUserNameDialog();
    await vi.waitFor(() => expect(feedback.toasts()).toContain('保存成功'));

    const [body] = requestsTo('/custInfo/updateUserName');
    // Key order is checked separately because toEqual on objects ignores it, while on an array of
    // keys it counts.
    expect(Object.keys(body)).toEqual(['userName', 'openId', 'appleId', 'version']);
    expect(body).toEqual({ userName: name, openId: user.openId, appleId: '', version: '100' });
    expect(server.state.users.get(user.openId)!.userName).toBe(name);
    expect(await storedUserNames()).toEqual([name]);
    // Compares identity, not content: the manager and the profile tab must hold the same object,
    // so a rename seen by one is seen by the other.
    expect(UserinfoManager.getInstance()._userInfo).toBe(profile.userInfo.value);
    expect(profile.userInfo.value!.userName).toBe(name);
    // The line is built from name and nickname: '林满' with nickname '小满' gives '林满(小满)', while an
    // empty name leaves just '小满'.
    expect(mine.header.value.nameLine).toBe(nameLine);
    expect(feedback.events).toEqual([
      { kind: 'progress', status: '' },
      { kind: 'toast', style: 'success', message: '保存成功', duration: 1500 },
    ]);
  });

  it('logged out: asks to log in and sends nothing', async () => {
    await UserinfoManager.getInstance().logout();
    await profile._saveName('林满');
    expect(feedback.toasts()).toEqual(['请先登录']);
    expect(requestsTo('/custInfo/updateUserName')).toEqual([]);
  });

  it('a refused answer: "保存失败" at once, then the server\'s text; nothing stored', async () => {
    server.state.script('/custInfo/updateUserName', fail('F400', '姓名含有敏感词'));
    await profile._saveName('林满');
    await settle();
    expect(feedback.events[0]).toEqual({ kind: 'progress', status: '' });
    // The order matters: the fixed text comes first and the server's own text follows it, which is
    // why the test waits before reading the toasts.
    expect(feedback.toasts()).toEqual(['保存失败', '姓名含有敏感词']);
    expect(await storedUserNames()).toEqual(['']);
    expect(profile.userInfo.value!.userName).toBe('');
  });

  it('an exception: logged, "保存失败"', async () => {
    vi.spyOn(UserinfoManager.getInstance(), 'updateUserInfo').mockRejectedValueOnce(new Error('disk full'));
    await profile._saveName('林满');
    expect(feedback.toasts()).toEqual(['保存失败']);
    expect(await loggedText(platform)).toContain('[ProfileController] [saveName] error: Error: disk full');
  });
});

describe('the account id', () => {
  it.each([
    ['an invitation code', '52013', ['52013']],
    ['none', '', []],
  ])('with %s copies %j, without a toast', async (_case, code, copied) => {
    const writes: string[] = [];
    // Collects the copied texts instead of touching a clipboard. The void drops the number that
    // push returns, so the function resolves to nothing.
    clipboardService.set({ writeText: async (text) => void writes.push(text) });
    profile.userInfo.value!.invitationCode = code;
    await profile.copyAccountId();
    expect(writes).toEqual(copied);
    expect(feedback.events).toEqual([]);
  });
});

describe('logout', () => {
  // Fills both sides that logout treats differently: lists and maps held in memory, which must be
  // emptied, and stored rows, a calendar event and a reminder time, which must survive.
  beforeEach(async () => {
    const space = spaceRecordOf(personal);
    await new SpaceProvider().insert(space);
    SpaceManager.getInstance()._allSpaceList = [space];
    CatalogManager.getInstance()._catalogMap.set(space.spaceId, [new Catalog({ spaceId: space.spaceId, catalogName: '食品' })]);
    NotifyTypeManager.getInstance().addNotify(space.spaceId, new NotifyType(7, 7, 0));
    SharedPrefManager.getInstance().remindTimeEveryDay = new Date(2024, 0, 1, 21, 5).getTime();
    await itemWithEvent(space.spaceId, 'milk');
  });

  it('asks first: its confirmation logs out with the page', async () => {
    const page = fakePage();
    await profile.showLogoutDialog(page);
    expect(showNewTipsDialog).toHaveBeenCalledWith('确认退出所登录的账号吗？', { confirm: expect.any(Function) });
    // The confirmation is called without awaiting it, so the next line polls until the page is
    // closed.
    vi.mocked(showNewTipsDialog).mock.calls[0][1]!.confirm!();
    await vi.waitFor(() => expect(page.closed).toBe(true));
  });

  // The fake pages are created once, when the table is built and before any setup runs. Each
  // serves a single row, so a closed flag cannot leak into another case.
  it.each([
    ['an open page', fakePage(true), true],
    ['a page closed meanwhile', fakePage(false), false],
    ['no page (the forced logout)', undefined, false],
  ])('with %s forgets the user, the spaces, catalogs and lead times, keeps the stored rows, and closes only an open page', async (_case, page, closed) => {
    await profile.logout(page);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(await DatabaseManager.database!.rawQuery('SELECT * FROM user_info')).toEqual([]);
    expect(SpaceManager.getInstance().curSpace).toBeUndefined();
    expect(SpaceManager.getInstance()._allSpaceList).toEqual([]);
    expect(CatalogManager.getInstance()._catalogMap.size).toBe(0);
    expect(NotifyTypeManager.getInstance()._notifyTypeMap.size).toBe(0);
    expect(steps).toEqual(['home refreshed']);
    expect(mine.header.value.loggedIn).toBe(false);
    // With no page at all the expression falls back to false, which lets the forced logout share
    // the check with the other two cases.
    expect(page?.closed ?? false).toBe(closed);

    // From here on the checks cover what must outlast the logout: the space, its product, its
    // notification row, the calendar event and the reminder time.
    expect(await new SpaceProvider().querySpaceById(personal.spaceId)).toBeDefined();
    expect(await productKeys()).toEqual(['milk']);
    expect(await new NotifyDBProvider().queryAll(personal.spaceId)).toHaveLength(1);
    expect(calendar.events()).toHaveLength(1);
    // The key ends in the space id, so the time set as 21:05 during setup is read back for the
    // personal space even though no space is current any more.
    const remindTime = SharedPrefManager.getInstance().sharedPreferences.getInt(`remind_time_every_day_key_${personal.spaceId}`);
    expect(new Date(remindTime!).getHours()).toBe(21);
  });
});

describe('account deletion', () => {
  let team: Space;

  beforeEach(async () => {
    // Two teams with different owners: this one belongs to the logged-in user, the next to
    // somebody else. Only the first joins the user's space list.
    team = spaceRecordOf(server.state.addTeam(user, '我家'));
    const other = spaceRecordOf(server.state.addTeam(server.state.addUser(), '别人家'));
    SpaceManager.getInstance()._allSpaceList = [spaceRecordOf(personal), team];
    // One item with a calendar event per space. A successful deletion must remove 'mine' and
    // 'team' and keep 'phone', in the default space, and 'other', in the stranger's team.
    for (const [spaceId, key] of [[personal.spaceId, 'mine'], [team.spaceId, 'team'], [defaultSpaceId, 'phone'], [other.spaceId, 'other']]) {
      await itemWithEvent(spaceId, key);
    }
    calendar.calls.length = 0;
    NotifyUtils.resetForTests();
  });

  it('counts down under its title; its code confirms the deletion with the page', async () => {
    const page = fakePage();
    await profile.showUnsubscribeDialog(page);
    const [content, onConfirm, title] = vi.mocked(showCountDownTipsDialog).mock.calls[0];
    expect(title).toBe('注销账号');
    expect(content).toMatch(/删除.*无法恢复.*谨慎/);
    // Awaiting the callback waits for the whole deletion, so unlike the logout confirmation no
    // polling is needed.
    await onConfirm();
    expect(page.closed).toBe(true);
    expect(feedback.toasts().at(-1)).toBe('注销成功');
  });

  it('shows the progress, then logs out, closes the page and shows "注销成功", logging the answer', async () => {
    const page = fakePage();
    await profile.unsubscribe(page);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(page.closed).toBe(true);
    expect(feedback.events[0]).toEqual({ kind: 'progress', status: '' });
    expect(feedback.toasts()).toEqual(['注销成功']);
    const log = await loggedText(platform);
    expect(log).toContain('[ProfileController] [unsubscribe] rspSuccess is true');
    expect(log).toContain('[ProfileController] [unsubscribe] response is {"code":"S000","msg":"成功","data":true}');
  });

  it('shows "注销成功" and logs out however the calendar fails', async () => {
    // Makes both the batch and the single event removal fail, so that neither route can clean the
    // calendar. The account deletion must still finish.
    calendar.failing.add('deleteBatchEvent').add('deleteEvent');
    const page = fakePage();
    await profile.unsubscribe(page);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(page.closed).toBe(true);
    expect(feedback.toasts().at(-1)).toBe('注销成功');
  });

  it('with its screen gone before the answer still deletes and logs out, closing nothing', async () => {
    const page = fakePage(false);
    await profile.unsubscribe(page);
    expect(await productKeys()).toEqual(['other', 'phone']);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(await DatabaseManager.database!.rawQuery('SELECT * FROM user_info')).toEqual([]);
    expect(page.closed).toBe(false);
    expect(feedback.toasts().at(-1)).toBe('注销成功');
  });

  // The arrangements are functions because they must run after the common login; done while the
  // table is built, the setup would undo them.
  it.each<[string, () => Promise<void> | void, string[]]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), ['操作失败，请登录后重试']],
    ['without a current space', () => void (SpaceManager.getInstance().curSpace = undefined), ['操作失败，请重启App后重试']],
  ])('%s: a toast and nothing sent or deleted', async (_case, arrange, toasts) => {
    await arrange();
    await profile.unsubscribe(fakePage());
    expect(feedback.toasts()).toEqual(toasts);
    expect(requestsTo('/custInfo/cancel')).toEqual([]);
    expect(await productKeys()).toEqual(['mine', 'other', 'phone', 'team']);
  });

  // A refusal shows the server's text, or a fixed one if that text is empty. An accepted request
  // whose data is false counts as a failure too, with its own wording.
  it.each([
    ['refused', fail('F500', '账号存在未完成的转让'), ['账号存在未完成的转让']],
    ['refused without a message', fail('F500', ''), ['注销失败，请联系管理员']],
    ['answered false', ok(false), ['注销失败，请重试或反馈']],
  ])('%s: the failure shown, nothing deleted, still logged in', async (_case, answer, toasts) => {
    server.state.script('/custInfo/cancel', answer);
    await profile.unsubscribe(fakePage());
    await settle();
    expect(feedback.toasts()).toEqual(toasts);
    expect(await productKeys()).toEqual(['mine', 'other', 'phone', 'team']);
    // One event for each of the four items, so a failed deletion leaves the calendar as untouched
    // as the rows.
    expect(eventIds()).toHaveLength(4);
    expect(UserinfoManager.getInstance().isLogin()).toBe(true);
  });
});
