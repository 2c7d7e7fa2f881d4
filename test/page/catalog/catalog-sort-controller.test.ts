/*
 * Tests the page that reorders a space's catalogs, driving its controller against an in-process
 * server. Set-up logs in, loads the catalogs into CatalogManager and then initialises the
 * controller, which works on copies of them. A test moves rows with onReorder and presses a footer
 * button through press. It then compares up to four places: the list shown, the catalogs held in
 * memory, the requests sent and the server's own order. The starting order is 通用 -1, 食品 0, 化妆品 1,
 * 药品 2, so the first number is -1 until a move renumbers the rows from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed, type Change } from '@/data/manager/change-feed';
import { CatalogApi } from '@/data/manager/server-api/catalog-api';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { CatalogSortController } from '@/page/catalog-sort/catalog-sort-controller';
import { CategoryReorderSaveClickType } from '@/page/catalog-sort/category-reorder-save-click-type';
import { reorderNewIndex } from '@/page/catalog-sort/sortable-index';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage } from '../../support/fake-session';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { startLoggedInSession } from '../../support/syncing-session';

const REORDER_PATH = '/space/reorderSpaceCatalog';
/**
 * Renamed while destructuring, because ok is already the imported helper that builds a successful
 * server answer.
 */
const { ok: SAVE, cancel: CANCEL } = CategoryReorderSaveClickType;

let server: FakeServer;
let personal: FakeSpace;
let sort: CatalogSortController;
let feedback: RecordingUiFeedback;
/**
 * The same objects that CatalogManager is given, so tests can tell by identity whether a catalog
 * was copied or updated in place.
 */
let held: Catalog[];

const shown = () => sort.allCategoryList.value.map((catalog) => `${catalog.catalogName} ${catalog.orderNo}`);
const heldOrder = () => CatalogManager.getInstance().getCurSpaceAllCatalog().map((catalog) => `${catalog.catalogName} ${catalog.orderNo}`);
/**
 * One entry per reorder request, in the order received; an empty array therefore means that
 * nothing was sent.
 */
const sent = () => server.state.requestsTo(REORDER_PATH).map((request) => request.json?.catalogDtoList as { catalogName: string; orderNo: number }[]);
/**
 * Replaces close with a spy, so that a test can check the value the page was closed with as well
 * as whether it closed.
 */
const page = () => Object.assign(fakePage(), { close: vi.fn() });

/** Presses a footer button; a save ends with a toast, a cancel acts at once. */
async function press(type: CategoryReorderSaveClickType, handle = page()): Promise<void> {
  // Counted before the click, since earlier presses in the same test may have left toasts; waiting
  // for just any toast would then end too soon.
  const before = feedback.toasts().length;
  sort.clickReorderCallback(type, handle);
  if (type === SAVE) await vi.waitFor(() => expect(feedback.toasts().length).toBeGreaterThan(before));
}

beforeEach(async () => {
  ({ server, personal } = await startLoggedInSession());
  held = (await CatalogApi.querySpaceCatalog()).read()!.convert2CatalogList();
  // Must come before init, which takes its rows from the catalogs held for the space.
  await CatalogManager.getInstance().refreshCurSpaceFromRemote(held, personal.spaceId);
  resetControllersForTests();
  sort = registerController(CatalogSortController);
  sort.init();
  // Installed after the set-up, so the recorded toasts are those the test itself causes.
  feedback = installRecordingUiFeedback();
});

afterEach(async () => {
  // The feed is a module-level object shared by the tests here, and the 'home' subscriber of one
  // test must not carry over to the next.
  changeFeed.clear();
  await server.close();
});

describe('moving rows', () => {
  // The target index counts positions before the row is taken out. Moving 0 to 2 thus lands the
  // row at index 1, just below the old second row, and 4 means the end of four rows. In the
  // two-move case, 0 to 4 puts 通用 last, and 0 to 1 then leaves 食品 where it is.
  it.each<[string, [number, number][], string[]]>([
    ['the first of three just below the second', [[0, 2]], ['食品 0', '通用 1', '化妆品 2', '药品 3']],
    ['the third to the top', [[2, 0]], ['化妆品 0', '通用 1', '食品 2', '药品 3']],
    ['the last to the end, where it is', [[3, 4]], ['通用 0', '食品 1', '化妆品 2', '药品 3']],
    ['two moves', [[0, 4], [0, 1]], ['食品 0', '化妆品 1', '药品 2', '通用 3']],
  ])('puts %s and numbers every row by its position', (_case, moves, order) => {
    for (const [from, to] of moves) sort.onReorder(from, to);
    expect(shown()).toEqual(order);
    // Holds even for 3 to 4, which keeps the order: the move still renumbers the rows from -1..2
    // to 0..3.
    expect(sort.isChanged.value).toBe(true);
  });

  // SortableJS reports the index after the move, while onReorder expects the one before removal.
  // Downward moves therefore need one more (1 → 3 becomes 4), and upward moves stay as they are (3
  // → 2 stays 2).
  it.each([
    [0, 1, 2],
    [2, 0, 0],
    [1, 3, 4],
    [3, 2, 2],
  ])('reads SortableJS\'s move %i → %i as the list\'s %i', (from, to, expected) => {
    expect(reorderNewIndex(from, to)).toBe(expected);
  });

  it('moves copies: the catalogs held in memory keep their order and numbers', () => {
    sort.onReorder(3, 0);
    // toContain compares array members by identity, so this fails if the controller shows the held
    // object itself, even with equal fields.
    expect(sort.allCategoryList.value).not.toContain(held[3]);
    expect(heldOrder()).toEqual(['通用 -1', '食品 0', '化妆品 1', '药品 2']);
  });

  it('"取消" restores the order and numbers before the first move; the next move backs up the restored rows', async () => {
    sort.onReorder(3, 0);
    sort.onReorder(3, 1);
    await press(CANCEL);
    expect(shown()).toEqual(['通用 -1', '食品 0', '化妆品 1', '药品 2']);
    expect(sort.isChanged.value).toBe(false);
    // A new move after a cancel must take a fresh backup; the second cancel proves that the
    // restored rows, and not some state between moves, were saved.
    sort.onReorder(1, 0);
    await press(CANCEL);
    expect(shown()).toEqual(['通用 -1', '食品 0', '化妆品 1', '药品 2']);
    expect(feedback.toasts()).toEqual([]);
  });

  it.each([SAVE, CANCEL])('answers %s before any move with "排序没有发生变化"', async (type) => {
    await press(type);
    expect(feedback.toasts()).toEqual(['排序没有发生变化']);
    expect(sent()).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the shown order; on the server\'s yes the held catalogs take it, the home tab hears of it and the page closes with true', async () => {
    const changes: Change[] = [];
    changeFeed.subscribe('home', (change) => void changes.push(change));
    sort.onReorder(3, 0);
    const handle = page();
    await press(SAVE, handle);
    expect(sent()[0].map(({ catalogName, orderNo }) => `${catalogName} ${orderNo}`)).toEqual(['药品 0', '通用 1', '食品 2', '化妆品 3']);
    expect(feedback.toasts()).toEqual(['保存成功']);
    expect(heldOrder()).toEqual(['药品 0', '通用 1', '食品 2', '化妆品 3']);
    // The saved order is written into the existing objects, so other holders of the same catalog
    // see its new number.
    expect(CatalogManager.getInstance().getCurSpaceAllCatalog()[0]).toBe(held[3]);
    expect(changes).toEqual([{ kind: 'catalogs', spaceId: personal.spaceId }]);
    expect(handle.close).toHaveBeenCalledWith(true);
    expect(sort.isChanged.value).toBe(false);
    expect(server.state.catalogsOf(personal.spaceId).map((catalog) => catalog.catalogName)).toEqual(['药品', '通用', '食品', '化妆品']);
  });

  it('orders the catalogs of the team the list was opened for, when that is not the current space', async () => {
    const team = server.state.addTeam(server.state.userById(personal.createUserId)!, '家');
    const teamCatalogs = (await CatalogApi.querySpaceCatalog(team.spaceId)).read()!.convert2CatalogList();
    await CatalogManager.getInstance().refreshCurSpaceFromRemote(teamCatalogs, team.spaceId);
    // Renamed both on the server and in the local copy, so that the team's fourth catalog cannot
    // be mistaken for the personal space's 药品 in the checks below.
    server.state.catalogsOf(team.spaceId)[3].catalogName = '家里的药';
    teamCatalogs[3].catalogName = '家里的药';
    sort.init(team.spaceId);
    sort.onReorder(3, 0);
    await press(SAVE);
    expect(server.state.requestsTo(REORDER_PATH)[0].json).toMatchObject({ spaceId: team.spaceId });
    expect(server.state.catalogsOf(team.spaceId).map((catalog) => catalog.catalogName)).toEqual(['家里的药', '通用', '食品', '化妆品']);
    expect(heldOrder()).toEqual(['通用 -1', '食品 0', '化妆品 1', '药品 2']);
  });

  // The last column is the number of requests expected: the first two cases fail at the server,
  // while the other two are stopped before anything is sent.
  it.each<[string, () => Promise<void> | void, string, number]>([
    ['a refusal', () => server.state.script(REORDER_PATH, fail('F500', '服务繁忙')), '服务繁忙', 1],
    ['a no', () => server.state.script(REORDER_PATH, ok(false)), '保存失败，请重试或反馈', 1],
    ['no login', () => UserinfoManager.getInstance().logout(), '登录后方可使用此功能，请登录', 0],
    ['no current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), '操作失败，请重启App后重试', 0],
  ])('stays after %s, leaving memory as it was; "取消" still restores', async (_case, arrange, toast, requested) => {
    sort.onReorder(3, 0);
    await arrange();
    const handle = page();
    await press(SAVE, handle);
    await vi.waitFor(() => expect(feedback.toasts()).toEqual([toast]));
    expect(sent()).toHaveLength(requested);
    expect(handle.close).not.toHaveBeenCalled();
    expect(heldOrder()).toEqual(['通用 -1', '食品 0', '化妆品 1', '药品 2']);
    expect(sort.isChanged.value).toBe(true);
    await press(CANCEL);
    expect(shown()).toEqual(['通用 -1', '食品 0', '化妆品 1', '药品 2']);
  });

  it('can be retried after a refusal, and ignores presses while a save runs', async () => {
    sort.onReorder(0, 2);
    server.state.script(REORDER_PATH, fail('F500', '服务繁忙'));
    await press(SAVE);
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['服务繁忙']));
    const handle = page();
    sort.clickReorderCallback(SAVE, handle);
    sort.clickReorderCallback(SAVE, handle);
    await vi.waitFor(() => expect(handle.close).toHaveBeenCalledWith(true));
    // One refused request plus one retry. The second press made during the retry adds none;
    // without the guard there would be three.
    expect(sent()).toHaveLength(2);
    expect(heldOrder()).toEqual(['食品 0', '通用 1', '化妆品 2', '药品 3']);
  });
});
