/*
 * Tests the catalog list controller in a sync world with a fake server, stored rows and a
 * calendar. Loading is judged by comparing the shown rows with the catalogs the manager holds, the
 * requests sent and the notices collected in changes. The menu tests call the handlers directly
 * while dialogs and navigation are mocked, so a user's choice is made by taking the callback from
 * a mock's recorded call and running it. Deletion tests first sync goods and empty the recorders,
 * so that what they find there comes from the deletion alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { CatalogApi } from '@/data/manager/server-api/catalog-api';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController } from '@/page/base/controller-registry';
import { CatalogListController } from '@/page/catalog-list/catalog-list-controller';
import { showCatalogEditDialog } from '@/page/dialog/catalog-edit-dialog';
import { CategoryEditType } from '@/page/dialog/category-edit-type';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { RouterUtils } from '@/utils/router-utils';
import { fail, ok } from '../../fake-server/http';
import { COMMON_CATALOG_ID } from '../../fake-server/state';
import { deferred } from '../../support/deferred';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { rows, setUpSyncWorld, syncCatalogGoods, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';
import { recordHomeChangesOfEachTest } from '../../support/home-changes';

// vi.mock is hoisted above the imports, so the controller gets these mocks too. They resolve
// without a choice being made; nothing is confirmed unless a test runs the callback.
vi.mock('@/page/dialog/count-down-tips-dialog', () => ({ showCountDownTipsDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/catalog-edit-dialog', () => ({ showCatalogEditDialog: vi.fn(async () => undefined) }));

const REMIND_DAY = new Date(2031, 0, 1).getTime();

let world: SyncWorld;
let list: CatalogListController;
let feedback: RecordingUiFeedback;

const rowNames = () => list.cellDataList.value.map((cell) => cell.catalog?.catalogName ?? 'footer');
/**
 * For a space with no catalogs in memory the manager answers with the four defaults, so this list
 * is not proof that anything is held; getAllBySpaceId shows that.
 */
const heldNames = () => CatalogManager.getInstance().getCurSpaceAllCatalog().map((catalog) => catalog.catalogName);
/**
 * Gives the fake server's own object, not a copy, so a field set on it shows up in the next
 * answer.
 */
const serverCatalog = (name: string) => world.server.state.catalogsOf(world.serverSpace.spaceId).find((catalog) => catalog.catalogName === name)!;
const requests = (path: string) => world.server.state.requestsTo(path).length;
const storedKeys = async (table: 'product' | 'notify') => (await rows(`SELECT spaceProductId FROM ${table} ORDER BY spaceProductId`)).map((row) => row.spaceProductId);
/**
 * changes is declared further down, which works because this function first runs inside a test,
 * when the whole module has been evaluated.
 */
const catalogChanges = () => changes.map((change) => (change.kind === 'items' ? `items ${change.cause}` : change.kind));

beforeEach(async () => {
  // The two dialog mocks live as long as the module. Clearing their calls keeps at(-1) and the
  // not-called checks to the current test, while their implementations stay.
  vi.clearAllMocks();
  world = await setUpSyncWorld();
  feedback = installRecordingUiFeedback();
  list = registerController(CatalogListController);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

const changes = recordHomeChangesOfEachTest();

describe('loading the catalogs', () => {
  it('shows the server\'s catalogs by order with the spacer, holds them for the space, and tells the home tab', async () => {
    // Order 9 moves 药品 behind the added 零食 with order 5, so the expected rows differ from the
    // order of insertion.
    serverCatalog('药品').orderNo = 9;
    world.server.state.addCatalog(world.serverSpace.spaceId, world.user, '零食', 'chips', 5);
    await list.refreshCatalogList();
    expect(rowNames()).toEqual(['通用', '食品', '化妆品', '零食', '药品', 'footer']);
    expect(list.catalogList.map((catalog) => catalog.catalogName)).toEqual(['通用', '食品', '化妆品', '零食', '药品']);
    expect(heldNames()).toEqual(['通用', '食品', '化妆品', '零食', '药品']);
    // The rows are the held records themselves, which the form and the order page change.
    expect(list.catalogList[3]).toBe(CatalogManager.getInstance().getCurSpaceAllCatalog()[3]);
    expect(changes).toEqual([{ kind: 'catalogs', spaceId: world.space.spaceId }]);
  });

  it('shows nothing at all for an empty answer, and the space\'s catalogs leave memory', async () => {
    // Fills memory first, so the empty answer has catalogs to remove.
    await list.refreshCatalogList();
    world.server.state.script('/space/querySpaceCatalog', ok({ spaceId: world.space.spaceId, catalogList: [] }));
    await list.refreshCatalogList();
    expect(list.cellDataList.value).toEqual([]);
    expect(CatalogManager.getInstance().getAllBySpaceId(world.space.spaceId)).toEqual([]);
    expect(heldNames()).toEqual(['通用', '食品', '化妆品', '药品']);
  });

  it.each<[string, () => Promise<void> | void, number, string[]]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), 0, []],
    ['without a current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), 0, []],
    ['after a refused answer', () => world.server.state.script('/space/querySpaceCatalog', fail('F500', '服务繁忙')), 1, ['服务繁忙']],
  ])('falls back to the catalogs in memory %s', async (_case, arrange, requested, toasts) => {
    // The server has no catalog of this name, so seeing it in the rows proves they came from
    // memory.
    await CatalogManager.getInstance().refreshCurSpaceFromRemote([new Catalog({ catalogName: '留下', orderNo: 1 })], world.space.spaceId);
    await arrange();
    await list.refreshCatalogList();
    // A blank id matches none of the stored catalogs, which leaves the four defaults; in the other
    // cases the space still finds 留下.
    const expected = SpaceManager.getInstance().curSpace!.spaceId === '' ? ['通用', '食品', '化妆品', '药品'] : ['留下'];
    expect(rowNames()).toEqual([...expected, 'footer']);
    expect(requests('/space/querySpaceCatalog')).toBe(requested);
    // Only the answer check's own feedback, shown after its delay.
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(toasts));
  });

  it.each<[string, () => Promise<void> | void, string, string[]]>([
    ['a refused answer', () => world.server.state.script('/space/querySpaceCatalog', fail('F500', '服务繁忙')), 'failed', ['服务繁忙']],
    ['no login, which needs no answer', () => UserinfoManager.getInstance().logout(), 'answered', []],
  ])('waits for the first answer of an opening, and after %s shows the held rows as %s; a retry waits again', async (_case, arrange, after, toasts) => {
    await arrange();
    // Not awaited yet, because the waiting state lasts only until the load ends.
    const opened = list.openRows();
    expect(list.firstAnswer.state.value).toBe('waiting');
    await opened;
    expect([list.firstAnswer.state.value, rowNames()]).toEqual([after, ['通用', '食品', '化妆品', '药品', 'footer']]);
    // The scripted refusal served one request, so this retry gets a normal answer and ends as
    // answered; logged out, it needs no answer at all.
    const retried = list.openRows();
    expect(list.firstAnswer.state.value).toBe('waiting');
    await retried;
    expect(list.firstAnswer.state.value).toBe('answered');
    // The refusal's own toast, shown after its delay.
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(toasts));
  });

  it('leaves the rows to a later load when an earlier answer comes last', async () => {
    const slow = deferred<Awaited<ReturnType<typeof CatalogApi.querySpaceCatalog>>>();
    const real = CatalogApi.querySpaceCatalog.bind(CatalogApi);
    // Only the first load is held back; the second goes through to the server and finishes first.
    vi.spyOn(CatalogApi, 'querySpaceCatalog').mockImplementationOnce(() => slow.promise);
    const first = list.refreshCatalogList();
    world.server.state.addCatalog(world.serverSpace.spaceId, world.user, '零食', 'chips', 5);
    await list.refreshCatalogList();
    // Makes the late answer differ from the rows on screen. If the first load still applied it, 零食
    // would vanish from the list.
    world.server.state.catalogs.set(world.serverSpace.spaceId, []);
    slow.resolve(await real());
    await first;
    expect(rowNames()).toEqual(['通用', '食品', '化妆品', '药品', '零食', 'footer']);
  });
});

describe('the row menu', () => {
  // Functions rather than values: the table below is built while tests are being collected, before
  // list is assigned.
  const common = () => list.catalogList[0];
  const food = () => list.catalogList[1];

  beforeEach(async () => {
    await list.refreshCatalogList();
    // A resolved toNamed means that the opened page has closed, so by default pages close at once
    // in these tests.
    vi.spyOn(RouterUtils, 'toNamed').mockResolvedValue(undefined);
  });

  it('opens for the tapped catalog', async () => {
    list.showEditCatalogDialog(food());
    const [onSelect] = vi.mocked(showCatalogEditDialog).mock.calls.at(-1)!;
    onSelect(CategoryEditType.delete);
    await vi.waitFor(() => expect(showCountDownTipsDialog).toHaveBeenCalled());
    const [content, , title] = vi.mocked(showCountDownTipsDialog).mock.calls.at(-1)!;
    expect([title, content]).toEqual(['删除「食品」分类', '将删除该分类下的商品且无法找回，请务必谨慎操作！']);
  });

  it.each([
    [CategoryEditType.edit, '默认分类不可以修改'],
    [CategoryEditType.delete, '默认分类不可以删除'],
  ])('refuses %s of the common catalog with a 2 s toast in the middle', async (type, text) => {
    await list._handleEditDialogClick(type, common());
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'plain', message: text, position: 'middle', duration: 2000 }]);
    expect(RouterUtils.toNamed).not.toHaveBeenCalled();
    expect(showCountDownTipsDialog).not.toHaveBeenCalled();
  });

  it.each<[string, CategoryEditType, () => Catalog, Record<string, unknown> | undefined]>([
    ['edits a catalog in the form', CategoryEditType.edit, food, { catalog: 'food' }],
    ['orders from any catalog, the common one too', CategoryEditType.sort, common, undefined],
  ])('%s and reloads when the page closes', async (_case, type, catalog, props) => {
    const closed = deferred<undefined>();
    vi.mocked(RouterUtils.toNamed).mockReturnValueOnce(closed.promise);
    const done = list._handleEditDialogClick(type, catalog());
    await vi.waitFor(() => expect(RouterUtils.toNamed).toHaveBeenCalledTimes(1));
    // props only marks whether a catalog is expected; spreading undefined adds no key, so the sort
    // page gets the space id alone.
    expect(vi.mocked(RouterUtils.toNamed).mock.calls[0][1]).toEqual({ ...(props && { catalog: food() }), spaceId: world.space.spaceId });
    world.server.state.addCatalog(world.serverSpace.spaceId, world.user, '零食', 'chips', 5);
    // The page is still open here, so a row for 零食 would mean that the reload did not wait for it
    // to close.
    expect(rowNames()).not.toContain('零食');
    closed.resolve(undefined);
    await done;
    expect(rowNames()).toContain('零食');
  });

  it('reloads after the add form closes, with or without a result', async () => {
    world.server.state.addCatalog(world.serverSpace.spaceId, world.user, '零食', 'chips', 5);
    // The mocked page closes with undefined, so the reload cannot depend on a result.
    await list.toAddPage();
    expect(vi.mocked(RouterUtils.toNamed).mock.calls[0][1]).toEqual({ spaceId: world.space.spaceId });
    expect(rowNames()).toContain('零食');
  });

  it('opened for a team that is not the current space, shows, adds to and orders that team\'s catalogs', async () => {
    const team = world.server.state.addTeam(world.user, '家');
    world.server.state.addCatalog(team.spaceId, world.user, '药箱', 'medicine', 5);
    await list.open(team.spaceId);
    expect(rowNames()).toEqual(['通用', '食品', '化妆品', '药品', '药箱', 'footer']);
    expect(world.server.state.requestsTo('/space/querySpaceCatalog').at(-1)!.json).toMatchObject({ spaceId: team.spaceId });
    expect(CatalogManager.getInstance().getAllBySpaceId(team.spaceId).map((catalog) => catalog.catalogName)).toContain('药箱');
    expect(heldNames()).not.toContain('药箱');
    // The list remembers the team it was opened for; the add and sort pages get that id without it
    // being passed again.
    await list.toAddPage();
    expect(vi.mocked(RouterUtils.toNamed).mock.calls.at(-1)![1]).toEqual({ spaceId: team.spaceId });
    await list._handleEditDialogClick(CategoryEditType.sort, list.catalogList[4]);
    expect(vi.mocked(RouterUtils.toNamed).mock.calls.at(-1)![1]).toEqual({ spaceId: team.spaceId });
    // Opened again without a team, it is the current space's list.
    await list.open();
    expect(rowNames()).not.toContain('药箱');
  });
});

describe('deleting a catalog', () => {
  let foodId: string;

  async function syncGoods(): Promise<void> {
    foodId = await syncCatalogGoods(world, REMIND_DAY);
    await list.refreshCatalogList();
    // The load just above has recorded a change itself; it is removed in place so that later
    // checks see only the deletion.
    changes.length = 0;
    feedback.events.length = 0;
  }

  const eventTitles = () => world.calendar.events().map((event) => event.title.slice(0, 3));

  it('after the server\'s yes reloads the list before the screens hear of the deletion, then shows "删除成功"', async () => {
    await syncGoods();
    await list._deleteCatalog(list.catalogList[1]);
    expect(rowNames()).toEqual(['通用', '化妆品', '药品', 'footer']);
    // The order is the point: a screen that reacts to the items notice already finds the reloaded
    // catalogs.
    expect(catalogChanges()).toEqual(['catalogs', 'items catalog-deleted']);
    expect(feedback.toasts()).toEqual(['删除成功']);
  });

  it('shows "删除成功" and drops the catalog from the list however the calendar fails', async () => {
    await syncGoods();
    // Both the batch and the single removal fail, so neither way of clearing events works and the
    // outcome rests on the server's yes.
    world.calendar.failing.add('deleteBatchEvent').add('deleteEvent');
    await list._deleteCatalog(list.catalogList[1]);
    expect(rowNames()).toEqual(['通用', '化妆品', '药品', 'footer']);
    expect(feedback.toasts()).toEqual(['删除成功']);
  });

  // The number is how many delete requests reached the server. The general failure toast comes
  // after the login or restart hint but before the server's own message, which is shown with a
  // delay.
  it.each<[string, () => Promise<void> | void, string[], number]>([
    ['the server answers no', () => world.server.state.script('/space/deleteSpaceCatalog', ok(false)), ['删除失败，请重试或反馈'], 1],
    ['the server refuses', () => world.server.state.script('/space/deleteSpaceCatalog', fail('F500', '服务繁忙')), ['删除失败，请重试或反馈', '服务繁忙'], 1],
    ['nobody is logged in', () => UserinfoManager.getInstance().logout(), ['登录后方可使用此功能，请登录', '删除失败，请重试或反馈'], 0],
    ['there is no current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), ['删除失败，请重启App后重试', '删除失败，请重试或反馈'], 0],
  ])('deletes nothing when %s', async (_case, arrange, toasts, requested) => {
    await syncGoods();
    const catalog = list.catalogList[1];
    await arrange();
    await list._deleteCatalog(catalog);
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(toasts));
    expect(requests('/space/deleteSpaceCatalog')).toBe(requested);
    expect(await storedKeys('product')).toEqual(['p-1', 'p-2', 'p-3', 'p-local']);
    expect(eventTitles()).toHaveLength(6);
    // A failed deletion still brings one catalogs notice, as a reload does, but no items notice.
    expect(catalogChanges()).toEqual(['catalogs']);
  });

  it('starts from the code dialog\'s callback', async () => {
    await syncGoods();
    await list._showDeleteDialog(list.catalogList[1]);
    const [, onConfirm] = vi.mocked(showCountDownTipsDialog).mock.calls.at(-1)!;
    // The callback's result is not awaited, so the end of the deletion is recognised by its toast.
    onConfirm();
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['删除成功']));
    expect(world.server.state.catalogsOf(world.serverSpace.spaceId).map((catalog) => catalog.catalogId)).not.toContain(foodId);
    expect(world.server.state.catalogsOf(world.serverSpace.spaceId)[0].catalogId).toBe(COMMON_CATALOG_ID);
  });
});
