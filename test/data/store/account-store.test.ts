/*
 * Puts the account deletion and the rename of AccountStore through a fake server and a fake alarm
 * calendar, then reads the outcome back from the local tables with plain SQL. The outer set-up
 * opens the platform and the database, then signs a user in; both groups share that world through
 * module variables. A deletion case first bends the calendar or scripts the server's answer, then
 * calls the store and compares item rows, reminder rows, event titles, login state and recorded
 * changes. The list of changes is emptied through its length and not replaced, since other code
 * holds the same array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { defaultSpaceId } from '@/data/db/space/space';
import { ApiManager } from '@/data/manager/api-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { AccountApi } from '@/data/manager/server-api/account-api';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { AccountStore } from '@/data/store/account-store';
import { removeLeftReminders } from '@/data/store/reminder-removal';
import { NotifyUtils } from '@/utils/notify-utils';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import type { FakeSpace, FakeUser } from '../../fake-server/state';
import { useTestCodingKeys } from '../../support/coding';
import { deferred } from '../../support/deferred';
import { itemWithEvent } from '../../support/item-with-event';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { loginToFakeServer, spaceRecordOf } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback } from '../../support/recording-ui-feedback';
import { recordHomeChangesOfEachTest } from '../../support/home-changes';

const TAG = 'ProfileController';

let server: FakeServer;
let calendar: FakeAlarmCalendar;
let user: FakeUser;
let personal: FakeSpace;

const store = () => AccountStore.getInstance();
/**
 * Gives the first column of each row, so a query has to select the wanted column first. The
 * database must already be open, as the assertion does not check it.
 */
const column = async (sql: string) => (await DatabaseManager.database!.rawQuery(sql)).map((row) => Object.values(row)[0]);
const productKeys = () => column('SELECT spaceProductId FROM product ORDER BY spaceProductId');
const notifyKeys = () => column('SELECT spaceProductId FROM notify ORDER BY spaceProductId');
/**
 * Cuts a title before '将于', so the event of the item 'mine' reads 'mine'. Sorting makes the
 * comparison independent of the calendar's own order.
 */
const eventTitles = () => calendar.events().map((event) => event.title.slice(0, event.title.indexOf('将于'))).sort();

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  ProNotifyManager.resetForTests();
  NotifyUtils.resetForTests();
  calendar = installFakeAlarmCalendar();
  server = await connectToFakeServer();
  ({ user, personal } = await loginToFakeServer(server, { nickName: '小满' }));
  installRecordingUiFeedback();
});

afterEach(async () => {
  // Spies go first: the sync case replaces logout with a version that waits, and the sign-out on
  // the next line has to be the real one.
  vi.restoreAllMocks();
  await UserinfoManager.getInstance().logout();
  SpaceManager.getInstance().clearAllSpace();
  await server.close();
});

const changes = recordHomeChangesOfEachTest();

describe('deleteAccount', () => {
  // Event id of each item by its key. It is filled in beforeEach, long after the table of cases
  // was built, so the cases may read it only inside their callbacks.
  let events: Record<string, string>;

  beforeEach(async () => {
    const team = spaceRecordOf(server.state.addTeam(user, '我家'));
    const other = spaceRecordOf(server.state.addTeam(server.state.addUser(), '别人家'));
    // Lists the personal space and the team alone. 'other' lies in another user's space and
    // 'phone' in the default space, so a deletion has to leave both.
    SpaceManager.getInstance()._allSpaceList = [spaceRecordOf(personal), team];
    events = {
      mine: await itemWithEvent(personal.spaceId, 'mine'),
      team: await itemWithEvent(team.spaceId, 'team'),
      phone: await itemWithEvent(defaultSpaceId, 'phone'),
      other: await itemWithEvent(other.spaceId, 'other'),
    };
    // Making the four items has already called the calendar. With the log emptied and the
    // permission forgotten, the count checked later is that of the deletion alone.
    calendar.calls.length = 0;
    NotifyUtils.resetForTests();
  });

  /**
   * A sync of the personal space is on its way; its answer (the item 'mine', still on the server) reaches
   * the phone once the server has said yes to the deletion, and the sign-out waits until the sync is done.
   */
  async function syncAnsweringDuringTheDeletion(): Promise<void> {
    useTestCodingKeys();
    server.state.putProduct({ spaceId: personal.spaceId, spaceProductId: 'mine', goodsName: 'mine' });
    const arrival = deferred<void>();
    // Holds the answer back until arrival resolves, so the request can be under way while the
    // deletion runs.
    server.state.holdAnswers('/space/querySpaceDetail', arrival.promise);
    // The deletion's announcements are those made after the sync's.
    const synced = ApiManager.getInstance().getSpaceInfo({ showToast: false }).then(() => void (changes.length = 0));
    await vi.waitFor(() => expect(server.state.requestsTo('/space/querySpaceDetail')).toHaveLength(1), { timeout: 5000 });
    // Taken before the spy is set; a mock that called AccountApi.cancel itself would call itself
    // without end.
    const cancel = AccountApi.cancel.bind(AccountApi);
    vi.spyOn(AccountApi, 'cancel').mockImplementation(async () => {
      const answer = await cancel();
      arrival.resolve();
      return answer;
    });
    // Kept unbound, because the mock receives its instance as this and hands it on.
    const logout = UserinfoManager.prototype.logout;
    vi.spyOn(UserinfoManager.prototype, 'logout').mockImplementation(async function (this: UserinfoManager) {
      // Once this wait ends, synced has also emptied the list of changes, so what the test reads
      // starts with the sign-out.
      await synced;
      return logout.call(this);
    });
  }

  // The server's yes decides: the items of the listed spaces go whatever the calendar does; reminder rows
  // whose events could not be deleted stay, with their event ids, and the next sweep removes both.
  it.each<[string, (calendar: FakeAlarmCalendar) => void | Promise<void>, string[], string[]]>([
    ['a working calendar', () => undefined, ['other', 'phone'], ['other', 'phone']],
    ['a calendar that fails to delete one event', (c) => void c.undeletable.add(events.team), ['other', 'phone', 'team'], ['other', 'phone', 'team']],
    ['a calendar that fails every delete', (c) => void c.failing.add('deleteBatchEvent').add('deleteEvent'), ['mine', 'other', 'phone', 'team'], ['mine', 'other', 'phone', 'team']],
    ['no calendar permission', (c) => void (c.readPermission = false), ['mine', 'other', 'phone', 'team'], ['mine', 'other', 'phone', 'team']],
    ['a sync whose answer comes back during the deletion', syncAnsweringDuringTheDeletion, ['other', 'phone'], ['other', 'phone']],
  ])('on the server\'s yes, with %s, deletes the items of the listed spaces and signs out', async (_name, arrange, notifyLeft, eventsLeft) => {
    await arrange(calendar);
    expect(await store().deleteAccount(TAG)).toBe('done');
    const [body] = server.state.requestsTo('/custInfo/cancel').map((request) => request.json!);
    // Comparing arrays checks the order too: the body must hold exactly these three keys in this
    // sequence.
    expect(Object.keys(body)).toEqual(['version', 'openId', 'appleId']);
    expect(server.state.users.has(user.openId)).toBe(false);
    // The same in each case, unlike the next two checks. With the team's event undeletable, the
    // items left are 'other' and 'phone' while the reminder rows left are 'other', 'phone' and
    // 'team'.
    expect(await productKeys()).toEqual(['other', 'phone']);
    expect(await notifyKeys()).toEqual(notifyLeft);
    expect(eventTitles()).toEqual(eventsLeft);
    // The permission is asked once for every space (and the sync's answer is kept for the deletion).
    expect(calendar.callsOf('CheckReadPermission')).toHaveLength(1);
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(changes.map((change) => change.kind)).toEqual(['signed-out']);

    calendar.failing.clear();
    calendar.undeletable.clear();
    calendar.readPermission = true;
    // Rows of 'mine' and 'team' that outlived their items are what the sweep looks for. 'other'
    // and 'phone' still have items, so their rows and events stay.
    await removeLeftReminders();
    expect(await notifyKeys()).toEqual(['other', 'phone']);
    expect(eventTitles()).toEqual(['other', 'phone']);
  });

  it.each([
    ['refuses', fail('F500', '账号存在未完成的转让'), 'refused'],
    ['answers no', ok(false), 'declined'],
  ])('deletes nothing and keeps the user when the server %s', async (_name, answer, outcome) => {
    // An error answer ends as 'refused' and a well-formed false as 'declined', but both must leave
    // the four items with their events.
    server.state.script('/custInfo/cancel', answer);
    expect(await store().deleteAccount(TAG)).toBe(outcome);
    expect(await productKeys()).toEqual(['mine', 'other', 'phone', 'team']);
    expect(calendar.events()).toHaveLength(4);
    expect(UserinfoManager.getInstance().isLogin()).toBe(true);
    expect(changes).toEqual([]);
  });
});

describe('rename', () => {
  it.each([
    ['takes', undefined, true, '张三'],
    ['refuses', fail('F500', '服务繁忙'), false, ''],
  ])('stores the name only when the server %s it', async (_name, answer, renamed, stored) => {
    // The case 'takes' scripts nothing, so the fake server's own handler answers.
    if (answer) server.state.script('/custInfo/updateUserName', answer);
    const current = UserinfoManager.getInstance()._userInfo!;
    expect(await store().rename('张三', current)).toBe(renamed);
    // Reads the same object that was passed in, so a change made in place shows here; the next
    // check covers the stored row.
    expect(current.userName).toBe(stored);
    expect(await column('SELECT userName FROM user_info')).toEqual([stored]);
    expect(changes.map((change) => change.kind)).toEqual(renamed ? ['user-updated'] : []);
  });
});
