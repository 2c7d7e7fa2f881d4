/*
 * Drives ProductDetailController against a fake server and the phone's store, from opening an item
 * to changing, archiving, deleting, uploading and editing it. `item` stores an item with its
 * reminders, `open` hands it to the controller and waits for the reminder rows, and the test then
 * calls a public action or the underscored handler behind its question. Results are read from the
 * item shown, the stored item, the server's requests and the recorded toasts and tips. The page is
 * a fake: tests set `open` to false to play a page that has gone, and read `closed` to see whether
 * the controller closed it. The shared variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Notify } from '@/data/db/notify/notify';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController } from '@/page/base/controller-registry';
import { showStorageInBottomSheet } from '@/page/dialog/storage-in-bottom-sheet';
import { showStorageOutBottomSheet } from '@/page/dialog/storage-out-bottom-sheet';
import { laterPages } from '@/page/home/later-pages';
import { EDIT_SUCCESS } from '@/page/product-add/product-add-controller';
import { ProductDetailController } from '@/page/product-detail/product-detail-controller';
import { NotifyUtils } from '@/utils/notify-utils';
import { RouterUtils } from '@/utils/router-utils';
import { fail, ok, text } from '../../fake-server/http';
import { DAY_MS } from '../../fake-server/state';
import { deferred } from '../../support/deferred';
import { fakePage } from '../../support/fake-session';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { setUpSyncWorld, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';

// Vitest lifts these mocks above the imports, so the controller receives the stubs. They open
// nothing; a test takes the callback from the recorded call and plays the user's choice itself.
vi.mock('@/page/dialog/storage-in-bottom-sheet', () => ({ showStorageInBottomSheet: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/storage-out-bottom-sheet', () => ({ showStorageOutBottomSheet: vi.fn(async () => undefined) }));

const END = new Date(2031, 0, 10).getTime();
const FOOD = '-1111177777';
/**
 * Lies well in the past, so that an update time set by the server's answer is certain to be later.
 */
const ENTERED = new Date(2020, 0, 1, 9, 30).getTime();

let world: SyncWorld;
let detail: ProductDetailController;
let feedback: RecordingUiFeedback;
let page: ReturnType<typeof fakePage>;
/** The causes of the changes announced, in order. */
let told: string[];

const toasts = () => feedback.events.flatMap((event) => (event.kind === 'toast' ? [`${event.style} ${event.message}`] : []));
const tips = () => feedback.events.flatMap((event) => (event.kind === 'tip' ? [event.message] : []));
/**
 * Reads from the store, whereas `shown` reads what the controller displays. The two can differ
 * when a store write fails.
 */
const stored = (key: string) => ProductManager.getInstance().queryByProductId(key);
const storedRows = (key: string) => ProNotifyManager.getInstance().queryByProductId(key);
const requests = (path: string) => world.server.state.requestsTo(path);
const logOut = () => UserinfoManager.getInstance().logout();
/**
 * Empties the id in place and leaves the space object itself current, which makes the space
 * unusable while the user remains logged in.
 */
const emptySpace = () => void (SpaceManager.getInstance().curSpace!.spaceId = '');

/**
 * An item of the server's space stored on the phone (and on the server, unless it
 * is kept on the phone alone), with one reminder row and calendar event per lead time.
 */
async function item(fields: Partial<Product> = {}, leadTimes: number[] = [0, 15]): Promise<Product> {
  const product = Object.assign(new Product(), {
    spaceId: world.serverSpace.spaceId,
    spaceProductId: 'milk',
    goodsName: '牛奶',
    proCalcMode: 'EXPIRE',
    proEndDate: END,
    proQuantity: 5,
    catalogId: FOOD,
    status: 'NORMAL',
    updateUserName: '',
    createTime: ENTERED,
    updateTime: ENTERED,
    ...fields,
  });
  // The server gets a counterpart only for an item that belongs to a space. An item of the default
  // space stays unknown to it until it is uploaded.
  if (!product.isDefaultSpaceProduct()) {
    world.server.state.putProduct({ spaceId: product.spaceId, spaceProductId: product.spaceProductId, goodsName: product.goodsName });
  }
  await ProductManager.getInstance().insert(product);
  const rows: Notify[] = [];
  for (const days of leadTimes) {
    const row = new Notify({ spaceProductId: product.spaceProductId });
    row.spaceId = product.spaceId;
    row.notifyType = 'D';
    row.notifyUnit = String(days);
    // Counted back from END, whatever end date the test gave the item: a lead time of 15 days
    // before 10 January 2031 falls on 26 December 2030.
    row.remindTime = END - days * DAY_MS;
    row.eventId = await NotifyUtils.addNotifyToCalendars(product, row.remindTime);
    rows.push(row);
  }
  await new NotifyDBProvider().insertList(rows);
  // The item is read back, so tests work with the stored form. This object is also the one that
  // later identity checks compare with.
  return (await stored(product.spaceProductId))!;
}

/** Opens the detail of the item and waits for its reminder rows. */
async function open(product: Product): Promise<Product> {
  detail.init(product);
  // `init` returns before the rows are read. Comparing the count with the store lets the wait work
  // for any number of lead times; with none it passes at once.
  await vi.waitFor(async () => expect(detail.notifyList.value).toHaveLength((await storedRows(product.spaceProductId)).length));
  return product;
}

/**
 * Evaluated at each call, so it follows the controller when a change replaces the item. It needs
 * an earlier `init`.
 */
const shown = () => detail.product.value!;

beforeEach(async () => {
  world = await setUpSyncWorld();
  feedback = installRecordingUiFeedback();
  detail = registerController(ProductDetailController);
  page = fakePage();
  told = [];
  // Catalog changes are announced on the same feed and carry no cause here, hence the filter on
  // the kind.
  changeFeed.subscribe('home', (change) => void (change.kind === 'items' && told.push(change.cause)));
});

afterEach(async () => {
  changeFeed.clear();
  // Empties the calls recorded by the two sheet stubs, which live as long as the module; otherwise
  // `lastCall` could still hold a callback from an earlier test.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // Comes before the teardown, which could wait forever on a `setTimeout` that is still faked.
  vi.useRealTimers();
  await tearDownSyncWorld(world);
});

describe('a visit', () => {
  it('shows the item at once and its reminder rows once read, never the rows of the visit before', async () => {
    const first = await item({ spaceProductId: 'first' }, [0, 15]);
    const second = await item({ spaceProductId: 'second' }, [30]);
    const slow = deferred<Notify[]>();
    // Only the first visit's query is held back. The second visit reads its rows through the real
    // method.
    vi.spyOn(ProNotifyManager.getInstance(), 'queryByProductId').mockImplementationOnce(() => slow.promise);
    detail.init(first);
    detail.init(second);
    expect(shown()).toBe(second);
    // The old rows must be gone as soon as the new item is shown, not when its own rows arrive.
    expect(detail.notifyList.value).toEqual([]);
    await vi.waitFor(() => expect(detail.notifyList.value.map((row) => row.notifyUnit)).toEqual(['30']));
    // The first visit's answer arrives last.
    slow.resolve(await storedRows('first'));
    // Gives the late answer its turn before the check. If it were applied, the list would show the
    // first item's 0 and 15 instead of 30.
    await slow.promise;
    expect(detail.notifyList.value.map((row) => row.notifyUnit)).toEqual(['30']);
  });
});

/** The two ways to change an item through "/product/updateProduct", with their texts. */
const CHANGES = {
  'stock in': {
    // The 8 is the new stock, not an amount to add: an item with 5 ends at 8, not 13.
    run: () => detail._handleUpdateStorage(shown(), page, 8, true),
    changed: (product: Product | undefined) => product?.proQuantity === 8,
    done: '入库成功',
    localFailure: '库存更新失败',
    storeFailure: '库存更新失败，请重试或联系管理员',
    notLogin: '登录后方可更新库存，请登录',
    noSpace: '库存更新失败，请重启App后重试',
  },
  'catalog change': {
    run: () => detail._reviseCatalog(page, new Catalog({ catalogId: 'c-drinks', catalogName: '饮料' })),
    changed: (product: Product | undefined) => product?.catalogId === 'c-drinks',
    done: '分类修改成功',
    localFailure: '分类修改失败，请重试或联系管理员',
    storeFailure: '分类修改失败，请重试或联系管理员',
    notLogin: '操作失败，请登录后重试',
    noSpace: '操作失败，请重启App后重试',
  },
};

// Runs the whole block once per entry, so both changes are held to the same rules and differ in
// their wording alone.
describe.each(Object.entries(CHANGES))('the %s', (_name, change) => {
  it('of a server item shows the change with the answer\'s editor once the server took it', async () => {
    const before = await open(await item());
    await change.run();
    expect(change.changed(shown())).toBe(true);
    // The item was stored with an empty editor name, so this name can only have come with the
    // server's answer.
    expect(shown().updateUserName).toBe('小林');
    expect(shown().updateTime).toBeGreaterThan(before.updateTime);
    expect(toasts()).toEqual([`success ${change.done}`]);
  });

  it('of an item kept on the phone alone shows the change, also logged out', async () => {
    // Logging out first shows that a change to the phone's own item needs neither a login nor the
    // server.
    await logOut();
    await open(await item({ spaceId: defaultSpaceId }));
    await change.run();
    expect(change.changed(shown())).toBe(true);
    expect(toasts()).toEqual([`success ${change.done}`]);
  });

  // The last column selects the expected toast. A page that has gone gets none at all, since there
  // is nobody left to read it.
  it.each<[string, () => unknown, 'notLogin' | 'noSpace' | 'refused' | 'gone']>([
    ['logged out', logOut, 'notLogin'],
    ['without a current space id', emptySpace, 'noSpace'],
    ['refused by the server', () => world.server.state.script('/product/updateProduct', fail('F500', '服务繁忙')), 'refused'],
    ['after the page closed', () => void (page.open = false), 'gone'],
  ])('of a server item %s shows no change', async (_case, arrange, outcome) => {
    const before = await open(await item());
    await arrange();
    await change.run();
    // An identity check: the very object from before must still be shown, not a copy with equal
    // fields.
    expect(shown()).toBe(before);
    const expected = { notLogin: [`plain ${change.notLogin}`], noSpace: [`plain ${change.noSpace}`], refused: ['error 服务繁忙'], gone: [] };
    await vi.waitFor(() => expect(toasts()).toEqual(expected[outcome]));
  });

  it.each([
    ['a server item', {}, 'storeFailure', true],
    ['an item kept on the phone alone', { spaceId: defaultSpaceId }, 'localFailure', false],
  ] as const)('of %s whose store fails shows the failure', async (_case, fields, failure, shownChanged) => {
    const before = await open(await item(fields));
    // Set after the item has been stored, so that the failure hits the change and not the
    // preparation.
    vi.spyOn(ProductDBProvider.prototype, 'insert').mockRejectedValue(new Error('disk I/O error'));
    await change.run();
    expect(toasts()).toEqual([`error ${change[failure]}`]);
    // The server took the change: the screen shows it. Only the phone's own item stays as it was.
    expect(change.changed(shown())).toBe(shownChanged);
    if (!shownChanged) expect(shown()).toBe(before);
  });
});

describe('stock in and out', () => {
  it('opens each sheet on the stock shown and books what it hands back', async () => {
    await open(await item({ proQuantity: 5 }));
    detail.storageIn(page);
    expect(vi.mocked(showStorageInBottomSheet).mock.lastCall?.[0]).toBe(5);
    // Plays the sheet's confirm button. The second argument is a callback that takes the new
    // stock, here 9, rather than the difference of 4.
    await vi.mocked(showStorageInBottomSheet).mock.lastCall![1](9);
    await vi.waitFor(() => expect(shown().proQuantity).toBe(9));
    detail.storageOut(page);
    // The second sheet opens on 9, not on the original 5, which shows that it reads the item as
    // updated by the stock-in.
    expect(vi.mocked(showStorageOutBottomSheet).mock.lastCall?.[0]).toBe(9);
    vi.mocked(showStorageOutBottomSheet).mock.lastCall![1](2);
    await vi.waitFor(async () => expect((await stored('milk'))?.proQuantity).toBe(2));
    expect(toasts()).toEqual(['success 入库成功', 'success 出库成功']);
  });

  it('offers to archive a server item gone out completely, and archives it on "确认"', async () => {
    await open(await item());
    // Makes the recorder answer the question with yes. It has to be set before the call, because
    // the question is raised inside the handler.
    feedback.confirmTips = true;
    await detail._handleUpdateStorage(shown(), page, 0, false);
    expect(tips()).toEqual(['当前商品「牛奶」已全部出库，是否归档?']);
    // The archiving goes on after the handler has returned, so its result is polled for.
    await vi.waitFor(async () => expect((await stored('milk'))?.status).toBe('ARCHIVED'));
    expect(world.server.state.products.get('milk')?.status).toBe('ARCHIVED');
    expect(told).toEqual(['stock-or-catalog-changed', 'product-archived']);
  });

  // The offer needs four things together: a stock-out, a stock of exactly 0, an item of a space
  // and an open page. Each row takes away one of them.
  it.each<[string, Partial<Product>, boolean, boolean, number]>([
    ['a stock-in to 0', {}, true, true, 0],
    ['a stock-out to 1', {}, false, true, 1],
    ['a stock-out to 0 of an item kept on the phone alone', { spaceId: defaultSpaceId }, false, true, 0],
    ['a stock-out to 0 after the page closed', {}, false, false, 0],
  ])('makes no archive offer after %s', async (_case, fields, isStorageIn, pageOpen, quantity) => {
    // A stock-in can end at 0 only from below, so that row starts at -3.
    await open(await item({ proQuantity: isStorageIn ? -3 : 5, ...fields }));
    if (!pageOpen) page.open = false;
    await detail._handleUpdateStorage(shown(), page, quantity, isStorageIn);
    expect(tips()).toEqual([]);
  });
});

describe('choosing the catalog', () => {
  it('marks the item\'s catalog and files the item under what comes back, also the same catalog', async () => {
    // The item stores just a catalog id. With this catalog known on the phone, the controller can
    // hand the selector the full entry, name included.
    await CatalogManager.getInstance().refreshCurSpaceFromRemote([new Catalog({ catalogId: FOOD, catalogName: '食品', spaceId: world.space.spaceId })], world.space.spaceId);
    await open(await item({ catalogId: FOOD }));
    // Returns the catalog it was given, as if the user had picked the marked one again. An update
    // is still sent, with the same id.
    const choose = vi.spyOn(laterPages, 'catalogSelect').mockImplementation(async (catalog) => catalog ?? undefined);
    await detail.showCatalogSelect(page);
    expect(choose.mock.lastCall?.[0]?.catalogName).toBe('食品');
    expect(requests('/product/updateProduct').map((request) => text(request, 'catalogId'))).toEqual([FOOD]);
    expect(toasts()).toEqual(['success 分类修改成功']);
  });

  it.each([
    ['nothing comes back', true, undefined],
    ['the page closed meanwhile', false, new Catalog({ catalogId: 'c-drinks' })],
  ])('changes nothing when %s', async (_case, pageOpen, chosen) => {
    const before = await open(await item());
    vi.spyOn(laterPages, 'catalogSelect').mockImplementation(async () => {
      // The page goes away while the selector is open, so the controller has to look at it again
      // after the wait and not just before.
      page.open = pageOpen;
      return chosen;
    });
    await detail.showCatalogSelect(page);
    expect(requests('/product/updateProduct')).toEqual([]);
    expect(shown()).toBe(before);
  });
});

describe('archiving', () => {
  it('asks, then archives and shows the stored item, archived', async () => {
    await open(await item());
    feedback.confirmTips = true;
    detail.archiveProduct(page);
    expect(tips()).toEqual(['确认归档商品「牛奶」吗？']);
    // What is shown must be replaced as well: the status is read from the item on screen, not from
    // the store.
    await vi.waitFor(() => expect(shown().status).toBe('ARCHIVED'));
    expect(toasts()).toEqual(['success 操作成功']);
  });

  // An item already archived is passed over silently, while a missing login or space is explained
  // by a toast. In each case the checks come before the question.
  it.each<[string, () => unknown, string[]]>([
    ['an archived item', () => void (shown().status = 'ARCHIVED'), []],
    ['logged out', logOut, ['plain 操作失败，请登录后重试']],
    ['without a current space id', emptySpace, ['plain 操作失败，请重启App后重试']],
  ])('asks nothing for %s', async (_case, arrange, expected) => {
    await open(await item());
    await arrange();
    detail.archiveProduct(page);
    expect(tips()).toEqual([]);
    expect(toasts()).toEqual(expected);
  });

  // Only an explicit `false` for the item counts as a refusal. An answer that leaves the item out
  // is taken as success.
  it.each<[string, unknown, string[]]>([
    ['an answer without the item', ok({ archiveResult: {} }), ['success 操作成功']],
    ['the item refused', ok({ archiveResult: { milk: false } }), ['error 操作失败，请重试或反馈']],
    ['a refused request', fail('F500', '服务繁忙'), ['error 服务繁忙']],
  ])('after %s shows its toast', async (_case, answer, expected) => {
    await open(await item());
    world.server.state.script('/product/archiveProduct', answer as never);
    await detail._handleArchive(world.serverSpace.spaceId);
    await vi.waitFor(() => expect(toasts()).toEqual(expected));
  });
});

describe('deleting', () => {
  it('asks, then deletes, closes the page and then tells the lists', async () => {
    await open(await item());
    feedback.confirmTips = true;
    const closedWhenTold: boolean[] = [];
    // Notes the state of the page when the lists are told. The page has to be closed by then, and
    // a single entry shows that they were told once.
    changeFeed.subscribe('product-list', () => void closedWhenTold.push(page.closed));
    detail.showDeleteDialog(page);
    expect(tips()).toEqual(['确认删除商品「牛奶」吗?']);
    await vi.waitFor(() => expect(closedWhenTold).toEqual([true]));
    expect(toasts()).toEqual(['plain 删除成功']);
  });

  // Unlike a stock or catalog change, deleting requires a login even for an item kept on the phone
  // alone. The page closes only when the deletion counts as done: a missing entry does, an
  // explicit `false` does not, and for the phone's own item the entry is ignored.
  it.each<[string, Partial<Product>, () => unknown, boolean, string[]]>([
    ['logged out, also an item kept on the phone alone', { spaceId: defaultSpaceId }, logOut, false, ['plain 删除失败，请登录后重试']],
    ['without a current space id', {}, emptySpace, false, ['plain 删除失败，请重启App后重试']],
    ['the item refused', {}, () => world.server.state.script('/product/deleteProduct', ok({ deleteResult: { milk: false } })), false, ['plain 删除失败，请重试或反馈']],
    ['a refused request', {}, () => world.server.state.script('/product/deleteProduct', fail('F500', '服务繁忙')), false, ['error 服务繁忙']],
    ['an answer without the item', {}, () => world.server.state.script('/product/deleteProduct', ok({ deleteResult: {} })), true, ['plain 删除成功']],
    ['an item kept on the phone alone, whatever its entry', { spaceId: defaultSpaceId }, () => undefined, true, ['plain 删除成功']],
  ])('%s', async (_case, fields, arrange, deleted, expected) => {
    await open(await item(fields));
    await arrange();
    await detail._handleDelete(page);
    expect(page.closed).toBe(deleted);
    await vi.waitFor(() => expect(toasts()).toEqual(expected));
  });

  it('deletes after the page closed, without closing it', async () => {
    await open(await item());
    // The user has left, but the deletion is carried through. `closed` stays false because there
    // is no page left to close.
    page.open = false;
    await detail._handleDelete(page);
    expect(await stored('milk')).toBeUndefined();
    expect(page.closed).toBe(false);
  });
});

describe('the upload offer', () => {
  const OFFER = '此商品是未登录账号时添加的商品，只存储在本地，是否同步至云端并关联至本空间下?';

  it('comes a second after the page was built', async () => {
    // Fakes `setTimeout` alone, so the delay can be stepped through while the date and the other
    // timers run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    detail.init(await item({ spaceId: defaultSpaceId }));
    detail.offerUploadLater(page);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(tips()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tips()).toEqual([OFFER]);
  });

  // The page is taken down when a page covers it and built again when that one closes.
  it.each<[string, (cancel: () => void, product: Product) => void, string[]]>([
    ['taken down before its second', (cancel) => cancel(), []],
    ['built again within its second', (_cancel, product) => void (detail.init(product), detail.offerUploadLater(page)), [OFFER]],
  ])('comes at most once for a page %s', async (_case, act, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const product = await item({ spaceId: defaultSpaceId });
    detail.init(product);
    const cancel = detail.offerUploadLater(page);
    await vi.advanceTimersByTimeAsync(400);
    act(cancel, product);
    // Brings the clock to 2400 ms, beyond both due times, so a leftover timer from the first build
    // would show up as a second tip.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tips()).toEqual(expected);
  });

  // An unusable space is the one case that gets a toast. The others stay silent, as the user did
  // not ask for anything.
  it.each<[string, Partial<Product>, () => unknown, boolean, string[]]>([
    ['an item of a space', {}, () => undefined, true, []],
    ['logged out', { spaceId: defaultSpaceId }, logOut, true, []],
    ['without a current space id', { spaceId: defaultSpaceId }, emptySpace, true, ['plain 操作失败，请重启App后重试']],
    ['after the page closed', { spaceId: defaultSpaceId }, () => undefined, false, []],
  ])('is not made for %s', async (_case, fields, arrange, pageOpen, expected) => {
    await open(await item(fields));
    await arrange();
    page.open = pageOpen;
    detail.showNotSyncDialog(page);
    expect(tips()).toEqual([]);
    expect(toasts()).toEqual(expected);
  });

  it('uploads on "确认" and shows the item and its rows under the server\'s key', async () => {
    await open(await item({ spaceId: defaultSpaceId }));
    feedback.confirmTips = true;
    detail.showNotSyncDialog(page);
    await vi.waitFor(() => expect(toasts()).toEqual(['success 同步成功']));
    // Found by name because the server assigns the key. The item was not put on the server
    // beforehand, so a match can only come from the upload.
    const onServer = [...world.server.state.products.values()].find((product) => product.goodsName === '牛奶')!;
    expect(shown()).toMatchObject({ spaceId: world.serverSpace.spaceId, spaceProductId: onServer.spaceProductId });
    // Both reminder rows, for lead times 0 and 15, have to move to the new key; one left under the
    // old key would no longer belong to the item.
    expect(detail.notifyList.value.map((row) => row.spaceProductId)).toEqual([onServer.spaceProductId, onServer.spaceProductId]);
  });

  // Each failure ends in the upload's own toast, and a refused request adds the server's message
  // after it. An answer without a key is a failure too, since the item could not be stored under
  // it.
  it.each<[string, () => unknown, string[]]>([
    ['a refused request', () => world.server.state.script('/product/addProduct', fail('F500', '服务繁忙')), ['error 同步失败，请重试或联系管理员', 'error 服务繁忙']],
    ['an answer without a key', () => world.server.state.script('/product/addProduct', ok({ spaceProductId: '' })), ['error 同步失败，请重试或联系管理员']],
    ['the page closed', () => void (page.open = false), ['error 同步失败，请重试或联系管理员']],
    // The reminder rows cannot be rewritten: the whole write is undone.
    [
      'a failed write',
      () => vi.spyOn(NotifyDBProvider, 'queueUpdate').mockImplementation((batch) => batch.execute('UPDATE no_such_table SET x = 1')),
      ['error 同步失败，请重试或联系管理员'],
    ],
  ])('leaves the item as it was after %s', async (_case, arrange, expected) => {
    const before = await open(await item({ spaceId: defaultSpaceId }));
    await arrange();
    await detail._handleUpload(world.serverSpace.spaceId, page);
    // The item must remain the phone's own, under its old key, so that the upload can be tried
    // again.
    expect(shown()).toBe(before);
    await vi.waitFor(() => expect(toasts()).toEqual(expected));
  });
});

describe('copy and edit', () => {
  it('opens the form with the item to copy; nothing happens when it closes', async () => {
    await open(await item());
    // Resolves with the value that makes `edit` reload the item; `copy` merely hands the item over
    // to the form.
    const push = vi.spyOn(RouterUtils, 'push').mockResolvedValue(EDIT_SUCCESS);
    detail.copy();
    expect(push.mock.lastCall?.[1]).toEqual({ copyProduct: shown() });
  });

  it('after a saved edit shows the stored item and its rows; any other close leaves the item', async () => {
    const before = await open(await item());
    // The first close returns nothing, as when the user leaves the form without saving. The item
    // shown must then be the same object as before.
    const push = vi.spyOn(RouterUtils, 'push').mockResolvedValueOnce(undefined);
    await detail.edit();
    expect(push.mock.lastCall?.[1]).toEqual({ editProduct: before });
    expect(shown()).toBe(before);
    // Plays what the form does on saving: the renamed item replaces the stored one under the same
    // key, and its reminders are removed. Nothing on screen changes until `edit` sees the success
    // value.
    await ProductManager.getInstance().insert(Object.assign(new Product({ product: before }), { goodsName: '酸奶' }));
    await ProNotifyManager.getInstance().deleteByProductId('milk');
    push.mockResolvedValueOnce(EDIT_SUCCESS);
    await detail.edit();
    expect(shown().goodsName).toBe('酸奶');
    // An empty list proves that the rows were read again along with the item, and not kept from
    // the opening.
    expect(detail.notifyList.value).toEqual([]);
  });

  it('opens nothing while the current space is unusable', async () => {
    await open(await item());
    // Done after opening, so the item is on screen and the unusable space is the sole reason for
    // not opening the form.
    emptySpace();
    const push = vi.spyOn(RouterUtils, 'push');
    detail.copy();
    await detail.edit();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the texts of the screen', () => {
  /** 15 May 2024, 14:30 local time. */
  const NOW = new Date(2024, 4, 15, 14, 30);
  // Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of `Date`.
  const at = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();

  // From two days back or three ahead the phrase turns to a number. A date in another year gets
  // the year and padded digits: from 15 May 2024 to 3 January 2025 is 16 + 214 + 3 = 233 days.
  it.each([
    [at(2024, 5, 15), '今天(5月15日)到期'],
    [at(2024, 5, 16), '明天(5月16日)到期'],
    [at(2024, 5, 17), '后天(5月17日)到期'],
    [at(2024, 5, 25), '10天后(5月25日)到期'],
    [at(2024, 5, 14), '昨天(5月14日)到期'],
    [at(2024, 5, 13), '2天前(5月13日)到期'],
    [at(2025, 1, 3), '233天后(2025年01月03日)到期'],
  ])('the expiry phrase of %i is "%s"', (proEndDate, phrase) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    detail.init(Object.assign(new Product(), { proEndDate }));
    expect(detail.getExpiredDesc()).toBe(phrase);
  });

  it('describes the shelf life, the reminders and the remark', () => {
    detail.init(Object.assign(new Product(), { quality: 6, qualityType: 'M', remark: '  ' }));
    expect(detail.getQualityDesc()).toBe('6个月');
    // No rows at all and a row with the unit -1 give the same text, so an item without reminders
    // reads like one set to have none.
    expect(detail.getNotifyDesc()).toBe('不提醒');
    expect(detail.isRemarkEmpty()).toBe(true);
    // Written straight into the controller's list. Nothing is awaited in this test, so the read
    // started by `init` cannot replace these rows before the check.
    detail.notifyList.value = ['0', '15', '-1'].map((notifyUnit) => Object.assign(new Notify(), { notifyUnit }));
    expect(detail.getNotifyDesc()).toBe('过期当天/过期前15天/不提醒');
  });
});
