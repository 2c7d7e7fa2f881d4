/*
 * Exercises the screen that picks which lead times are ticked by default, running the real
 * controller, managers and API client against a fake server. A case seeds the lead-time cache of
 * the personal space, lets the controller rebuild its rows from it, presses rows or saves, and
 * then compares the rows, the cached records and the requests the server received. The cache has
 * to be filled before the rows are refreshed, because a press looks its row up by day. The
 * managers are shared instances, so setup and teardown reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { ApiManager } from '@/data/manager/api-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { NotifyTypeDefaultSetController } from '@/page/setting/notify-type-default-set-controller';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import type { FakeServer } from '../../fake-server';
import { fail } from '../../fake-server/http';
import type { FakeSpace } from '../../fake-server/state';
import { useTestCodingKeys } from '../../support/coding';
import { installFakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { fakePage, loginToFakeServer } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

let server: FakeServer;
let personal: FakeSpace;
let controller: NotifyTypeDefaultSetController;
let feedback: RecordingUiFeedback;

/**
 * -1 is the 不提醒 row, which excludes the others; 0 is the day of expiry itself.
 */
const DAYS = [-1, 0, 2, 15, 30];
/** The ticked lead times, by days. */
const ticked = () => controller.rows.value.filter((row) => row.isDefaultSet).map((row) => row.notifyType!.aheadDay);
/**
 * The day must be among the current rows, as a missing one would pass undefined to the controller.
 */
const press = (aheadDay: number) => controller.set(controller.rows.value.find((row) => row.notifyType!.aheadDay === aheadDay)!);
const sent = () => server.state.requestsTo('/space/updateDefaultNotifyTypeList').map((request) => request.json!);
/**
 * An error message can appear some time after the call that caused it has resolved; the pause lets
 * it reach the recorder.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));

/**
 * Writes the cache directly, without a request. The order of the arguments does not matter,
 * because the records follow DAYS.
 */
function cacheWithTicks(...defaults: number[]): void {
  NotifyTypeManager.getInstance()._notifyTypeMap.set(
    personal.spaceId,
    DAYS.map((day) => new NotifyType(day, day, defaults.includes(day) ? 1 : 0)),
  );
  // The direct write tells the controller nothing, so without this call the rows would still show
  // the earlier list.
  controller._refreshNotifyTypeList();
}

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  ApiManager.resetForTests();
  resetControllersForTests();
  registerController(SpaceListController);
  useTestCodingKeys();
  installFakeAlarmCalendar();
  server = await connectToFakeServer();
  ({ personal } = await loginToFakeServer(server));
  // Drops whatever lead times the login cached, so that a case starts from the list it seeds
  // itself.
  NotifyTypeManager.getInstance().clearAllNotifyType();
  controller = registerController(NotifyTypeDefaultSetController);
  feedback = installRecordingUiFeedback();
});

afterEach(async () => {
  ApiManager.resetForTests();
  resetControllersForTests();
  SpaceManager.getInstance().clearAllSpace();
  await UserinfoManager.getInstance().logout();
  await server.close();
});

describe('the ticks', () => {
  // Columns are the ticks before, the days pressed in order and the ticks left. In the case with
  // two presses, 2 and 15 start ticked, pressing -1 leaves only -1, and pressing 30 then drops -1
  // and leaves 30.
  it.each<[string, number[], number[], number[]]>([
    ['ticking one more', [0], [15], [0, 15]],
    ['unticking one', [0, 15], [15], [0]],
    ['unticking the last', [0], [0], []],
    ['ticking 不提醒 clears the others', [2, 15], [-1], [-1]],
    ['ticking another clears 不提醒', [-1], [30], [30]],
    ['both ways in a row', [2, 15], [-1, 30], [30]],
    ['unticking 不提醒', [-1], [-1], []],
  ])('%s', (_case, before, presses, after) => {
    cacheWithTicks(...before);
    presses.forEach(press);
    expect(ticked()).toEqual(after);
  });

  it('change the cached records in place, which the item form reads as the default set', () => {
    cacheWithTicks(0);
    press(15);
    const records = NotifyTypeManager.getInstance()._notifyTypeMap.get(personal.spaceId)!;
    expect(controller.rows.value.map((row) => row.notifyType)).toEqual(records);
    // Asks the manager rather than the controller: 15 is in its default list with no save in
    // between, so the press itself changed the cache.
    expect(NotifyTypeManager.getInstance().getDefaultListBySpaceId().map((notifyType) => notifyType.aheadDay)).toEqual([0, 15]);
  });
});

describe('a sync while the screen is open', () => {
  it('shows the server\'s lead times and flags, and the rows hold the new cached records', async () => {
    cacheWithTicks(15);
    const time = server.state.time();
    const held = server.state.notifyTypes.get(personal.spaceId)!;
    // Adds a seventh lead time to the server's six, flagged as default; the sort then puts it
    // between 2 and 15.
    held.push({ spaceId: personal.spaceId, aheadDay: 7, defaultFlag: 1, status: 'Y', createTime: time, updateTime: time });
    held.sort((a, b) => a.aheadDay - b.aheadDay);
    await ApiManager.getInstance().getSpaceInfo();
    expect(controller.rows.value.map((row) => row.notifyType!.aheadDay)).toEqual([-1, 0, 2, 7, 15, 30, 90]);
    // The unsaved local tick on 15 is gone, as the server's flags win: 0 was flagged there already
    // and 7 came with the added record.
    expect(ticked()).toEqual([0, 7]);
    expect(controller.rows.value.map((row) => row.notifyType)).toEqual(NotifyTypeManager.getInstance()._notifyTypeMap.get(personal.spaceId));
    // A press after the sync has to reach the new records; rows still tied to the old ones would
    // leave the manager's list at 0 and 7.
    press(30);
    expect(NotifyTypeManager.getInstance().getDefaultListBySpaceId().map((notifyType) => notifyType.aheadDay)).toEqual([0, 7, 30]);
  });
});

describe('saving', () => {
  it.each<[string, number[], number[]]>([
    ['the ticked lead times in row order', [15, 0], [0, 15]],
    ['an empty list when nothing is ticked', [], []],
  ])('sends %s, pulls the space, "设置成功", and closes the page', async (_case, ticks, list) => {
    cacheWithTicks(...ticks);
    const page = fakePage();
    await controller.confirm(page);
    const [body] = sent();
    expect(Object.keys(body)).toEqual(['openId', 'appleId', 'spaceId', 'aheadDayList', 'version']);
    expect(body).toMatchObject({ spaceId: personal.spaceId, aheadDayList: list });
    const paths = server.state.requests.map((request) => request.path);
    // indexOf gives the first request for each path, so no space pull may come before the save.
    // The body read above proves that the save was sent, which rules out a match against -1.
    expect(paths.indexOf('/space/querySpaceDetail')).toBeGreaterThan(paths.indexOf('/space/updateDefaultNotifyTypeList'));
    // The sync brought the server's flags.
    const defaults = NotifyTypeManager.getInstance()._notifyTypeMap.get(personal.spaceId)!.filter((notifyType) => notifyType.isDefaultSet);
    expect(defaults.map((notifyType) => notifyType.aheadDay)).toEqual(list);
    expect(feedback.events[0]).toEqual({ kind: 'progress', status: '' });
    expect(feedback.toasts().at(-1)).toBe('设置成功');
    expect(page.closed).toBe(true);
  });

  it('a second press while the first save runs sends nothing more', async () => {
    cacheWithTicks(15);
    const page = fakePage();
    // Both calls start before either has finished, so the second meets a save in progress. The
    // single space pull shows that the ignored press does not sync either.
    await Promise.all([controller.confirm(page), controller.confirm(page)]);
    expect(sent()).toHaveLength(1);
    expect(server.state.requestsTo('/space/querySpaceDetail')).toHaveLength(1);
  });

  it('a refused answer: the check\'s message, still the sync, then "设置失败", and the page closes', async () => {
    cacheWithTicks(0);
    server.state.script('/space/updateDefaultNotifyTypeList', fail('F500', ''));
    const page = fakePage();
    await controller.confirm(page);
    // One of the two messages can arrive after confirm has resolved, so checking at once could
    // miss it.
    await settle();
    expect(server.state.requestsTo('/space/querySpaceDetail')).toHaveLength(1);
    expect(feedback.toasts('error')).toEqual(['设置失败', '设置失败，请重试或反馈']);
    expect(page.closed).toBe(true);
  });

  it.each<[string, () => Promise<void> | void, string[]]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), ['登录后方可添加，请登录']],
    ['without a current space', () => void (SpaceManager.getInstance().curSpace = undefined), ['操作失败，请重启App后重试']],
  ])('%s: its toast, nothing sent, the page stays', async (_case, arrange, toasts) => {
    cacheWithTicks(0);
    await arrange();
    const page = fakePage();
    await controller.confirm(page);
    expect(feedback.toasts()).toEqual(toasts);
    expect(sent()).toEqual([]);
    expect(page.closed).toBe(false);
  });

  it('does nothing once its page has closed', async () => {
    cacheWithTicks(0);
    // Passing false makes the page count as closed from the start. confirm then stops before even
    // the progress display, hence the empty event list.
    await controller.confirm(fakePage(false));
    expect(sent()).toEqual([]);
    expect(feedback.events).toEqual([]);
  });
});
