/*
 * Tests the Mine tab's controller with a fixed clock, and with page openings and feedback recorded
 * instead of shown. The header tests put a user into the user info manager and check when the tab
 * takes its own copy from there, since the header is built from that copy and not from the
 * manager. The entry tests press each action and read which page opened or which toast appeared.
 * The managers are shared singletons, so every test ends by logging out and clearing the spaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { changeFeed } from '@/data/manager/change-feed';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { laterPages } from '@/page/home/later-pages';
import { MineController } from '@/page/mine/mine-controller';
import { minePages } from '@/page/mine/mine-pages';
import { RouterUtils } from '@/utils/router-utils';
import { installNodePlatform, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';


const DAY = 86_400_000;
/** 15 May 2024 12:00 local time. */
const NOW = new Date(2024, 4, 15, 12).getTime();

let platform: NodePlatform;
let mine: MineController;
/**
 * Emptied before each test, never replaced, because the mocks push into this same array.
 */
const opened: string[] = [];

let feedback: RecordingUiFeedback;
/**
 * Returns all feedback events, not just toasts, so an empty result also rules out a spinner.
 */
const toasts = () => feedback.events;

async function logIn(fields: Partial<UserInfo> = {}): Promise<UserInfo> {
  // `fields` comes last and overrides the defaults. Registered three days before `NOW`, the
  // default user shows 已使用3天.
  const user = new UserInfo({ userId: 'u1', openId: 'o1', invitationCode: '52013', nickName: '小满', createTime: NOW - 3 * DAY, ...fields });
  // Storing the user does not refresh the tab; its header stays logged out until a refresh or a
  // feed event.
  await UserinfoManager.getInstance().insert(user);
  return user;
}

beforeEach(async () => {
  feedback = installRecordingUiFeedback();
  // Only these two are faked. Other timers and promises keep running, so awaited platform and
  // database work can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  vi.setSystemTime(NOW);
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  mine = registerController(MineController);
  opened.length = 0;
  // Takes the name now and returns the function that records it when the page is opened.
  const record = (name: string) => () => void opened.push(name);
  for (const name of ['spaceList', 'catalogList', 'migration', 'export', 'parse'] as const) vi.spyOn(laterPages, name).mockImplementation(record(name));
  for (const name of ['profile', 'archivedProducts', 'setting', 'feedback', 'about'] as const) vi.spyOn(minePages, name).mockImplementation(record(name));
  // The prefix tells named routes from the page functions, which record their bare name.
  vi.spyOn(RouterUtils, 'toNamed').mockImplementation(async (name) => void opened.push(`route ${name}`));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetControllersForTests();
  // The manager outlives the test; a user left here would make the next test start logged in.
  await UserinfoManager.getInstance().logout();
  SpaceManager.getInstance().clearAllSpace();
});

describe('the header', () => {
  it.each<[string, Partial<UserInfo> | undefined, object]>([
    ['logged out', undefined, { loggedIn: false, avatarUrl: '', nameLine: '', usageDays: '' }],
    ['a new user', {}, { loggedIn: true, avatarUrl: '', nameLine: '小满', usageDays: '已使用3天' }],
    ['a name and an avatar', { userName: '林满', avatarUrl: 'https://img.test/a.png' }, { nameLine: '林满(小满)', avatarUrl: 'https://img.test/a.png' }],
    ['a blank name', { userName: '  ' }, { nameLine: '小满' }],
    ['no nickname', { nickName: '' }, { nameLine: '用户52013' }],
    ['no nickname, a name', { nickName: '', userName: '林满' }, { nameLine: '林满(用户52013)' }],
    ['registered today', { createTime: NOW - 3_600_000 }, { usageDays: '已使用0天' }],
  ])('%s', async (_case, fields, shown) => {
    // An empty object still logs in, with the default user; only undefined leaves the test logged
    // out.
    if (fields) await logIn(fields);
    mine.refreshUserInfo();
    // Partial match: each case lists just the fields it is about. A missing nickname is replaced
    // by 用户 and the invitation code, and a real name goes in front with the nickname in brackets.
    expect(mine.header.value).toMatchObject(shown);
  });

  it('is read again only when the tab copy is refreshed, also for a rename of the same record', async () => {
    // The tab is built before start-up has read the stored user.
    mine.init();
    expect(mine.header.value.loggedIn).toBe(false);
    const user = await logIn();
    expect(mine.header.value.loggedIn).toBe(false);
    // The click follows the tab's copy as well: the user is already stored, yet the login page
    // opens.
    mine.handleHeaderClick();
    expect(opened).toEqual(['route login_page']);

    // A delayed refresh falls within these two seconds and picks up the stored user.
    vi.advanceTimersByTime(2000);
    expect(mine.userInfo.value).toBe(user);
    expect(mine.header.value.nameLine).toBe('小满');
    user.userName = '林满';
    expect(mine.header.value.nameLine).toBe('小满');
    // The record is the same object as before, so the refresh has to update the header even though
    // the reference has not changed.
    mine.refreshUserInfo();
    expect(mine.header.value.nameLine).toBe('林满(小满)');
    mine.handleHeaderClick();
    expect(opened).toEqual(['route login_page', 'profile']);
    const log = await platform.logger.readToday();
    expect(log).toContain('[MineController] [refreshUserInfo] _userInfo is UserInfo{"id":-1,"userId":"u1","openId":"o1","appleId":"","invitationCode":"***"');
    // The invitation code is masked wherever the log prints the user.
    expect(log).not.toContain('52013');
  });

  it('of a logged-in user opens the profile before the first refresh when it was first built logged in', async () => {
    await logIn();
    // With the user already stored, `init` takes the copy at once; no time needs to pass.
    mine.init();
    mine.handleHeaderClick();
    expect(opened).toEqual(['profile']);
  });

  it.each(['signed-in', 'user-updated', 'signed-out'] as const)('follows the feed: %s refreshes the tab copy', async (kind) => {
    const user = await logIn();
    if (kind === 'signed-out') {
      // Gives the tab a copy to lose. Without it the header would be logged out from the start and
      // the event would prove nothing.
      mine.refreshUserInfo();
      await UserinfoManager.getInstance().logout();
    }
    await changeFeed.announce({ kind });
    expect(mine.userInfo.value).toBe(kind === 'signed-out' ? undefined : user);
    expect(mine.header.value.loggedIn).toBe(kind !== 'signed-out');
  });

  it('falls back to the logged-out layout at the refresh after a logout', async () => {
    await logIn();
    mine.refreshUserInfo();
    await UserinfoManager.getInstance().logout();
    mine.refreshUserInfo();
    expect(mine.header.value.loggedIn).toBe(false);
    mine.handleHeaderClick();
    expect(opened).toEqual(['route login_page']);
  });
});

describe('the entries', () => {
  // Each row holds the action, the page it opens and its toast when logged out.
  const GUARDED: [keyof MineController, string, string][] = [
    ['toMigrationPage', 'migration', '登录后方可使用数据迁移功能，请登录'],
    ['toExportPage', 'export', '登录后方可使用数据导出功能，请登录'],
    ['toImportPage', 'parse', '登录后方可使用数据导入功能，请登录'],
  ];
  // The cast is needed because the key type also covers members that are not functions. Calling
  // through `mine[action]` keeps `this`.
  const press = (action: keyof MineController) => (mine[action] as () => void)();

  it.each(GUARDED)('%s: logged out, a toast for 1.5 s and nothing opens', (action, _page, text) => {
    press(action);
    expect(toasts()).toEqual([{ kind: 'toast', style: 'plain', message: text, position: 'middle', duration: 1500 }]);
    expect(opened).toEqual([]);
  });

  it.each(GUARDED)('%s: logged in without a current space, the restart toast and nothing opens', async (action) => {
    await logIn();
    // A space with an empty id counts as no current space. The login is in place, so this second
    // check is the one that stops the action.
    SpaceManager.getInstance().curSpace = new Space({ spaceId: '' });
    press(action);
    expect(toasts()).toEqual([expect.objectContaining({ message: '操作失败，请重启App后重试' })]);
    expect(opened).toEqual([]);
  });

  it.each(GUARDED)('%s: logged in with a current space, opens its page', async (action, page) => {
    await logIn();
    SpaceManager.getInstance().curSpace = new Space({ spaceId: 's1' });
    press(action);
    expect(toasts()).toEqual([]);
    expect(opened).toEqual([page]);
  });

  it('团队管理 needs a login only', async () => {
    mine.toSpaceListPage();
    // Shown for 2 seconds, not the 1.5 of the guarded entries.
    expect(toasts()).toEqual([{ kind: 'toast', style: 'plain', message: '登录后方可使用此功能，请登录', position: 'middle', duration: 2000 }]);
    expect(opened).toEqual([]);
    expect(await platform.logger.readToday()).toContain('[MineController] [toSpaceListPage] not login');
    await logIn();
    // No current space has been set, which shows that the login alone is enough.
    mine.toSpaceListPage();
    expect(opened).toEqual(['spaceList']);
  });

  it('the others open in every state', async () => {
    const actions = ['toCatalogListPage', 'toArchivedProductListPage', 'toSettingPage', 'toFeedback', 'toAboutPage', 'startMarket', 'shareApp'] as const;
    // Runs logged out and without a space, the state in which the guarded entries refuse.
    for (const action of actions) mine[action]();
    // Lets pending timers and async handlers finish before the results are read.
    await vi.runAllTimersAsync();
    expect(opened).toEqual(['catalogList', 'archivedProducts', 'setting', 'feedback', 'about']);
    // The last two of the seven actions go to the app channel, so only five pages are recorded.
    expect(platform.services.appChannel.calls).toEqual([{ method: 'startMarket' }, { method: 'shareApp' }]);
    expect(toasts()).toEqual([]);
  });
});
