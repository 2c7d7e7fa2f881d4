import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast, showToast } from 'vant';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { RouterUtils } from '@/utils/router-utils';
import { laterPages } from '@/page/home/later-pages';
import { archivedCards, archivedCellOptions } from '@/page/product-list/archived-cards';
import { ProductListController } from '@/page/product-list/product-list-controller';
import { DAY_MS } from '@/utils/my-date-utils';
import { ScrollController } from '@/widget/scroll-controller';
import { deferred } from '../../support/deferred';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installVantUiFeedback } from '../../support/recording-ui-feedback';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}));

/** 15 May 2024, 14:30 local time. */
const NOW = new Date(2024, 4, 15, 14, 30).getTime();
const T0 = new Date(2024, 4, 15).getTime();
const HOUR = 3_600_000;
const FOOD = '-1111177777';
const DRINKS = 'drinks';

let platform: NodePlatform;
let list: ProductListController;

function item(key: string, days: number, fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    spaceId: defaultSpaceId,
    spaceProductId: key,
    goodsName: key,
    status: 'NORMAL',
    catalogId: FOOD,
    proEndDate: T0 + days * DAY_MS + 9 * HOUR,
    ...fields,
  });
}

async function store(...products: Product[]): Promise<void> {
  await ProductManager.getInstance().insertList(products);
}

/** Items on the given days, `counts[i]` of them on day `days[i]`. */
function onDays(days: number[], counts: number[]): Product[] {
  return days.flatMap((day, index) => Array.from({ length: counts[index] }, (_, n) => item(`d${day}-${n}`, day)));
}

const keys = () => list.allProductList.map((product) => product.spaceProductId);
const groupKeys = () => list.productItemDataList.value.map((group) => group.productList.map((p) => p.spaceProductId));

/** A fake scrolling element, as the view attaches it. */
function scroller(): HTMLElement & { scrollTop: number } {
  return Object.assign(new EventTarget(), { scrollTop: 0 }) as unknown as HTMLElement & { scrollTop: number };
}

/** A laid-out element of the given height, as the view puts the keys on. */
function laidOut(height: number): Element {
  return { getBoundingClientRect: () => ({ height }) } as Element;
}

/** What the view does on each build of the day groups: the keys on the first header and cell, then the ask. */
function build(header = 45, cell = 63): void {
  list.headerKey.element = laidOut(header);
  list.firstCellKey.element = laidOut(cell);
  list.calculateCellHeight();
}

beforeEach(async () => {
  await installVantUiFeedback();
  vi.useFakeTimers({ now: NOW });
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
  SpaceManager.getInstance().clearAllSpace();
  resetControllersForTests();
  list = registerController(ProductListController);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
  vi.useRealTimers();
});

describe('selections', () => {
  const catalog = new Catalog({ catalogId: DRINKS, catalogName: '饮品' });

  beforeEach(async () => {
    await store(
      item('expired-3', -3),
      item('expired-1', -1),
      item('today', 0, { catalogId: DRINKS }),
      item('in-6', 6),
      item('in-20', 20, { catalogId: DRINKS }),
      item('in-40', 40),
      item('archived', 2, { status: 'ARCHIVED' }),
      item('archived-old', -5, { status: 'ARCHIVED', catalogId: DRINKS }),
      item('deleted', 1, { status: 'DELETED' }),
      item('elsewhere', 1, { spaceId: 'other-space' }),
    );
  });

  it.each<[string, Parameters<ProductListController['init']>, string, string[]]>([
    ['day 0 is all items', [undefined, 0], '全部商品', ['expired-3', 'expired-1', 'today', 'in-6', 'in-20', 'in-40']],
    ['within 7 days', [undefined, 7], '7天内过期的商品', ['today', 'in-6']],
    ['within 30 days', [undefined, 30], '30天内过期的商品', ['today', 'in-6', 'in-20']],
    ['expired, latest first', [undefined, -1], '已过期的商品', ['expired-1', 'expired-3']],
    ['one catalog', [catalog], '饮品', ['today', 'in-20']],
    ['archived', [undefined, undefined, true], '已归档的商品', ['archived-old', 'archived']],
    ['a day goes before a catalog and the archived flag', [catalog, 0, true], '全部商品', ['expired-3', 'expired-1', 'today', 'in-6', 'in-20', 'in-40']],
    ['a catalog goes before the archived flag', [catalog, undefined, true], '饮品', ['today', 'in-20']],
  ])('%s', async (_name, args, title, expected) => {
    await list.init(...args);
    expect(list.title.value).toBe(title);
    expect(keys()).toEqual(expected);
  });

  it('tells the view which selection it shows', async () => {
    const kinds: string[] = [];
    const visits: Parameters<ProductListController['init']>[] = [[undefined, 0], [undefined, 7], [undefined, -1], [catalog], [undefined, undefined, true], []];
    for (const args of visits) {
      await list.init(...args);
      kinds.push(list.selectionKind);
    }
    expect(kinds).toEqual(['all', 'inDays', 'expired', 'catalog', 'archived', 'none']);
  });

  it('sets the title only once the items are loaded, and shows the last visit until then', async () => {
    await list.init(undefined, 7);
    const opening = list.init(catalog);
    expect(list.title.value).toBe('7天内过期的商品');
    expect(groupKeys()).toEqual([['today'], ['in-6']]);
    expect(list.catalog.value).toBe(catalog);
    await opening;
    expect(list.title.value).toBe('饮品');
    expect(groupKeys()).toEqual([['today'], ['in-20']]);
  });

  it('groups by expiry day in the order read, under the expiry sort, and logs the count', async () => {
    await store(item('today-late', 0, { proEndDate: T0 + 20 * HOUR }), item('expired-1-early', -1, { proEndDate: T0 - DAY_MS }));
    await list.init(undefined, 0);
    expect(groupKeys()).toEqual([['expired-3'], ['expired-1-early', 'expired-1'], ['today', 'today-late'], ['in-6'], ['in-20'], ['in-40']]);
    const groups = list.productItemDataList.value;
    expect(groups.every((group) => group.sortType === ProductSortType.EXPIRE)).toBe(true);
    // A day's time is that of its last item.
    expect(groups[2].time).toBe(T0 + 20 * HOUR);
    // The expired items come latest first and are grouped in that order.
    await list.init(undefined, -1);
    expect(groupKeys()).toEqual([['expired-1', 'expired-1-early'], ['expired-3']]);
    expect(await loggedText(platform)).toContain('allProductList.length is 3');
  });

  it('shows the archived items as one card each, the first with more room above it', async () => {
    await list.init(undefined, undefined, true);
    const cards = archivedCards(list.productItemDataList.value);
    expect(cards.map((card) => card.productList.map((p) => p.spaceProductId))).toEqual([['archived-old'], ['archived']]);
    expect([0, 1, 2].map((groupIndex) => archivedCellOptions(0, 1, groupIndex))).toEqual([
      { showDivider: false, topPadding: 12, bottomPadding: 10, openDetail: false },
      { showDivider: false, topPadding: 8, bottomPadding: 10, openDetail: false },
      { showDivider: false, topPadding: 8, bottomPadding: 10, openDetail: false },
    ]);
  });

  it('shows no group for an empty catalog', async () => {
    await list.init(new Catalog({ catalogId: 'empty', catalogName: '空分类' }));
    expect(list.title.value).toBe('空分类');
    expect(list.productItemDataList.value).toEqual([]);
  });
});

describe('measuring and the jump to today', () => {
  let element: HTMLElement & { scrollTop: number };

  beforeEach(() => {
    element = scroller();
    list.scrollController.attach(element);
  });

  it('measures the first header and cell 300 ms after the last build, the cell less 4, once per visit', async () => {
    await store(...onDays([0], [3]));
    await list.init(undefined, 0);
    build();
    await vi.advanceTimersByTimeAsync(200);
    build();
    await vi.advanceTimersByTimeAsync(299);
    expect(list.heightMeasured).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([list.headerHeight, list.cellHeight, list.heightMeasured]).toEqual([45, 59, true]);
    // Later builds of the same visit do not measure again.
    build(50, 80);
    await vi.advanceTimersByTimeAsync(300);
    expect([list.headerHeight, list.cellHeight]).toEqual([45, 59]);
    // A new visit starts unmeasured.
    await list.init(undefined, 7);
    expect([list.headerHeight, list.cellHeight, list.heightMeasured]).toEqual([0, 0, false]);
  });

  it.each<[string, number, number]>([
    ['a cell of 4 px or less is kept as it is', 3, 3],
    ['a missing cell counts 0', 0, 0],
  ])('%s', async (_name, cell, expected) => {
    await store(...onDays([0], [1]));
    await list.init(undefined, 0);
    list.headerKey.element = laidOut(45);
    list.firstCellKey.element = cell > 0 ? laidOut(cell) : undefined;
    list.calculateCellHeight();
    await vi.advanceTimersByTimeAsync(300);
    expect(list.cellHeight).toBe(expected);
  });

  // A card: the 45 px header, its cells (a lone one 62, else the first 63, the middle ones 59, the last 58), 10 below, 12 to the next.
  const card = (cells: number) => 45 + (cells === 1 ? 62 : 63 + 59 * (cells - 2) + 58) + 10 + 12;

  it('jumps 800 ms after the grouping past five past days, to the top of today\'s card', async () => {
    await store(...onDays([-9, -7, -5, -3, -1, 0, 2], [1, 2, 1, 3, 1, 2, 1]));
    await list.init(undefined, 0);
    build();
    await vi.advanceTimersByTimeAsync(799);
    expect(element.scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(element.scrollTop).toBe(card(1) + card(2) + card(1) + card(3) + card(1));
  });

  it('lands on today when the first item of today is the group after the past ones, in a catalog too', async () => {
    await store(...onDays([-4, -3, -2, 1], [1, 1, 1, 1]).map((product) => Object.assign(product, { catalogId: DRINKS })));
    await list.init(new Catalog({ catalogId: DRINKS, catalogName: '饮品' }));
    build();
    await vi.advanceTimersByTimeAsync(800);
    expect(element.scrollTop).toBe(3 * card(1));
  });

  it.each<[string, number[], Parameters<ProductListController['init']>]>([
    ['two past days before today', [-2, -1, 0, 1], [undefined, 0]],
    ['every day in the past', [-5, -4, -3, -2], [undefined, 0]],
    ['within 7 days: every day is today or later', [0, 1, 2, 3, 4], [undefined, 7]],
  ])('does not jump with %s', async (_name, days, args) => {
    await store(...onDays(days, days.map(() => 1)));
    await list.init(...args);
    build();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.heightMeasured).toBe(true);
    expect(element.scrollTop).toBe(0);
  });

  it('neither measures nor jumps in the expired selection, whatever the groups', async () => {
    await store(...onDays([-9, -8, -7, -6, -5], [1, 1, 1, 1, 1]));
    await list.init(undefined, -1);
    build();
    await vi.advanceTimersByTimeAsync(300);
    expect(list.heightMeasured).toBe(false);
    // Even heights set by hand do not move the expired list.
    list.headerHeight = 45;
    list.cellHeight = 59;
    list._jumpToIndex();
    expect(element.scrollTop).toBe(0);
  });

  it('does not jump when nothing was measured before the 800 ms', async () => {
    await store(...onDays([-5, -4, -3, -2, 0], [1, 1, 1, 1, 1]));
    await list.init(undefined, 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(element.scrollTop).toBe(0);
  });

  it('keeps a measuring or a jump of an earlier visit off the next one', async () => {
    await store(...onDays([-5, -4, -3, -2, 0], [1, 1, 1, 1, 1]));
    await list.init(undefined, 0);
    build();
    // The page is left and opened again before the measuring and the jump of the first visit.
    await vi.advanceTimersByTimeAsync(100);
    await list.init(undefined, 0);
    await vi.advanceTimersByTimeAsync(250);
    expect(list.heightMeasured).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.scrollTop).toBe(0);
  });
});

describe('visits and reloads', () => {
  it('listens to the scroll once for the life of the controller; 400 px shows no back-to-top, 401 does', async () => {
    resetControllersForTests();
    const addListener = vi.spyOn(ScrollController.prototype, 'addListener');
    list = registerController(ProductListController);
    await list.init(undefined, 0);
    await list.init(undefined, 7);
    await list.init(undefined, -1);
    expect(addListener).toHaveBeenCalledOnce();

    const element = scroller();
    list.scrollController.attach(element);
    const scrollTo = (offset: number) => {
      element.scrollTop = offset;
      element.dispatchEvent(new Event('scroll'));
    };
    scrollTo(400);
    expect(list.showBackToTop.value).toBe(false);
    scrollTo(401);
    expect(list.showBackToTop.value).toBe(true);
    await list.init(undefined, 0);
    expect(list.showBackToTop.value).toBe(false);
  });

  it('never lets a load of an earlier visit replace the current one', async () => {
    await store(item('expired', -2), item('fresh', 3));
    const slowAll = deferred<Product[]>();
    vi.spyOn(ProductManager.prototype, 'loadAll').mockReturnValueOnce(slowAll.promise);
    const first = list.init(undefined, 0);
    await list.init(undefined, -1);
    slowAll.resolve([item('stale', 1)]);
    await first;
    expect(list.title.value).toBe('已过期的商品');
    expect(keys()).toEqual(['expired']);
    expect(await loggedText(platform)).toMatch(/load \d+ is older than load \d+, dropped/);
  });

  it('reloads the same selection after a change, keeping title, heights and scroll, without a jump', async () => {
    const drinks = new Catalog({ catalogId: DRINKS, catalogName: '饮品' });
    await store(...onDays([-5, -4, -3, -2, 0], [1, 1, 1, 1, 1]).map((product) => Object.assign(product, { catalogId: DRINKS })));
    const element = scroller();
    list.scrollController.attach(element);
    await list.init(drinks);
    build();
    await vi.advanceTimersByTimeAsync(800);
    const jumped = element.scrollTop;
    expect(jumped).toBeGreaterThan(0);
    element.scrollTop = 20;

    await store(item('added', 0, { catalogId: DRINKS }), item('other-catalog', 0));
    await list.onProductChanged();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.title.value).toBe('饮品');
    expect(groupKeys().at(-1)).toEqual(['d0-0', 'added']);
    expect([list.headerHeight, list.cellHeight, list.heightMeasured]).toEqual([45, 59, true]);
    expect(element.scrollTop).toBe(20);
  });

  it('keeps the newer of a visit\'s load and a reload that overtook it, and still sets the title', async () => {
    await store(item('old', 1));
    const slowAll = deferred<Product[]>();
    vi.spyOn(ProductManager.prototype, 'loadAll').mockReturnValueOnce(slowAll.promise);
    const opening = list.init(undefined, 0);
    await store(item('new', 2));
    await list.onProductChanged();
    expect(keys()).toEqual(['old', 'new']);
    slowAll.resolve([item('old', 1)]);
    await opening;
    expect(keys()).toEqual(['old', 'new']);
    expect(list.title.value).toBe('全部商品');
  });

  it('does nothing on a change before the page was ever opened', async () => {
    await store(item('one', 1));
    const loadAll = vi.spyOn(ProductManager.prototype, 'loadAll');
    await list.onProductChanged();
    expect(loadAll).not.toHaveBeenCalled();
    expect(list.productItemDataList.value).toEqual([]);
  });
});

describe('add and scan in a catalog', () => {
  const drinks = new Catalog({ catalogId: DRINKS, catalogName: '饮品' });

  it('logged out: adds into the catalog, asks for a login to scan', () => {
    const add = vi.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    const scan = vi.spyOn(laterPages, 'scan').mockImplementation(() => undefined);
    list.toAddPage(drinks);
    list.toScanBarcodePage(drinks);
    expect(add).toHaveBeenCalledWith(expect.anything(), { catalog: drinks });
    expect(scan).not.toHaveBeenCalled();
    expect(showFailToast).toHaveBeenCalledWith({ message: '请登录后，再尝试扫码识别商品操作', duration: 3000 });
  });

  it('logged in: refused without a current space, opened with the catalog with one', async () => {
    await UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u1', openId: 'o1' }));
    const add = vi.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    const scan = vi.spyOn(laterPages, 'scan').mockImplementation(() => undefined);
    list.toAddPage(drinks);
    list.toScanBarcodePage(drinks);
    expect(add).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
    SpaceManager.getInstance().curSpace = new Space({ spaceId: 's1', spaceType: 'PERSONAL' });
    list.toAddPage(drinks);
    list.toScanBarcodePage(drinks);
    expect(add).toHaveBeenCalledWith(expect.anything(), { catalog: drinks });
    expect(scan).toHaveBeenCalledWith(drinks);
  });
});
