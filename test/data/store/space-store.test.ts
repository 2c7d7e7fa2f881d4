/*
 * Runs SpaceStore against a fake server and compares the returned outcome, the requests the server
 * recorded, the rows and calendar events on the phone, and the changes announced to the home
 * screen. A test starts from a fresh session with a personal space and a team that the space cache
 * does not hold yet. When the server accepts a space write, "spaces-changed" is announced,
 * SpaceListController fetches the list, and that fetch refills SpaceManager's cache. Groups that
 * need items on the phone first make a space current and then sync, because the sync pulls the
 * current space. Scripted or held answers must be set up before the call that is to meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import type { ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { ApiManager } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed, type Change } from '@/data/manager/change-feed';
import { ProductManager } from '@/data/manager/product-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { NotifyUtils } from '@/utils/notify-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import { parseTemplate, templateFile } from '../../fake-server/import-rows';
import { DAY_MS, type FakeCatalog, type FakeSpace, type FakeUser } from '../../fake-server/state';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { fakePage, spaceRecordOf, switchUser, TEST_BUILD_NUMBER, useSpace } from '../../support/fake-session';
import { loggedText, type NodePlatform } from '../../support/node-platform';
import type { RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { deferred } from '../../support/deferred';
import { startSyncingSession } from '../../support/syncing-session';

/**
 * Assigned in beforeEach, so these are still undefined while vitest builds the it.each tables. The
 * tables therefore wrap their uses of server, store, team and member in functions, which run
 * inside the test.
 */
let platform: NodePlatform;
let server: FakeServer;
let calendar: FakeAlarmCalendar;
let feedback: RecordingUiFeedback;
let manager: FakeUser;
let member: FakeUser;
let personal: FakeSpace;
let team: FakeSpace;
let store: SpaceStore;
/** What the home screen is told, in order. */
let announced: Change[];

/**
 * Months count from zero, so this is local midnight on 1 January 2031.
 */
const REMIND_DAY = new Date(2031, 0, 1).getTime();

/** An item of the server's space with one dated reminder. */
function putItem(spaceId: string, key: string): void {
  // The key doubles as goodsName and as the reminder's spaceProductId, so the product and notify
  // tables can be compared by the same short word. The empty eventId means that the server knows
  // of no calendar event yet; the item ends ten days after its reminder.
  server.state.putProduct({
    spaceId,
    spaceProductId: key,
    goodsName: key,
    proEndDate: String(REMIND_DAY + 10 * DAY_MS),
    notifyDtoList: [{ spaceId, spaceProductId: key, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '0', remindTime: REMIND_DAY, eventId: '', status: 'Y' }],
  });
}

/** Makes the space current and selected, as a tap on its card does, and pulls it. */
async function syncAsCurrent(space: FakeSpace): Promise<void> {
  // getSpaceInfo takes no space argument, so the current space has to be set before the pull. The
  // selected id is stored separately and has to be set as well, or a later removal would not count
  // the space as the selected one.
  await SpaceManager.getInstance().setCurSpace(spaceRecordOf(space));
  await SharedPrefManager.getInstance().setSelectedSpaceId(space.spaceId);
  await ApiManager.getInstance().getSpaceInfo();
}

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text, and the union type
 * limits it to two tables. Without DISTINCT, an item with two reminder rows would show up twice.
 */
async function keysOf(table: 'product' | 'notify'): Promise<string[]> {
  return (await DatabaseManager.database!.rawQuery(`SELECT spaceProductId FROM ${table} ORDER BY spaceProductId`)).map((row) => String(row.spaceProductId));
}

/** What the phone holds: items, reminder rows, the calendar's events and the stored spaces. */
async function phone(): Promise<{ products: string[]; reminders: string[]; events: number; spaces: string[] }> {
  const spaces = (await DatabaseManager.database!.rawQuery('SELECT spaceId FROM space ORDER BY spaceId')).map((row) => String(row.spaceId));
  // The event count covers the whole calendar, not just events that a notify row points to, so an
  // event left behind after its row was deleted still shows.
  return { products: await keysOf('product'), reminders: await keysOf('notify'), events: calendar.events().length, spaces: spaces.sort() };
}

/**
 * Reads the array at the time of the call, so it reflects whatever has been announced since the
 * last reset.
 */
const kinds = () => announced.map((change) => change.kind);

beforeEach(async () => {
  ({ platform, server, user: manager, personal } = await startSyncingSession());
  calendar = installFakeAlarmCalendar();
  NotifyUtils.resetForTests();
  feedback = uiFeedback() as RecordingUiFeedback;
  // The reset has to come before getInstance, so that the tests hold the instance made after it
  // and no state carries over from the previous test.
  SpaceStore.resetForTests();
  store = SpaceStore.getInstance();
  resetControllersForTests();
  SpaceManager.getInstance().clearAllSpace();
  useSpace(personal);
  // Earlier subscribers are dropped before the home screen's is added; otherwise the recorded
  // order could mix in reactions from a previous test. The void in the callback discards the
  // number that push returns.
  changeFeed.clear();
  announced = [];
  changeFeed.subscribe('home', (change) => void announced.push(change));
  // The list follows "spaces-changed" and fills the space cache.
  registerController(SpaceListController);
  // Added on the server after the space cache was emptied, so the phone learns of the team through
  // a fetch of the list. The manager creates it and the second user joins as an ordinary member.
  team = server.state.addTeam(manager, '家庭药箱', 'moon.jpg');
  member = server.state.addUser({ nickName: 'li', userName: '小李' });
  server.state.addMember(team.spaceId, member);
});

afterEach(async () => {
  // One test replaces a method on ProductDBProvider's prototype; without the restore, later tests
  // would run with that failing method too.
  vi.restoreAllMocks();
  changeFeed.clear();
  await server.close();
});

describe('the space list', () => {
  // One entry of a list answer in the server's shape, with the id reused as the name and no
  // members. The type defaults to TEAM, so a list made from ids alone contains no personal space.
  const detail = (spaceId: string, spaceType = 'TEAM') => ({
    bcSpaceDto: { spaceId, spaceType, spaceName: spaceId, spacePic: '', spaceStatus: 'NORMAL', createUserId: manager.userId },
    spaceMemberDtoList: [],
  });
  // Called without ids, this is a successful answer with an empty list, which is a different case
  // from a failed one.
  const answer = (...spaceIds: string[]) => ({ body: { code: 'S000', msg: '', data: { spaceDetailDtoList: spaceIds.map((id) => detail(id)) } } });
  const cached = () => SpaceManager.getInstance()._allSpaceList.map((space) => space.spaceId);

  it('takes the answer into the space cache in the server\'s order, members included; an empty answer empties it', async () => {
    expect((await store.requestAllSpace())?.map((space) => space.spaceId)).toEqual([personal.spaceId, team.spaceId]);
    expect(cached()).toEqual([personal.spaceId, team.spaceId]);
    expect(SpaceManager.getInstance().getSpaceDetail(team.spaceId)?.spaceMemberDtoList.map((m) => m.userType)).toEqual(['M', 'U']);
    expect(server.state.requestsTo('/space/queryAllSpace')[0].json).toMatchObject({ spaceStatus: 'NORMAL', openId: manager.openId });
    // A scripted answer replaces the server's normal one for the next request. The cache holds two
    // spaces at this point, so finding it empty afterwards proves that a valid empty list is taken
    // at its word.
    server.state.script('/space/queryAllSpace', answer());
    expect(await store.requestAllSpace()).toEqual([]);
    expect(cached()).toEqual([]);
  });

  it.each([
    ['a refused answer', { body: { code: 'F001', msg: '参数错误', data: null } }, ['参数错误']],
    ['an unreadable answer', { body: { code: 'S000', msg: '', data: { spaceDetailDtoList: 'none' } } }, []],
  ])('%s keeps what the cache held', async (_name, failure, toasts) => {
    // Fills the cache first; with an empty cache, "kept" and "emptied" would look the same.
    await store.requestAllSpace();
    server.state.script('/space/queryAllSpace', failure);
    // undefined means that no usable list arrived, while an empty array means that the server
    // listed nothing. Callers can tell the two apart.
    expect(await store.requestAllSpace()).toBeUndefined();
    expect(cached()).toEqual([personal.spaceId, team.spaceId]);
    // The toast may appear after the fetch has ended, hence the wait. A refusal shows the server's
    // own text; an unreadable answer shows no error toast.
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(toasts), { timeout: 5000 });
  });

  it('an answer never replaces that of a fetch started later', async () => {
    // The two scripted answers are used in order: the first request gets "old" after 150 ms, the
    // second gets "new" at once.
    server.state.script('/space/queryAllSpace', { ...answer('old'), delayMs: 150 });
    server.state.script('/space/queryAllSpace', answer('new'));
    const first = store.requestAllSpace();
    // Gives the first request 20 ms to reach the server and take the delayed answer. The second
    // then finishes at about 20 ms, long before "old" arrives at about 150 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await store.requestAllSpace();
    // Waiting for the late answer before reading the cache matters: checked earlier, the cache
    // would hold "new" even if "old" were about to overwrite it. The outdated fetch reports
    // undefined, as a failed one does.
    expect(await first).toBeUndefined();
    expect(cached()).toEqual(['new']);
  });
});

describe('a current team that the server no longer lists', () => {
  let own: FakeSpace;
  beforeEach(async () => {
    // The tests act as the ordinary member, since the team has to disappear through something done
    // by somebody else. The member's own personal space is the one to fall back to.
    await switchUser(member);
    own = server.state.personalSpaceOf(member);
    putItem(team.spaceId, 'egg');
    putItem(team.spaceId, 'bread');
    putItem(own.spaceId, 'milk');
    await syncAsCurrent(own);
    // The team is synced last and so stays current and selected, while the personal space's item
    // is already on the phone.
    await syncAsCurrent(team);
    // Written straight into the database under defaultSpaceId, so the server has no such item. It
    // has no reminder, which is why four products go with three events below. Removing the team
    // must leave it in place.
    await new ProductDBProvider().insert(Object.assign(new Product(), { spaceId: defaultSpaceId, spaceProductId: 'local', goodsName: '本机', status: 'NORMAL' }));
    await store.requestAllSpace();
    announced.length = 0;
  });

  /** The phone after the team went: only the personal space's item and the one kept on the phone alone. */
  const afterTheTeamWent = { products: ['local', 'milk'], reminders: ['milk'], events: 1 };

  // Two ways for a team to drop off the list: the first takes away the membership and leaves the
  // team alive, the second keeps the membership and marks the space DELETED. Both must end the
  // same way on the phone.
  it.each<[string, () => void]>([
    ['the manager removed the user', () => void server.state.members.set(team.spaceId, server.state.members.get(team.spaceId)!.filter((m) => m.userId !== member.userId))],
    ['its manager deleted it', () => void (server.state.spaces.get(team.spaceId)!.spaceStatus = 'DELETED')],
  ])('%s: at the next refresh its items, events and row leave the phone, and the personal space is current and selected', async (_name, arrange) => {
    arrange();
    // The phone is inspected straight after this call without any waiting, so the refresh has to
    // include noticing the loss, fetching the list and clearing the team's data.
    await store.refreshCurrentSpace({ init: true });
    expect(await phone()).toEqual({ ...afterTheTeamWent, spaces: [own.spaceId] });
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(own.spaceId);
    expect(SharedPrefManager.getInstance().selectedSpaceId).toBe(own.spaceId);
    expect(announced).toContainEqual({ kind: 'space-removed', spaceId: team.spaceId, wasSelected: true });
  });

  it('found by a fetch of the list alone (the team list opened), it leaves the phone in the syncs\' queue', async () => {
    server.state.spaces.get(team.spaceId)!.spaceStatus = 'DELETED';
    await store.requestAllSpace();
    // requestAllSpace can return before the queued removal has run, so the phone is polled. The
    // announcement gets its own wait because it may come after the rows are gone.
    await vi.waitFor(async () => expect(await phone()).toMatchObject(afterTheTeamWent), { timeout: 5000 });
    await vi.waitFor(() => expect(kinds()).toContain('space-removed'), { timeout: 5000 });
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(own.spaceId);
  });

  it('a sync that got no answer (the server down) asks for no list and removes nothing', async () => {
    server.state.spaces.get(team.spaceId)!.spaceStatus = 'DELETED';
    server.state.script('/space/querySpaceDetail', { status: 502, raw: 'bad gateway' });
    // Setup has already fetched the list, so the check compares with the count at this moment. The
    // team really is deleted on the server here, yet a 502 says nothing about that, so the phone
    // must keep its items.
    const lists = server.state.requestsTo('/space/queryAllSpace').length;
    await store.refreshCurrentSpace({ init: false });
    expect(server.state.requestsTo('/space/queryAllSpace')).toHaveLength(lists);
    expect(await phone()).toMatchObject({ products: ['bread', 'egg', 'local', 'milk'], events: 3 });
  });

  // In both cases the team is missing from what the phone receives, but the answer is no proof
  // that it is gone: a user's list should at least contain the personal space, and a failed
  // request lists nothing.
  it.each<[string, () => void]>([
    ['a list without the personal space (an answer not to be trusted)', () => server.state.script('/space/queryAllSpace', { body: { code: 'S000', msg: '', data: { spaceDetailDtoList: [] } } })],
    ['a failed list', () => server.state.script('/space/queryAllSpace', { status: 500, raw: 'down' })],
  ])('%s removes nothing', async (_name, arrange) => {
    arrange();
    await store.requestAllSpace();
    // An empty task in the sync queue finishes after the work queued before it. Without it, the
    // check could pass merely because a removal had not started yet.
    await ApiManager.getInstance()._inSyncQueue(async () => undefined);
    expect(await phone()).toMatchObject({ products: ['bread', 'egg', 'local', 'milk'], events: 3 });
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(team.spaceId);
  });
});

describe('create, join, rename and cover, transfer, member removal', () => {
  /** Each write, with what the server is made to answer, and how it should end and what the home screen hears. */
  it.each<[string, () => void, () => Promise<unknown>, unknown, string[]]>([
    ['create', () => undefined, () => store.createSpace(' 仓库 ', '', fakePage()), true, []],
    ['create refused', () => server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '团队数量已达上限', data: null } }), () => store.createSpace('仓库', '', fakePage()), false, []],
    ['join', () => undefined, () => store.joinSpace(server.state.invite(server.state.addTeam(server.state.addUser(), '邻居的店').spaceId).code), true, []],
    ['join with a bad code', () => undefined, () => store.joinSpace('000000'), false, []],
    ['transfer', () => undefined, () => store.transferSpace(team.spaceId, member.userId), true, []],
    ['transfer to someone outside', () => undefined, () => store.transferSpace(team.spaceId, 'nobody'), false, []],
    ['member removal', () => undefined, () => store.deleteMember(team.spaceId, member.userId, fakePage()), 'done', []],
    ['member removal answered false', () => undefined, () => store.deleteMember(team.spaceId, manager.userId, fakePage()), 'declined', []],
    ['member removal with the page gone', () => undefined, () => store.deleteMember(team.spaceId, member.userId, fakePage(false)), 'refused', []],
    ['a new cover', () => undefined, () => store.updateSpace(spaceRecordOf(team), 'swan.jpg', '家庭药箱'), true, ['space-edited']],
    ['a refused rename', () => server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '名称含有敏感词', data: null } }), () => store.updateSpace(spaceRecordOf(team), undefined, '药箱'), false, []],
  ])('%s', async (name, arrange, write, outcome, homeHears) => {
    arrange();
    // Counted after the arrangement and before the write, so the difference below belongs to the
    // write alone.
    const fetchesBefore = server.state.requestsTo('/space/queryAllSpace').length;
    expect(await write()).toBe(outcome);
    // A write the server took fetches the list anew before it ends; any other fetches nothing.
    const took = outcome === true || outcome === 'done';
    // The write methods report success as true or as "done", depending on the method. The count is
    // read as soon as the write ends, so a list fetch that was started but not awaited could be
    // missed here.
    expect(server.state.requestsTo('/space/queryAllSpace').length - fetchesBefore).toBe(took ? 1 : 0);
    // The table names only what follows "spaces-changed"; a new cover, for example, must give
    // "spaces-changed" and then "space-edited", in that order.
    expect(kinds()).toEqual(took ? ['spaces-changed', ...homeHears] : homeHears);
    // The name was typed with a blank on either side, and the list must hold it without them.
    if (name === 'create') expect(SpaceManager.getInstance()._allSpaceList.map((space) => space.spaceName)).toContain('仓库');
    // The creator's id is what marks the manager, so a transfer shows as a changed createUserId in
    // the refetched cache.
    if (name === 'transfer') expect(SpaceManager.getInstance().getSpaceDetail(team.spaceId)?.space?.createUserId).toBe(member.userId);
    if (name === 'member removal') expect(SpaceManager.getInstance().getSpaceDetail(team.spaceId)?.spaceMemberDtoList.map((m) => m.userId)).toEqual([manager.userId]);
  });

  it('logs each answer under the screen and the step it serves', async () => {
    await store.createSpace('仓库', '', fakePage());
    // The target is no user of the team, so this write fails and yields the line with "false"; the
    // creation before it yields the two lines with "true".
    await store.transferSpace(team.spaceId, 'nobody');
    const log = await loggedText(platform);
    expect(log).toContain('[SpaceAddController] [save] rspSuccess is true');
    expect(log).toContain('[SpaceListController] [requestAllSpace] rspSuccess is true');
    expect(log).toContain('[SpaceTransferController] [transferSpace] rspSuccess is false');
  });

  it('a saved cover or name goes into the shown record; a refused one leaves it', async () => {
    const shown = spaceRecordOf(team);
    const steps: string[] = [];
    // The callback notes how many list fetches the server has seen when it runs. Zero shows that
    // it runs between the server's acceptance and the refetch, so a page can react without waiting
    // for the list.
    await store.updateSpace(shown, 'swan.jpg', '药箱', { onAccepted: () => steps.push(`accepted, list fetched ${server.state.requestsTo('/space/queryAllSpace').length}`) });
    expect([shown.spacePic, shown.spaceName, server.state.spaces.get(team.spaceId)?.spaceName]).toEqual(['swan.jpg', '药箱', '药箱']);
    expect(steps).toEqual(['accepted, list fetched 0']);
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '名称含有敏感词', data: null } });
    // Uses the same record again: it must still show the values saved by the first call, so the
    // new name may not be written before the server accepts it.
    await store.updateSpace(shown, undefined, '坏名');
    expect([shown.spacePic, shown.spaceName]).toEqual(['swan.jpg', '药箱']);
  });
});

describe('leaving or deleting a team', () => {
  beforeEach(async () => {
    putItem(team.spaceId, 'egg');
    putItem(team.spaceId, 'bread');
    putItem(personal.spaceId, 'milk');
    await store.requestAllSpace();
    await syncAsCurrent(personal);
    // Ends with the team current and selected, so removing it also forces a switch of space. These
    // two syncs are the first two requests for the space's details, which the test with the held
    // answer counts on.
    await syncAsCurrent(team);
    announced.length = 0;
  });

  const teamGone = { products: ['milk'], reminders: ['milk'], events: 1 };
  // Partial lets a case state just the parts that matter to it; the refused and declined cases
  // leave out the reminders.
  type Held = Partial<Awaited<ReturnType<typeof phone>>>;
  // Looks up the calendar event behind an item's reminder. The row must exist, and the item must
  // have been synced so that its event id is filled in.
  const eventOf = async (key: string) =>
    String((await DatabaseManager.database!.rawQuery('SELECT eventId FROM notify WHERE spaceProductId = ?', [key]))[0].eventId);

  /**
   * Each fault: what is made to go wrong, the outcome, what the phone holds
   * right after, and after the next sync of the personal space (its sweep).
   */
  it.each<[string, (calendar: FakeAlarmCalendar) => unknown, string, Held, Held]>([
    ['nothing', () => undefined, 'done', teamGone, teamGone],
    ['a member leaving', async () => (await switchUser(member), await store.requestAllSpace()), 'done', teamGone, teamGone],
    ['a calendar that fails every delete', (c) => void c.failing.add('deleteBatchEvent').add('deleteEvent'), 'done',
      { products: ['milk'], reminders: ['bread', 'egg', 'milk'], events: 3 }, { products: ['milk'], reminders: ['milk'], events: 1 }],
    ['a calendar that fails one event', async (c) => c.undeletable.add(await eventOf('egg')), 'done',
      { products: ['milk'], reminders: ['egg', 'milk'], events: 2 }, teamGone],
    ['no calendar permission', (c) => void (c.writePermission = false), 'done', { products: ['milk'], reminders: ['bread', 'egg', 'milk'], events: 3 }, teamGone],
    ['an answer of false', () => server.state.script('/space/deleteSpace', { body: { code: 'S000', msg: '', data: false } }), 'declined',
      { products: ['bread', 'egg', 'milk'], events: 3 }, { products: ['bread', 'egg', 'milk'], events: 3 }],
    ['a refusal', () => server.state.script('/space/deleteSpace', { body: { code: 'F405', msg: '只有管理员可以进行此操作', data: null } }), 'refused',
      { products: ['bread', 'egg', 'milk'], events: 3 }, { products: ['bread', 'egg', 'milk'], events: 3 }],
  ])('with %s', async (_name, arrange, outcome, right, afterSync) => {
    // Some arrangements are asynchronous and others return plain values; await handles both. They
    // run after the sync, when the events they interfere with already exist.
    await arrange(calendar);
    NotifyUtils.resetForTests();
    const steps: string[] = [];
    const result = await store.removeSpace(team.spaceId, { onAccepted: () => steps.push('accepted') });
    expect(result).toBe(outcome);
    const held = await phone();
    // Items leave even when the calendar refuses, but the notify row of an undeleted event stays,
    // as it holds the id needed to try again. If only egg's event fails, the phone keeps reminders
    // egg and milk and two events; the later sweep brings that down to milk and one event.
    expect(held).toMatchObject(right);
    if (outcome === 'done') {
      // One case logs in as the member, so the personal space to fall back to depends on who is
      // signed in now.
      const viewer = UserinfoManager.getInstance().getUserId() === member.userId ? member : manager;
      expect(steps).toEqual(['accepted']);
      expect(kinds()).toEqual(['spaces-changed', 'space-removed']);
      expect(SharedPrefManager.getInstance().selectedSpaceId).toBe(server.state.personalSpaceOf(viewer).spaceId);
      expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(server.state.personalSpaceOf(viewer).spaceId);
      expect(SpaceManager.getInstance().getSpace(team.spaceId)).toBeUndefined();
      expect(held.spaces).not.toContain(team.spaceId);
    } else {
      // When the server declines or refuses, neither the callback nor the home screen may hear
      // anything, because the team still exists.
      expect([steps, kinds()]).toEqual([[], []]);
    }
    // The calendar works again (the permission granted); the next sync's sweep deletes the events of rows whose item has left.
    calendar.failing.clear();
    calendar.undeletable.clear();
    calendar.writePermission = true;
    NotifyUtils.resetForTests();
    // After a removal the personal space is current, so this pull runs the sweep there. In the
    // declined and refused cases the team was not removed, and its items must survive the sync as
    // well.
    await ApiManager.getInstance().getSpaceInfo();
    expect(await phone()).toMatchObject(afterSync);
  });

  it('a local step that fails is logged and the rest still runs', async () => {
    // Mocked on the prototype, so the failure reaches whichever provider instance the removal
    // uses.
    vi.spyOn(ProductDBProvider.prototype, 'deleteBySpaceId').mockRejectedValue(new Error('disk full'));
    // The server has already deleted the team, so a failing local delete does not change the
    // outcome; the switch to the personal space and both announcements still have to happen.
    expect(await store.removeSpace(team.spaceId)).toBe('done');
    expect(kinds()).toEqual(['spaces-changed', 'space-removed']);
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(personal.spaceId);
    expect(await loggedText(platform)).toContain('removeSpaceFromPhone failed: Error: disk full');
  });

  it('while a sync of the team is on its way, the team\'s items do not come back', async () => {
    putItem(team.spaceId, 'jam');
    // The refresh time is zeroed in the table and in the record held in memory, so the sync starts
    // from zero whichever of the two it reads.
    await DatabaseManager.database!.rawQuery('UPDATE space SET lastRefreshTime = 0');
    SpaceManager.getInstance().curSpace!.lastRefreshTime = 0;
    // The server answers the whole team at once; the answer arrives only after the team was left.
    const arrival = deferred<void>();
    server.state.holdAnswers('/space/querySpaceDetail', arrival.promise);
    const sync = ApiManager.getInstance().getSpaceInfo();
    // Setup made two such requests, so the third is this sync's. From here on the sync is waiting
    // for its answer, which contains egg, bread and jam.
    await vi.waitFor(() => expect(server.state.requestsTo('/space/querySpaceDetail')).toHaveLength(3), { timeout: 5000 });
    const removal = store.removeSpace(team.spaceId);
    // The held answer is released only after the server has received the deletion; released
    // sooner, the sync could finish first and the overlap would not be tested.
    await vi.waitFor(() => expect(server.state.requestsTo('/space/deleteSpace')).toHaveLength(1), { timeout: 5000 });
    arrival.resolve();
    expect(await removal).toBe('done');
    // The sync must be finished before the phone is read, or rows it wrote late would go
    // unnoticed.
    await sync;
    expect(await phone()).toMatchObject(teamGone);
  });

  it('another team than the current one leaves alone; the current space stays', async () => {
    // The new team exists on the server alone until the list is fetched again. It is neither
    // current nor selected, so wasSelected must be false and the current team's three items and
    // events stay.
    const other = server.state.addTeam(manager, '小店');
    await store.requestAllSpace();
    expect(await store.removeSpace(other.spaceId)).toBe('done');
    expect(announced).toEqual([
      { kind: 'spaces-changed', showToast: true },
      { kind: 'space-removed', spaceId: other.spaceId, wasSelected: false },
    ]);
    expect(SpaceManager.getInstance().curSpace?.spaceId).toBe(team.spaceId);
    expect(await phone()).toMatchObject({ products: ['bread', 'egg', 'milk'], events: 3 });
  });
});

describe('migration', () => {
  let snacks: FakeCatalog;
  beforeEach(async () => {
    snacks = server.state.addCatalog(personal.spaceId, manager, '零食', 'chips');
    // One item lies in the catalog to be moved and one has no catalog, so the test can tell moving
    // a catalog from moving the whole space.
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '薯片', catalogId: snacks.catalogId });
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '面条' });
    await syncAsCurrent(personal);
    announced.length = 0;
  });

  // Labels a row by comparing its spaceId with the team's; whatever is not the team's reads as 个人.
  const stored = async () =>
    (await DatabaseManager.database!.rawQuery('SELECT goodsName, spaceId FROM product ORDER BY goodsName')).map(
      (row) => `${String(row.goodsName)}:${row.spaceId === team.spaceId ? '团队' : '个人'}`,
    );

  const unmoved = ['薯片:个人', '面条:个人'];
  // The last two columns are the catalog and item changes the home screen hears and the error
  // toasts. A refusal shows the server's text, and when that text is empty a default message takes
  // its place.
  it.each<[string, () => void, string, string[], string[], string[]]>([
    ['a move', () => undefined, 'done', ['薯片:团队', '面条:个人'], ['catalogs', 'items'], []],
    ['an answer of false', () => server.state.script('/product/migrateProduct', ok(false)), 'declined', unmoved, [], []],
    ['a refusal', () => server.state.script('/product/migrateProduct', fail('F400', '仅支持从个人空间向团队迁移')), 'refused', unmoved, [], ['仅支持从个人空间向团队迁移']],
    ['a refusal without a text', () => server.state.script('/product/migrateProduct', fail('F500', '')), 'refused', unmoved, [], ['数据迁移失败，请反馈或联系管理员']],
  ])('%s', async (_name, arrange, outcome, items, homeHears, errors) => {
    arrange();
    expect(await store.migrate(personal.spaceId, team.spaceId, [snacks.catalogId])).toBe(outcome);
    const [request] = server.state.requestsTo('/product/migrateProduct');
    // Object.keys keeps insertion order, so this pins the order of the keys in the sent JSON as
    // well as their names.
    expect(Object.keys(request.json!)).toEqual(['sourceSpaceId', 'targetSpaceId', 'migrateCatalogIdList', 'openId', 'appleId', 'version']);
    expect(request.json).toMatchObject({ sourceSpaceId: personal.spaceId, targetSpaceId: team.spaceId, migrateCatalogIdList: [snacks.catalogId], version: TEST_BUILD_NUMBER });
    // The pull of the current space brings the move: the moved rows leave the personal space.
    expect(server.state.requestsTo('/space/querySpaceDetail')).toHaveLength(outcome === 'done' ? 2 : 1);
    // Nothing is fetched again here: the rows must already be right when migrate returns. After
    // the move 薯片 is stored under the team although the personal space is the one being synced.
    expect(await stored()).toEqual(items);
    expect(kinds().filter((kind) => kind === 'catalogs' || kind === 'items')).toEqual(homeHears);
    if (outcome === 'done') expect(announced.at(-1)).toEqual({ kind: 'items', spaceId: personal.spaceId, cause: 'products-migrated' });
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(errors), { timeout: 5000 });
  });
});

describe('import', () => {
  const ROWS = [
    ['牛奶', '2024-05-01', '7', '天', '', '0/2', '乳品', '2', '盒', '3.5', '690', '冷藏'],
    ['面包', '', '', '', '2024/06/01', '', '', '', '', '', '', ''],
  ];
  // A sheet row has twelve cells but a parsed row has thirteen keys: proCalcMode has no cell of
  // its own. The second row, with just a name and an end date filled in, must still carry all of
  // them.
  const ROW_KEYS = ['proName', 'proStartDate', 'quality', 'qualityType', 'proEndDate', 'proCalcMode', 'catalogName', 'notifyList', 'proQuantity', 'proQuantityUnit', 'proPrice', 'proBarcode', 'remark'];
  const TIPS = { successTips: '导入成功', failureTips: '导入失败，请反馈' };
  // Belongs to a space other than the one imported into, which shows that the catalogs are stored
  // under the space named in the answer.
  const catalog = { spaceId: 'space-x', catalogId: 'c-1', catalogName: '乳品', catalogIcon: 'milk', userId: 'u', orderNo: 0, createTime: '', updateTime: '' };

  // Sends the sheet through the fake server's parser and then the app's own response class, so the
  // import starts from rows in the form a real parse hands over.
  async function accepted(): Promise<ParseTemplateFileSuccessDto[]> {
    const rsp = new ParseTemplateFileRsp();
    rsp.parseData({ code: 'S000', msg: '成功', data: await parseTemplate(await templateFile(ROWS)) });
    return rsp.successDtoList;
  }

  const goods = async () => (await ProductManager.getInstance().loadAll()).map((product) => product.goodsName).sort();

  it('sends the accepted rows as received, replaces the catalogs, pulls the current space and tells the screens', async () => {
    const rows = await accepted();
    const steps: string[] = [];
    expect(await store.importProducts(personal.spaceId, rows, fakePage(), TIPS, { onAccepted: () => steps.push('accepted') })).toBe('done');
    const [request] = server.state.requestsTo('/product/batchImportProduct');
    expect(Object.keys(request.json!)).toEqual(['openId', 'appleId', 'version', 'spaceId', 'importDtoList']);
    const sent = request.json!.importDtoList as Record<string, string>[];
    expect(sent.map((row) => Object.keys(row))).toEqual([ROW_KEYS, ROW_KEYS]);
    // The rows must go out unchanged: what toJson gives for the parsed rows is what the server
    // receives.
    expect(sent).toEqual(rows.map((row) => row.toJson()));
    expect(await goods()).toEqual(['牛奶', '面包']);
    expect(CatalogManager.getInstance().getAllBySpaceId(personal.spaceId).map((held) => held.catalogName)).toContain('乳品');
    expect(steps).toEqual(['accepted']);
    expect(feedback.toasts('success')).toEqual(['导入成功']);
    // Catalogs are announced twice: once when the import's answer replaces them and once more by
    // the pull that follows. The item change comes last, when the new products are on the phone.
    expect(announced.filter((change) => change.kind === 'catalogs' || change.kind === 'items')).toEqual([
      { kind: 'catalogs', spaceId: personal.spaceId },
      { kind: 'catalogs', spaceId: personal.spaceId },
      { kind: 'items', spaceId: personal.spaceId, cause: 'products-imported' },
    ]);
  });

  // An answer counts as accepted when its data is an object of the expected shape, even with both
  // lists empty. A text or a list as data is unreadable, and then onAccepted is not called.
  it.each<[string, () => void, boolean, string, string[], unknown[]]>([
    ['catalogs without products: replaced, nothing pulled', () => server.state.script('/product/batchImportProduct', ok({ spaceId: 'space-x', spaceCatalogList: [catalog], spaceProductDtoList: [] })), true, 'done', ['accepted'], [{ kind: 'catalogs', spaceId: 'space-x' }]],
    ['an answer holding nothing', () => server.state.script('/product/batchImportProduct', ok({ spaceId: personal.spaceId, spaceCatalogList: [], spaceProductDtoList: [] })), true, 'done', ['accepted'], []],
    ['data of a text', () => server.state.script('/product/batchImportProduct', ok('imported')), true, 'unreadable', [], []],
    ['data of a list', () => server.state.script('/product/batchImportProduct', ok([1, 2])), true, 'unreadable', [], []],
    ['a refusal', () => server.state.script('/product/batchImportProduct', fail('F400', '导入数据有误，请重新解析后导入')), true, 'refused', [], []],
    ['the page gone meanwhile', () => undefined, false, 'refused', [], []],
  ])('%s', async (_name, arrange, open, outcome, steps, homeHears) => {
    arrange();
    const taken: string[] = [];
    expect(await store.importProducts(personal.spaceId, await accepted(), fakePage(open), TIPS, { onAccepted: () => taken.push('accepted') })).toBe(outcome);
    expect(taken).toEqual(steps);
    // In none of these cases did the answer bring products, so the current space must not be
    // pulled.
    expect(server.state.requestsTo('/space/querySpaceDetail')).toEqual([]);
    expect(announced).toEqual(homeHears);
    if (_name.startsWith('catalogs')) expect(CatalogManager.getInstance().getAllBySpaceId('space-x').map((held) => held.catalogName)).toEqual(['乳品']);
  });
});
