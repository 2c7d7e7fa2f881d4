/*
 * Drives the migration controller against a fake server through its three phases: loading the
 * personal space on a visit, choosing catalogs, and moving them to a team. The setup before each
 * test starts a session, gives the user two teams and stocks the server with products, and the
 * expected counts follow from that stock. A visit has to finish before catalogs can be looked up
 * or chosen, because its load fills the map they come from. Results are read from the controller's
 * refs, the requests the server received, the recorded feedback and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { changeFeed } from '@/data/manager/change-feed';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { MigrationController } from '@/page/migration/migration-controller';
import { showSelectSpaceBottomSheet } from '@/page/space-select/select-space-bottom-sheet';
import { uiFeedback } from '@/utils/ui-feedback';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import type { FakeCatalog, FakeSpace, FakeUser } from '../../fake-server/state';
import { fakePage, spaceRecordOf, useSpace } from '../../support/fake-session';
import { loggedText, type NodePlatform } from '../../support/node-platform';
import type { RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { startSyncingSession } from '../../support/syncing-session';

// Vitest hoists this call above the imports, so the controller already gets the stub when it
// loads. The stub opens nothing and records its arguments, which the picker test reads.
vi.mock('@/page/space-select/select-space-bottom-sheet', () => ({ showSelectSpaceBottomSheet: vi.fn() }));

let platform: NodePlatform;
let server: FakeServer;
let user: FakeUser;
let personal: FakeSpace;
let home: FakeSpace;
let shop: FakeSpace;
let snacks: FakeCatalog;
let food: FakeCatalog;
let controller: MigrationController;
let feedback: RecordingUiFeedback;

/**
 * The lookup returns the controller's own key object. Before a load the map is empty, and the
 * result is undefined in spite of the non-null assertion.
 */
const catalogOf = (name: string) => [...controller.spaceCatalogMap.value.keys()].find((catalog) => catalog.catalogName === name)!;
/**
 * A Map iterates in insertion order, so comparing this list also checks the order of the catalogs.
 */
const counts = () => [...controller.spaceCatalogMap.value].map(([catalog, count]) => [catalog.catalogName, count]);
const migrations = () => server.state.requestsTo('/product/migrateProduct');
const syncedSpaces = () => server.state.requestsTo('/space/querySpaceDetail').map((request) => request.json?.spaceId);

/** The user's spaces as the team list leaves them in the space manager. */
function holdSpaces(spaces: FakeSpace[]): void {
  SpaceManager.getInstance()._allSpaceList = spaces.map(spaceRecordOf);
}

/**
 * Splitting at the marker yields one piece more than there are markers: two finished loads give
 * three pieces, hence 2.
 */
const loadsDone = async () => (await loggedText(platform)).split('spaceCatalogMap.length is').length - 1;

/** A visit: init, and once `during` has run, the end of the load it started. */
async function visit(during: () => Promise<void> | void = () => undefined): Promise<void> {
  // The log keeps the lines of earlier visits, so the count must be taken before init: the second
  // visit of a test waits for 2, not 1.
  const before = await loadsDone();
  controller.init();
  // init returns while its load is still running, so the callback sees the controller in the
  // middle of a visit.
  await during();
  await vi.waitFor(async () => expect(await loadsDone()).toBe(before + 1));
}

beforeEach(async () => {
  ({ platform, server, user, personal } = await startSyncingSession());
  home = server.state.addTeam(user, '家');
  shop = server.state.addTeam(user, '小卖部');
  snacks = server.state.addCatalog(personal.spaceId, user, '零食', 'chips');
  // This catalog already exists in the personal space and is looked up, whereas the snacks catalog
  // had to be added.
  food = server.state.catalogsOf(personal.spaceId).find((catalog) => catalog.catalogName === '食品')!;
  server.state.putProduct({ spaceId: personal.spaceId, goodsName: '薯片', catalogId: snacks.catalogId });
  server.state.putProduct({ spaceId: personal.spaceId, goodsName: '饼干', catalogId: snacks.catalogId });
  // Archived, so it must not raise the snacks count above 2.
  server.state.putProduct({ spaceId: personal.spaceId, goodsName: '旧饼干', catalogId: snacks.catalogId, status: 'ARCHIVED' });
  server.state.putProduct({ spaceId: personal.spaceId, goodsName: '面条', catalogId: food.catalogId });
  // The same catalog id under another space: this item must not add to the personal count of 食品.
  server.state.putProduct({ spaceId: home.spaceId, goodsName: '家里的米', catalogId: food.catalogId });
  // The order matters: the first team in this list is the one a visit proposes as target.
  holdSpaces([personal, home, shop]);
  resetControllersForTests();
  controller = registerController(MigrationController);
  feedback = uiFeedback() as RecordingUiFeedback;
  // The screens' listeners are not under test here.
  changeFeed.clear();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The sheet's stub lives as long as the module, and the picker test relies on an empty call
  // history when it reads the first call and expects a count of 1.
  vi.clearAllMocks();
  changeFeed.clear();
  await server.close();
});

describe('a visit', () => {
  it('pulls the personal space, then counts the normal items of each of its catalogs, items on the phone included', async () => {
    await ProductManager.getInstance().insertList([
      Object.assign(new Product(), { spaceId: defaultSpaceId, spaceProductId: 'local-1', goodsName: '本机面包', status: 'NORMAL', catalogId: food.catalogId }),
    ]);
    // Taken before the visit and compared by identity afterwards: pulling the personal space must
    // not switch or replace the current one.
    const current = SpaceManager.getInstance().curSpace;
    await visit();
    expect(syncedSpaces()).toEqual([personal.spaceId]);
    expect(SpaceManager.getInstance().curSpace).toBe(current);
    expect(feedback.events[0]).toEqual({ kind: 'progress', status: '加载个人中间数据…' });
    expect(feedback.toasts('success')).toEqual(['加载成功']);
    expect(controller.personalSpace.value?.spaceId).toBe(personal.spaceId);
    expect(controller.teamSpaceList.value.map((space) => space.spaceName)).toEqual(['家', '小卖部']);
    expect(controller.targetSpace.value?.spaceName).toBe('家');
    // 食品 is 2 from 面条 on the server and 本机面包 on the phone; 零食 is 2 from 薯片 and 饼干. Catalogs
    // without normal items stay listed with 0.
    expect(counts()).toEqual([['通用', 0], ['食品', 2], ['化妆品', 0], ['药品', 0], ['零食', 2]]);
    expect(controller.getCatalog(4)).toEqual({ catalog: catalogOf('零食'), count: 2 });
    // Five catalogs have the indexes 0 to 4, so -1 and 5 lie just outside and give undefined
    // instead of throwing.
    expect([controller.getCatalog(-1), controller.getCatalog(5)]).toEqual([undefined, undefined]);
    const log = await loggedText(platform);
    expect(log).toContain(`personalSpaceId is ${personal.spaceId}`);
    expect(log).toContain('零食 - 2');
  });

  it('empties the target, the counts and the choice at once, before the pull', async () => {
    await visit();
    // A choice has to exist before the second visit, or its empty list would prove nothing.
    controller.setSelectedCatalog(catalogOf('零食'));
    await visit(async () => {
      expect([controller.targetSpace.value, controller.personalSpace.value, controller.spaceCatalogMap.value.size, controller.selectedCatalogList.value])
        .toEqual([undefined, undefined, 0, []]);
      // Pressing the move in this gap must send nothing, because the earlier choice is gone and no
      // target is set yet.
      await controller.migrate(fakePage());
    });
    expect(migrations()).toEqual([]);
    expect(controller.selectedCatalogList.value).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no personal space', () => holdSpaces([home, shop])],
    ['a personal space without id', () => (SpaceManager.getInstance()._allSpaceList = [spaceRecordOf({ ...personal, spaceId: ' ' })])],
  ])('pulls nothing with %s', async (_name, arrange) => {
    arrange();
    // The end of the load is logged in these cases too; without that line the visit would time
    // out.
    await visit();
    expect(syncedSpaces()).toEqual([]);
    expect(controller.spaceCatalogMap.value.size).toBe(0);
  });

  it('has a default target only with a team: "开始迁移" then refuses for 2.5 s', async () => {
    holdSpaces([personal]);
    await visit();
    expect(controller.targetSpace.value).toBeUndefined();
    // With a catalog chosen, the missing target is what is left to refuse the move.
    controller.setSelectedCatalog(catalogOf('零食'));
    await controller.migrate(fakePage());
    expect(feedback.events.at(-1)).toEqual({ kind: 'toast', style: 'error', message: '当前账号下没有团队可以作为目标团队，请新建团队后重试', duration: 2500 });
    expect(migrations()).toEqual([]);
  });
});

describe('the choice', () => {
  // The arrow keeps Vitest's test context from being passed to visit as its callback.
  beforeEach(() => visit());

  it('refuses a catalog without items and keeps the choice in the order of choosing', () => {
    controller.setSelectedCatalog(catalogOf('化妆品'));
    expect(feedback.toasts('error')).toEqual(['当前分类下没有商品，不可以选择']);
    expect(controller.selectedCatalogList.value).toEqual([]);

    controller.setSelectedCatalog(catalogOf('零食'));
    controller.setSelectedCatalog(catalogOf('食品'));
    expect(controller.selectedCatalogList.value.map((catalog) => catalog.catalogName)).toEqual(['零食', '食品']);
    // An equal record counts as the same catalog.
    controller.setSelectedCatalog(new Catalog({ ...catalogOf('零食').toJson(), id: catalogOf('零食').id }));
    // Setting a chosen catalog again takes it out: 零食 and 食品 minus 零食 leaves 食品. The record passed
    // was a new object, so the match cannot rest on identity.
    expect(controller.selectedCatalogList.value.map((catalog) => catalog.catalogName)).toEqual(['食品']);
    expect(controller.isSelectedCatalog(catalogOf('食品'))).toBe(true);
    // A catalog that is not in the map counts as 0, not undefined.
    expect(controller._getCountByCatalog(new Catalog({ catalogId: 'elsewhere' }))).toBe(0);
  });

  it('offers the picker only with two teams or more, for one target', () => {
    controller.selectSpace();
    const [chosen, offered, onConfirm, options] = vi.mocked(showSelectSpaceBottomSheet).mock.calls[0];
    expect(chosen).toEqual([controller.targetSpace.value]);
    // The ref itself is handed over, not the array it holds at the moment.
    expect(offered).toBe(controller.teamSpaceList);
    expect(options).toBeUndefined();
    // The stub does not confirm anything by itself, so the test plays the user and calls the
    // callback with the second team.
    onConfirm([controller.teamSpaceList.value[1]]);
    expect(controller.targetSpace.value?.spaceName).toBe('小卖部');

    // One team is left, so the next press must not open the sheet, and the call count stays at 1.
    controller.teamSpaceList.value = controller.teamSpaceList.value.slice(0, 1);
    controller.selectSpace();
    expect(showSelectSpaceBottomSheet).toHaveBeenCalledTimes(1);
  });
});

describe('the move', () => {
  beforeEach(() => visit());

  it('sends the chosen catalogs in the order of choosing; after the pull "迁移成功", then the page closes', async () => {
    controller.setSelectedCatalog(catalogOf('零食'));
    controller.setSelectedCatalog(catalogOf('食品'));
    const page = fakePage();
    await controller.migrate(page);
    // The two ids must arrive in exactly this order; other fields of the request are left open.
    expect(migrations()[0].json).toMatchObject({ sourceSpaceId: personal.spaceId, targetSpaceId: home.spaceId, migrateCatalogIdList: [snacks.catalogId, food.catalogId] });
    // The first pull belongs to the visit, the second follows the move.
    expect(syncedSpaces()).toEqual([personal.spaceId, personal.spaceId]);
    expect(feedback.events).toContainEqual({ kind: 'progress', status: '' });
    expect(feedback.events.at(-1)).toEqual({ kind: 'toast', style: 'success', message: '迁移成功', duration: 1500 });
    expect(page.closed).toBe(true);
  });

  it('ignores a second press while the first move runs: one request', async () => {
    controller.setSelectedCatalog(catalogOf('零食'));
    const page = fakePage();
    // Both calls start before either has finished, so the mark of a running move must be in place
    // before the second one gets as far as sending.
    await Promise.all([controller.migrate(page), controller.migrate(page)]);
    expect(migrations()).toHaveLength(1);
    // The filter is needed because the visit has already left its own success toast.
    expect(feedback.toasts('success').filter((text) => text === '迁移成功')).toHaveLength(1);
  });

  it('stays with its choice when the server answers without a true result', async () => {
    // The answer carries the success code but false as its data, which must not pass for a
    // finished move.
    server.state.script('/product/migrateProduct', ok(false));
    controller.setSelectedCatalog(catalogOf('零食'));
    const page = fakePage();
    await controller.migrate(page);
    expect(feedback.toasts('error')).toEqual(['迁移失败，请重试或联系管理员']);
    expect(syncedSpaces()).toEqual([personal.spaceId]);
    expect(page.closed).toBe(false);
    expect(controller.selectedCatalogList.value).toHaveLength(1);
  });

  it('ends the spinner on a refusal, whose message the answer check shows', async () => {
    const text = '仅支持从个人空间向团队迁移';
    server.state.script('/product/migrateProduct', fail('F400', text));
    controller.setSelectedCatalog(catalogOf('零食'));
    const page = fakePage();
    await controller.migrate(page);
    // Checked right after the call, while the message below is waited for, since it may come after
    // migrate has resolved.
    expect(feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual([text]));
    expect(page.closed).toBe(false);
  });

  // Each case takes away one precondition after the visit and the choice are done. The void
  // operators turn the arrange expressions into the undefined result the type asks for.
  it.each<[string, () => Promise<void> | void, string]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), '登录后方可迁移数据，请登录'],
    ['without a current space', () => void useSpace(undefined), '操作失败，请重启App后重试'],
    ['without a chosen catalog', () => void controller.selectedCatalogList.value.splice(0), '请选择需要迁移的数据后重试'],
  ])('sends nothing %s', async (_name, arrange, text) => {
    controller.setSelectedCatalog(catalogOf('零食'));
    await arrange();
    await controller.migrate(fakePage());
    expect(feedback.toasts('error')).toEqual([text]);
    expect(migrations()).toEqual([]);
  });
});
