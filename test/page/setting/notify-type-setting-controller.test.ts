/*
 * Covers the screen that lists, adds and deletes lead times, with the real controller talking to a
 * fake server and both dialogs replaced by mocks. Rows come from the cached list of the current
 * space, or from a built-in set when there is none, and a footer closes the list. Adding and
 * deleting follow one path: guards, request, cache update, announcement on the change feed,
 * refreshed rows. The cases check toasts, request bodies, cache, rows and announcements along that
 * path. After filling the cache by hand, a case must call init or announce the change to see it in
 * the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { changeFeed, type Change } from '@/data/manager/change-feed';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { showTipsDialog } from '@/page/dialog/tips-dialog';
import { NotifyTypeSettingCellData } from '@/page/setting/notify-type-setting-cell-data';
import { NotifyTypeSettingController, parseAheadDay } from '@/page/setting/notify-type-setting-controller';
import type { FakeServer } from '../../fake-server';
import { fail } from '../../fake-server/http';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage, loginToFakeServer } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

// The dialogs open nothing and resolve to undefined, so a case plays the user: it calls the
// handler behind the input sheet directly, or invokes the confirm callback that the tips mock
// recorded.
vi.mock('@/page/dialog/input-bottom-sheet', () => ({ showInputBottomSheet: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/tips-dialog', () => ({ showTipsDialog: vi.fn(async () => undefined) }));

/**
 * Names for the days -1, 0, 2, 15, 30 and 90, in that order.
 */
const BUILT_IN = ['不提醒', '过期当天', '过期前2天', '过期前15天', '过期前30天', '过期前90天'];
const INTEGER = '请输入整数，请检查';
const POSITIVE = '请输入正数，请检查';
const TOO_FAR = '目前暂不支持设置超过365天的临期提醒规则，如有需求请联系管理员';

let platform: NodePlatform;
let server: FakeServer;
let personal: FakeSpace;
let controller: NotifyTypeSettingController;
let feedback: RecordingUiFeedback;
/**
 * The subscriber pushes into this one array, so setup empties it in place instead of assigning a
 * new one.
 */
const announced: Change[] = [];

/**
 * cellType 1 marks the footer; giving it a word here makes its place visible in the expected
 * lists.
 */
const names = () => controller.notifyTypeList.value.map((row) => (row.cellType === 1 ? 'footer' : row.name));
/**
 * undefined means the space has no cached list at all, in which case the controller shows the
 * built-in set.
 */
const cached = () => NotifyTypeManager.getInstance()._notifyTypeMap.get(personal.spaceId)?.map((notifyType) => notifyType.aheadDay);
const requestsTo = (path: string) => server.state.requestsTo(path).map((request) => request.json!);
/**
 * Keeps style and duration beside the text, because the cases also pin how long a message stays;
 * other kinds of events are dropped.
 */
const toastsOf = () => feedback.events.flatMap((event) => (event.kind === 'toast' ? [[event.style, event.message, event.duration]] : []));
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));
const cache = (...days: number[]) => NotifyTypeManager.getInstance()._notifyTypeMap.set(personal.spaceId, days.map((day) => new NotifyType(day, day, 0)));
const rowOf = (name: string) => controller.notifyTypeList.value.find((row) => row.name === name)!;

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  resetControllersForTests();
  server = await connectToFakeServer();
  ({ personal } = await loginToFakeServer(server));
  // The login may have cached lead times; dropping them makes the built-in set the starting point.
  NotifyTypeManager.getInstance().clearAllNotifyType();
  controller = registerController(NotifyTypeSettingController);
  feedback = installRecordingUiFeedback();
  announced.length = 0;
  changeFeed.subscribe('mine', (change) => void announced.push(change));
  // Calls are counted from here, so mock.calls[0] in a case is that case's own first dialog.
  vi.clearAllMocks();
  controller.init();
});

afterEach(async () => {
  // The feed is shared, so a subscription left behind would keep pushing into the array during
  // later cases.
  changeFeed.clear();
  resetControllersForTests();
  SpaceManager.getInstance().clearAllSpace();
  await UserinfoManager.getInstance().logout();
  await server.close();
});

describe('the list', () => {
  it('shows the built-in set without a cached list, then the footer; the footer has no name and no tick', () => {
    expect(names()).toEqual([...BUILT_IN, 'footer']);
    const footer = controller.notifyTypeList.value.at(-1)!;
    expect([footer.cellType, footer.notifyType, footer.name, footer.isDefaultSet]).toEqual([1, undefined, '', false]);
  });

  it('shows the cached records themselves, in their order', () => {
    cache(-1, 0, 7);
    controller.init();
    expect(names()).toEqual(['不提醒', '过期当天', '过期前7天', 'footer']);
    // Compares identity, not content: the row must hold the cached record itself rather than a
    // copy.
    expect(controller.notifyTypeList.value[2].notifyType).toBe(NotifyTypeManager.getInstance()._notifyTypeMap.get(personal.spaceId)![2]);
  });

  it('follows a replacement of the current space\'s lead times, keeping edit mode; another space\'s leaves it', async () => {
    controller.toggleEditMode();
    cache(-1, 0, 7);
    // The direct cache write goes unnoticed until this announcement makes the controller read
    // again. That refresh cannot simply be init, which would switch edit mode off.
    await changeFeed.announce({ kind: 'lead-times', spaceId: personal.spaceId });
    expect(names()).toEqual(['不提醒', '过期当天', '过期前7天', 'footer']);
    expect(controller.isEditMode).toBe(true);

    // The current space's cache is changed on purpose while another space is announced. A
    // controller that refreshed on any announcement would now show 不提醒 and the footer alone.
    NotifyTypeManager.getInstance()._notifyTypeMap.set(personal.spaceId, [new NotifyType(-1, -1, 0)]);
    await changeFeed.announce({ kind: 'lead-times', spaceId: 'another-space' });
    expect(names()).toEqual(['不提醒', '过期当天', '过期前7天', 'footer']);
  });

  it('edit mode starts off at each visit, toggles, and goes off when adding', async () => {
    expect(controller.isEditMode).toBe(false);
    expect(controller.toggleEditMode()).toBe(true);
    controller.init();
    expect(controller.isEditMode).toBe(false);
    controller.toggleEditMode();
    // The mocked sheet never calls its callback, so edit mode has to go off on opening, before any
    // text is entered.
    await controller.add(fakePage());
    expect(controller.isEditMode).toBe(false);
    expect(showInputBottomSheet).toHaveBeenCalledWith(expect.any(Function), '请输入临期提醒时间（单位: 天）');
  });
});

describe('adding', () => {
  // A sign, surrounding spaces and leading zeros are accepted. Number would read 1e2 as 100 and
  // 0x10 as 16, and parseInt would take 7 from 7天, so neither is enough alone. toBe tells 0 from
  // -0, so "-0" must come back as plain 0. A negative number is still parsed, which leaves its
  // refusal to a later check with its own message.
  it.each([
    ['7', 7],
    ['+7', 7],
    [' 007 ', 7],
    ['-0', 0],
    ['-3', -3],
    ['1.5', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['１２', undefined],
    ['7天', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, days) => {
    expect(parseAheadDay(text)).toBe(days);
  });

  // Exactly one toast per case fixes the order of the checks: -1 is in the cache too, yet it gets
  // the message about positive numbers, so the sign is checked before duplicates. 0 passes the
  // sign check and is refused only for being cached.
  it.each<[string, string, [string, string, number]]>([
    ['a word', '十五', ['error', INTEGER, 1500]],
    ['a decimal', '1.5', ['error', INTEGER, 1500]],
    ['an exponent', '1e2', ['error', INTEGER, 1500]],
    ['a negative number', '-1', ['error', POSITIVE, 1500]],
    ['366', '366', ['error', TOO_FAR, 3000]],
    ['a cached 0', '0', ['error', '当前已存在提前0天的过期提醒时间，请检查', 3000]],
    ['a cached 30', '30', ['error', '当前已存在提前30天的过期提醒时间，请检查', 3000]],
  ])('refuses %s with its toast and sends nothing', async (_case, text, toast) => {
    cache(-1, 0, 30);
    await controller._handleAddNotifyType(fakePage(), text);
    expect(toastsOf()).toEqual([toast]);
    expect(requestsTo('/space/saveNotifyTypeList')).toEqual([]);
    expect(cached()).toEqual([-1, 0, 30]);
  });

  // 365 is the largest day accepted, one below the 366 refused above, and 0 is the smallest.
  it.each([
    ['365', 365],
    ['0', 0],
    ['+7', 7],
  ])('takes %s: the body in its order, "添加成功", the cached list sorted, the list shown again, the change announced', async (text, days) => {
    cache(-1, 30);
    // Empties the server's own list, which would otherwise refuse 0 as already present.
    server.state.notifyTypes.set(personal.spaceId, []);
    controller.init();
    await controller._handleAddNotifyType(fakePage(), text);
    const [body] = requestsTo('/space/saveNotifyTypeList');
    expect(Object.keys(body)).toEqual(['openId', 'appleId', 'spaceId', 'aheadDay', 'version']);
    expect(body).toMatchObject({ spaceId: personal.spaceId, aheadDay: [days], version: '100' });
    expect(toastsOf()).toEqual([['success', '添加成功', 1500]]);
    // For 7 this gives -1, 7, 30 and for 365 it gives -1, 30, 365. The comparator is needed
    // because the default sort compares numbers as text.
    expect(cached()).toEqual([-1, days, 30].sort((a, b) => a - b));
    // Three lead times and the footer.
    expect(names()).toHaveLength(4);
    expect(announced).toEqual([{ kind: 'lead-times', spaceId: personal.spaceId }]);
    expect(await loggedText(platform)).toContain('[NotifyTypeSettingController] [_handleAddNotifyType] start addResult is true');
  });

  it('on a space showing the built-in set, seeds the cache with it and adds the new lead time once', async () => {
    await controller._handleAddNotifyType(fakePage(), '7');
    // No list was cached before, so storing just the new 7 would have made the built-in rows
    // vanish. They are written along with it, and 7 takes its place between 2 and 15.
    expect(cached()).toEqual([-1, 0, 2, 7, 15, 30, 90]);
    expect(names()).toEqual(['不提醒', '过期当天', '过期前2天', '过期前7天', '过期前15天', '过期前30天', '过期前90天', 'footer']);
  });

  it('checks duplicates against the cache only: 15 of the built-in set reaches the server, which refuses it', async () => {
    // 15 is on the screen but not in the cache, so the local check lets it through and the
    // server's answer decides.
    await controller._handleAddNotifyType(fakePage(), '15');
    await settle();
    expect(requestsTo('/space/saveNotifyTypeList')).toHaveLength(1);
    expect(toastsOf()).toEqual([
      ['error', '添加失败', 1500],
      ['error', '当前已存在提前15天的过期提醒时间', 4000],
    ]);
    // A refusal must not seed the cache: it stays undefined, and the rows still come from the
    // built-in set.
    expect(cached()).toBeUndefined();
    expect(names()).toEqual([...BUILT_IN, 'footer']);
  });

  it('a refused answer changes no cached lead time', async () => {
    cache(-1, 0);
    server.state.script('/space/saveNotifyTypeList', fail('F500', '服务繁忙'));
    await controller._handleAddNotifyType(fakePage(), '7');
    await settle();
    expect(toastsOf().map(([, message]) => message)).toEqual(['添加失败', '服务繁忙']);
    expect(cached()).toEqual([-1, 0]);
    // Listeners hear of a change only when the cache has really changed.
    expect(announced).toEqual([]);
  });

  // Setup leaves a logged-in user with a current space, and each case takes away one of the two.
  it.each<[string, () => Promise<void> | void, string[]]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), ['登录后方可添加，请登录']],
    ['without a current space', () => void (SpaceManager.getInstance().curSpace = undefined), ['操作失败，请重启App后重试']],
  ])('%s: its toast, nothing sent', async (_case, arrange, toasts) => {
    await arrange();
    await controller._handleAddNotifyType(fakePage(), '7');
    expect(feedback.toasts()).toEqual(toasts);
    expect(requestsTo('/space/saveNotifyTypeList')).toEqual([]);
  });

  it('does nothing once its page has closed', async () => {
    // On an open page this text would earn the integer toast, so the empty event list shows that
    // the page is checked first.
    await controller._handleAddNotifyType(fakePage(false), 'abc');
    expect(feedback.events).toEqual([]);
  });
});

describe('deleting', () => {
  // Runs after the outer setup. init has to come before the toggle, because it resets edit mode.
  beforeEach(() => {
    cache(-1, 0, 2, 15);
    controller.init();
    controller.toggleEditMode();
  });

  it('the footer does nothing', () => {
    controller.delete(fakePage(), NotifyTypeSettingCellData.buildFooter());
    expect(feedback.events).toEqual([]);
    expect(showTipsDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['不提醒', '「不提醒」不可以删除'],
    ['过期当天', '「过期当天」不可以删除'],
  ])('refuses %s, even in edit mode', (name, toast) => {
    controller.delete(fakePage(), rowOf(name));
    expect(feedback.toasts()).toEqual([toast]);
    expect(showTipsDialog).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void> | void, string[]]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), ['登录后方可删除，请登录']],
    ['without a current space', () => void (SpaceManager.getInstance().curSpace = undefined), ['操作失败，请重启App后重试']],
  ])('%s: its toast, no question', async (_case, arrange, toasts) => {
    await arrange();
    controller.delete(fakePage(), rowOf('过期前15天'));
    expect(feedback.toasts()).toEqual(toasts);
    expect(showTipsDialog).not.toHaveBeenCalled();
  });

  it('asks, then deletes on the server and from the cache, "删除成功", and leaves edit mode', async () => {
    const page = fakePage();
    controller.delete(page, rowOf('过期前15天'));
    expect(showTipsDialog).toHaveBeenCalledWith('确认删除「过期前15天」吗？', { confirm: expect.any(Function) });
    // The mock shows nothing, so the test presses confirm itself. The deletion is still running
    // when this call returns, which is why the toast is polled for.
    vi.mocked(showTipsDialog).mock.calls[0][1]!.confirm!();
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['删除成功']));
    const [body] = requestsTo('/space/deleteSpaceNotifyType');
    expect(Object.keys(body)).toEqual(['openId', 'appleId', 'spaceId', 'aheadDay', 'version']);
    expect(body).toMatchObject({ spaceId: personal.spaceId, aheadDay: [15] });
    expect(cached()).toEqual([-1, 0, 2]);
    expect(names()).toEqual(['不提醒', '过期当天', '过期前2天', 'footer']);
    expect(controller.isEditMode).toBe(false);
    expect(announced).toEqual([{ kind: 'lead-times', spaceId: personal.spaceId }]);
  });

  it('a failed deletion keeps the cache and edit mode', async () => {
    server.state.script('/space/deleteSpaceNotifyType', fail('F500', ''));
    await controller._handleDeleteNotifyType(fakePage(), rowOf('过期前15天').notifyType!);
    await settle();
    expect(feedback.toasts()).toEqual(['删除失败', '删除失败，请重试或反馈']);
    expect(cached()).toEqual([-1, 0, 2, 15]);
    // Edit mode ends on success only, so after a failure the user can press delete again.
    expect(controller.isEditMode).toBe(true);
  });

  it('on a space showing the built-in set, the deleted lead time leaves the list', async () => {
    // Takes back the list cached by the setup of this group. Deleting 15 then has to cache the
    // remaining built-in days; with nothing written, the built-in set would show again with 15 in
    // it.
    NotifyTypeManager.getInstance().clearAllNotifyType();
    controller.init();
    await controller._handleDeleteNotifyType(fakePage(), rowOf('过期前15天').notifyType!);
    expect(cached()).toEqual([-1, 0, 2, 30, 90]);
    expect(names()).toEqual(['不提醒', '过期当天', '过期前2天', '过期前30天', '过期前90天', 'footer']);
  });

  it('no question once the page has closed', () => {
    // This row can be deleted on an open page, so the closed page alone is what stops the
    // question.
    controller.delete(fakePage(false), rowOf('过期前15天'));
    expect(showTipsDialog).not.toHaveBeenCalled();
  });
});
