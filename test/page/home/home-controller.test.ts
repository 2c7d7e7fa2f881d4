import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { Catalog, commonCatalogId } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { ApiManager } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { ProductManager } from '@/data/manager/product-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { showPrivacyPolicyBottomSheet } from '@/page/dialog/privacy-policy-bottom-sheet';
import { HomeController } from '@/page/home/home-controller';
import { RouterUtils } from '@/utils/router-utils';
import { laterPages } from '@/page/home/later-pages';
import { showSelectSortTypeBottomSheet } from '@/page/home/widget/select-sort-type-bottom-sheet';
import { DAY_MS } from '@/utils/my-date-utils';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installVantUiFeedback } from '../../support/recording-ui-feedback';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showLoadingToast: vi.fn((options: { message: string }) => ({ message: options.message })),
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
vi.mock('@/page/home/widget/select-sort-type-bottom-sheet', () => ({ showSelectSortTypeBottomSheet: vi.fn() }));
vi.mock('@/page/dialog/privacy-policy-bottom-sheet', () => ({ showPrivacyPolicyBottomSheet: vi.fn(async () => undefined) }));

/** 15 May 2024, 14:30 local time. */
const NOW = new Date(2024, 4, 15, 14, 30).getTime();
const T0 = new Date(2024, 4, 15).getTime();
const FOOD = '-1111177777';
const COSMETICS = '-1111188888';

let platform: NodePlatform;
let home: HomeController;

function item(key: string, fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    spaceId: defaultSpaceId,
    spaceProductId: key,
    goodsName: key,
    status: 'NORMAL',
    catalogId: FOOD,
    proEndDate: T0 + DAY_MS,
    createTime: 1,
    updateTime: 1,
    ...fields,
  });
}

async function store(...products: Product[]): Promise<void> {
  await ProductManager.getInstance().insertList(products);
}

const groupKeys = () => home.allProductItemDataList.value.map((group) => group.productList.map((p) => p.spaceProductId));
const tiles = () => home.categoryItemDataList.value.map((tile) => `${tile.catalog.catalogName} ${tile.count}`);

/** A fake scrolling element: what a view attaches to the scroll controller. */
function scroller(): HTMLElement & { scrollTop: number } {
  return Object.assign(new EventTarget(), { scrollTop: 0 }) as unknown as HTMLElement & { scrollTop: number };
}

function scrollTo(element: HTMLElement & { scrollTop: number }, offset: number): void {
  element.scrollTop = offset;
  element.dispatchEvent(new Event('scroll'));
}

/** What the overlay was asked, with the (fake) time of each call. */
const overlayCalls: [time: number, call: 'show' | 'close'][] = [];

/** The stretches during which the spinner was up, relative to `start`; a close before any show is no stretch. */
function overlayShown(start: number): [number, number | undefined][] {
  const stretches: [number, number | undefined][] = [];
  for (const [time, call] of overlayCalls) {
    const open = stretches.at(-1);
    if (call === 'show') stretches.push([time - start, undefined]);
    else if (open && open[1] === undefined) open[1] = time - start;
  }
  return stretches;
}

const closeTimes = (start: number) => overlayCalls.filter(([, call]) => call === 'close').map(([time]) => time - start);

function slowSync(ms: number) {
  return vi.spyOn(ApiManager.getInstance(), 'getSpaceInfo').mockImplementation(
    () => new Promise((resolve) => setTimeout(resolve, ms)),
  );
}

beforeEach(async () => {
  await installVantUiFeedback();
  // Node has no frames: one every 16 ms of the fake clock.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(performance.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.useFakeTimers({ now: NOW });
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
  SpaceManager.getInstance().clearAllSpace();
  CatalogManager.getInstance().clearAllCatalog();
  ApiManager.resetForTests();
  resetControllersForTests();
  overlayCalls.length = 0;
  vi.mocked(showLoadingToast).mockImplementation((options) => {
    overlayCalls.push([Date.now(), 'show']);
    return { message: (options as { message: string }).message } as ReturnType<typeof showLoadingToast>;
  });
  vi.mocked(closeToast).mockImplementation(() => void overlayCalls.push([Date.now(), 'close']));
  registerController(CalendarPageController);
  home = registerController(HomeController);
});

afterEach(async () => {
  // Lets the overlay's last dismissal run before the next test's fakes.
  await vi.runOnlyPendingTimersAsync();
  vi.restoreAllMocks();
  vi.mocked(showLoadingToast).mockClear();
  vi.mocked(closeToast).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('refreshSpaceInfo, logged out', () => {
  it('shows the local items: counts, days by expiry, the built-in catalogs with their counts, and tells the other sides', async () => {
    await store(
      item('today-18', { proEndDate: T0 + 18 * 3600_000 }),
      item('today-9', { proEndDate: T0 + 9 * 3600_000, catalogId: COSMETICS }),
      item('tomorrow', { proEndDate: T0 + DAY_MS }),
      item('in-10-days', { proEndDate: T0 + 10 * DAY_MS, catalogId: 'gone' }),
      item('yesterday', { proEndDate: T0 - DAY_MS }),
      item('archived', { status: 'ARCHIVED' }),
    );
    const calendar = vi.spyOn(registerController(CalendarPageController), 'onAccountInfoChanged');

    await home.refreshSpaceInfo({ init: true, showRequestPermissionDialog: false });

    expect(home.curSpace.value).toBeNull();
    const header = home.homeHeaderData.value!;
    expect([header.countTotal, header.countIn7Days, header.countIn30Days, header.countExpired]).toEqual([5, 3, 4, 1]);
    expect(groupKeys()).toEqual([['today-9', 'today-18'], ['tomorrow'], ['in-10-days']]);
    expect(home.allProductItemDataList.value[0].time).toBe(T0 + 18 * 3600_000);
    // The common catalog counts the item of a catalog the space does not list.
    expect(tiles()).toEqual(['通用 1', '食品 2', '化妆品 1', '药品 0']);
    expect(home.curSortType).toBe(ProductSortType.EXPIRE);
    expect(calendar).toHaveBeenCalledOnce();
    expect(platform.services.appChannel.calls).toContainEqual({ method: 'sendData', args: { selectedSpaceId: '' } });
    const log = await loggedText(platform);
    expect(log).toContain('productListLength is 4, catalogListLength is 4');
    expect(log).toContain('allProductItemDataList.length is 3');
  });

  it('shows every catalog with 0 and no day for an empty store', async () => {
    await home.refreshSpaceInfo();
    expect(home.allProductItemDataList.value).toEqual([]);
    expect(tiles()).toEqual(['通用 0', '食品 0', '化妆品 0', '药品 0']);
    expect(home.homeHeaderData.value).toMatchObject({ countTotal: 0, countExpired: 0 });
  });

  it('passes its flags to the pull sync, with the list of all spaces only on init', async () => {
    const sync = vi.spyOn(ApiManager.getInstance(), 'getSpaceInfo');
    await home.refreshSpaceInfo({ init: true, showRequestPermissionDialog: false });
    await home.refreshSpaceInfo({ showToast: false });
    expect(sync.mock.calls).toEqual([
      [{ showRequestPermissionDialog: false, requestAllSpace: true, showToast: true }],
      [{ showRequestPermissionDialog: true, requestAllSpace: false, showToast: false }],
    ]);
  });
});

describe('catalog tiles of a team space', () => {
  const space = new Space({ spaceId: 's1', spaceType: 'TEAM', spaceName: '家' });
  const catalog = (catalogId: string, catalogName: string, orderNo: number) =>
    new Catalog({ spaceId: 's1', catalogId, catalogName, orderNo });

  beforeEach(async () => {
    SpaceManager.getInstance().curSpace = space;
    await store(
      item('a', { spaceId: 's1', catalogId: 'c1' }),
      item('b', { spaceId: 's1', catalogId: 'c1' }),
      item('c', { spaceId: 's1', catalogId: 'unlisted' }),
      item('d', { spaceId: 's1', catalogId: commonCatalogId }),
    );
  });

  it('counts unlisted catalogs in the common tile, ordered by orderNo with the common catalog first', async () => {
    CatalogManager.getInstance()._catalogMap.set('s1', [
      catalog(commonCatalogId, '通用', -1),
      catalog('c2', '饮料', 0),
      catalog('c1', '零食', 1),
    ]);
    await home.refreshSpaceInfo();
    expect(home.curSpace.value).toBe(space);
    expect(tiles()).toEqual(['通用 2', '饮料 0', '零食 2']);
  });

  it('counts unlisted catalogs in no tile when the space has no common catalog', async () => {
    CatalogManager.getInstance()._catalogMap.set('s1', [catalog('c1', '零食', 5), catalog('c2', '饮料', 2)]);
    await home.refreshSpaceInfo();
    expect(tiles()).toEqual(['饮料 0', '零食 2']);
    const listed = home.categoryItemDataList.value.reduce((sum, tile) => sum + tile.count, 0);
    expect(listed).toBeLessThan(home.productList.length);
  });

  it('takes catalogs anew on refreshCatalogList and onDeleteCatalog, items anew only on the latter', async () => {
    CatalogManager.getInstance()._catalogMap.set('s1', [catalog('c1', '零食', 1)]);
    await home.refreshSpaceInfo();
    expect(tiles()).toEqual(['零食 2']);

    CatalogManager.getInstance()._catalogMap.set('s1', [catalog('c1', '零食', 1), catalog('c3', '冷冻', 0)]);
    await store(item('e', { spaceId: 's1', catalogId: 'c3' }));
    home.refreshCatalogList();
    expect(tiles()).toEqual(['冷冻 0', '零食 2']);

    await home.onDeleteCatalog();
    expect(tiles()).toEqual(['冷冻 1', '零食 2']);
  });

  it('shows a renamed catalog\'s new name on the listed items after refreshCatalogList', async () => {
    const snacks = catalog('c1', '零食', 1);
    CatalogManager.getInstance()._catalogMap.set('s1', [snacks]);
    await home.refreshSpaceInfo();
    const listedNames = () =>
      home.allProductItemDataList.value.flatMap((group) => group.productList.filter((product) => product.catalogId === 'c1').map((product) => product.catalogName()));
    expect(listedNames()).toEqual(['零食', '零食']);
    // The catalog form renames the held record in place.
    snacks.catalogName = '小吃';
    home.refreshCatalogList();
    expect(listedNames()).toEqual(['小吃', '小吃']);
    expect(tiles()).toEqual(['小吃 2']);
  });

  it('follows the catalog screens through the feed: catalogs anew on their change, items too after a deletion', async () => {
    CatalogManager.getInstance()._catalogMap.set('s1', [catalog('c1', '零食', 1)]);
    await home.refreshSpaceInfo();
    CatalogManager.getInstance()._catalogMap.set('s1', [catalog('c1', '零食', 1), catalog('c3', '冷冻', 0)]);
    await store(item('e', { spaceId: 's1', catalogId: 'c3' }));
    await changeFeed.announce({ kind: 'catalogs', spaceId: 's1' });
    expect(tiles()).toEqual(['冷冻 0', '零食 2']);
    await changeFeed.announce({ kind: 'items', spaceId: 's1', cause: 'catalog-deleted' });
    expect(tiles()).toEqual(['冷冻 1', '零食 2']);
  });

  it('takes the items anew on onProductChanged, and the space only when it changed', async () => {
    await home.refreshSpaceInfo();
    const other = new Space({ spaceId: 's2', spaceType: 'TEAM' });
    SpaceManager.getInstance().curSpace = other;
    await home.onProductChanged();
    expect(home.curSpace.value).toBe(space);
    await home.onProductChanged({ spaceChanged: true });
    expect(home.curSpace.value).toBe(other);
    expect(home.productList).toEqual([]);
  });

  it('reloads the catalogs when the catalog list page is closed', async () => {
    await home.refreshSpaceInfo();
    let close!: () => void;
    vi.spyOn(laterPages, 'catalogList').mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const managing = home.onManageCatalogPressed();
    CatalogManager.getInstance()._catalogMap.set('s1', [catalog('c9', '新分类', 0)]);
    await Promise.resolve();
    expect(tiles()).not.toContain('新分类 0');
    close();
    await managing;
    expect(tiles()).toEqual(['新分类 0']);
  });
});

describe('sort order', () => {
  it.each([
    [2, ProductSortType.UPDATE],
    [1, ProductSortType.CREATE],
    [0, ProductSortType.EXPIRE],
    [5, ProductSortType.EXPIRE],
    [-1, ProductSortType.EXPIRE],
    [undefined, ProductSortType.EXPIRE],
  ])('a stored preference of %s gives %s', async (stored, sortType) => {
    if (stored !== undefined) SharedPrefManager.getInstance().homeProductSortType = stored;
    await home.refreshSpaceInfo();
    expect(home.curSortType).toBe(sortType);
  });

  it('the sheet opens on the order in force; a choice, even the same, is stored, regroups and scrolls to the top', async () => {
    await store(
      item('old-update', { updateTime: T0 - 3 * DAY_MS, createTime: T0 }),
      item('new-update', { updateTime: T0 + 3600_000, createTime: T0 - DAY_MS }),
    );
    SharedPrefManager.getInstance().homeProductSortType = 1;
    await home.refreshSpaceInfo();
    expect(groupKeys()).toEqual([['old-update'], ['new-update']]);

    const element = scroller();
    home.scrollController.attach(element);
    for (const choice of [ProductSortType.UPDATE, ProductSortType.UPDATE]) {
      vi.mocked(showSelectSortTypeBottomSheet).mockClear();
      scrollTo(element, 900);
      home.onSortPressed();
      const [opensOn, onSelected] = vi.mocked(showSelectSortTypeBottomSheet).mock.calls[0];
      expect(opensOn).toBe(home.curSortType);
      onSelected(choice);
      expect(SharedPrefManager.getInstance().homeProductSortType).toBe(2);
      expect(groupKeys()).toEqual([['new-update'], ['old-update']]);
      await vi.advanceTimersByTimeAsync(450);
      expect(element.scrollTop).toBe(0);
    }
  });
});

describe('loading overlay', () => {
  it('does not show for a refresh of 500 ms, and the dismissal follows 600 ms after the end', async () => {
    slowSync(500);
    const start = Date.now();
    const refresh = home.refreshSpaceInfo();
    await vi.advanceTimersByTimeAsync(2000);
    await refresh;
    expect(overlayShown(start)).toEqual([]);
    expect(closeTimes(start)).toEqual([1100]);
  });

  it('shows "数据加载中，请稍后" from 0.8 s until 2.6 s for a refresh of 2 s', async () => {
    slowSync(2000);
    const start = Date.now();
    const refresh = home.refreshSpaceInfo();
    await vi.advanceTimersByTimeAsync(3000);
    await refresh;
    expect(vi.mocked(showLoadingToast).mock.calls[0][0]).toMatchObject({ message: '数据加载中，请稍后' });
    expect(overlayShown(start)).toEqual([[800, 2600]]);
  });

  it('ends also when a step fails; what was shown stays and the error is logged', async () => {
    await store(item('kept'));
    await home.refreshSpaceInfo();
    const shownGroups = home.allProductItemDataList.value;

    slowSync(1000);
    vi.spyOn(ProductManager.getInstance(), 'loadAllNotExpired').mockRejectedValue(new Error('disk I/O error'));
    const start = Date.now();
    const refresh = home.refreshSpaceInfo();
    await vi.advanceTimersByTimeAsync(2000);
    await refresh;
    expect(overlayShown(start)).toEqual([[800, 1600]]);
    expect(home.allProductItemDataList.value).toBe(shownGroups);
    expect(groupKeys()).toEqual([['kept']]);
    expect(await loggedText(platform)).toContain('exception is Error: disk I/O error');
  });

  it('is not held up by a native side that never answers', async () => {
    vi.spyOn(platform.services.appChannel, 'invokeMethod').mockReturnValue(new Promise(() => undefined));
    const start = Date.now();
    await home.refreshSpaceInfo();
    await vi.advanceTimersByTimeAsync(700);
    expect(closeTimes(start)).toEqual([600]);
  });
});

describe('a long list', () => {
  const MINUTE = 60_000;

  /**
   * 250 items over nine days of expiry (30 a day, 10 on the last), entered and
   * updated on days and at times of their own, some at the same moment; every
   * fifth of another catalog, a few of one the space does not list, and one
   * whose name is blank, which no list shows.
   */
  function longList(): Product[] {
    return Array.from({ length: 250 }, (_, index) => {
      // Expiry in another order than storage, so that equal dates keep the order of the expiry read.
      const byExpiry = (index * 37) % 250;
      return item(`item-${index}`, {
        goodsName: index === 7 ? '\u3000 ' : `item-${index}`,
        catalogId: index % 5 === 0 ? COSMETICS : index % 17 === 0 ? 'gone' : FOOD,
        proEndDate: T0 + (1 + Math.floor(byExpiry / 30)) * DAY_MS + (byExpiry % 30) * MINUTE,
        createTime: T0 - Math.floor(index / 40) * DAY_MS - (index % 7) * MINUTE,
        updateTime: T0 - Math.floor((249 - index) / 35) * DAY_MS + (index % 3) * MINUTE,
      });
    });
  }

  /** Holds the read of every item until the returned function is called. */
  function holdFullRead(): () => void {
    const manager = ProductManager.getInstance();
    const load = manager.loadAllNotExpired.bind(manager);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(manager, 'loadAllNotExpired').mockImplementationOnce(async (first) => {
      const products = await load(first);
      await held;
      return products;
    });
    return release;
  }

  it.each([ProductSortType.EXPIRE, ProductSortType.CREATE, ProductSortType.UPDATE].map((sortType) => [sortType.label, sortType] as const))(
    'in the order %s shows the whole days among its first 200 items, and the exact tiles, before every item is read',
    async (_label, sortType) => {
      await store(...longList());
      SharedPrefManager.getInstance().homeProductSortType = sortType.index;
      await home.refreshSpaceInfo();
      const allDays = groupKeys();
      const allTiles = tiles();
      expect(allDays.flat()).toHaveLength(249);

      home.allProductItemDataList.value = [];
      const release = holdFullRead();
      const refresh = home.refreshSpaceInfo();
      await vi.waitFor(() => expect(home.allProductItemDataList.value.length).toBeGreaterThan(0));
      const firstDays = groupKeys();
      expect(firstDays.flat().length).toBeLessThan(200);
      expect(firstDays).toEqual(allDays.slice(0, firstDays.length));
      // The next day begins within the first 200 items, so the first read ended inside it.
      expect(firstDays.flat().length + allDays[firstDays.length].length).toBeGreaterThanOrEqual(200);
      expect(tiles()).toEqual(allTiles);

      release();
      await refresh;
      expect(groupKeys()).toEqual(allDays);
      expect(await loggedText(platform)).toContain(`the first ${firstDays.length} days shown`);
    },
  );

  it('shows nothing early when its first day alone holds the first 200 items', async () => {
    await store(...longList().map((product) => Object.assign(product, { proEndDate: T0 + DAY_MS })));
    const release = holdFullRead();
    const counted = vi.spyOn(ProductManager.getInstance(), 'countNotExpiredByCatalog');
    const refresh = home.refreshSpaceInfo();
    await vi.waitFor(() => expect(counted).toHaveResolved());
    await vi.advanceTimersByTimeAsync(0);
    expect(home.allProductItemDataList.value).toEqual([]);
    release();
    await refresh;
    expect(groupKeys()).toHaveLength(1);
  });

  it('never lets the first days of an older load replace what a newer one showed', async () => {
    await store(...longList());
    const manager = ProductManager.getInstance();
    const countByCatalog = manager.countNotExpiredByCatalog.bind(manager);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const spy = vi.spyOn(manager, 'countNotExpiredByCatalog').mockImplementationOnce(async () => {
      const stale = await countByCatalog();
      await firstHeld;
      return stale;
    });
    const refresh = home.refreshSpaceInfo();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledOnce());

    await DatabaseManager.database!.delete('product');
    await store(item('alone'));
    await home.onProductChanged();
    expect(groupKeys()).toEqual([['alone']]);

    releaseFirst();
    await refresh;
    expect(groupKeys()).toEqual([['alone']]);
    expect(home.homeHeaderData.value?.countTotal).toBe(1);
  });
});

describe('overlapping loads', () => {
  it('never lets an older load replace what a newer one showed', async () => {
    const manager = ProductManager.getInstance();
    const load = manager.loadAllNotExpired.bind(manager);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const spy = vi.spyOn(manager, 'loadAllNotExpired').mockImplementationOnce(async () => {
      const stale = await load();
      await firstHeld;
      return stale;
    });
    const refresh = home.refreshSpaceInfo();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledOnce());

    await store(item('added-meanwhile'));
    await home.onProductChanged();
    expect(groupKeys()).toEqual([['added-meanwhile']]);

    releaseFirst();
    await refresh;
    expect(groupKeys()).toEqual([['added-meanwhile']]);
    expect(home.homeHeaderData.value?.countTotal).toBe(1);
    expect(await loggedText(platform)).toContain('load 1 is older than the shown 2, dropped');
  });
});

describe('scrolling', () => {
  it('shows back-to-top only beyond 400 px, hides it on every refresh, and scrolls to the top in 400 ms', async () => {
    const element = scroller();
    home.scrollController.attach(element);
    scrollTo(element, 400);
    expect(home.showBackToTop.value).toBe(false);
    scrollTo(element, 401);
    expect(home.showBackToTop.value).toBe(true);
    const refresh = home.refreshSpaceInfo();
    expect(home.showBackToTop.value).toBe(false);
    await refresh;

    scrollTo(element, 1000);
    const moving = home.scrollToTop();
    await vi.advanceTimersByTimeAsync(200);
    // Half the time covers about three quarters of the way on the fast-out, slow-in curve.
    expect(element.scrollTop).toBeGreaterThan(200);
    expect(element.scrollTop).toBeLessThan(300);
    await vi.advanceTimersByTimeAsync(250);
    await moving;
    expect(element.scrollTop).toBe(0);
  });
});

describe('start-up timers', () => {
  it('schedules the privacy sheet once, 600 ms after the first build', async () => {
    for (let build = 0; build < 3; build++) home.showPrivacyPolicyDialog();
    await vi.advanceTimersByTimeAsync(599);
    expect(showPrivacyPolicyBottomSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showPrivacyPolicyBottomSheet).toHaveBeenCalledOnce();
    home.showPrivacyPolicyDialog();
    await vi.advanceTimersByTimeAsync(1000);
    expect(showPrivacyPolicyBottomSheet).toHaveBeenCalledOnce();
    vi.mocked(showPrivacyPolicyBottomSheet).mockClear();
  });

  it('fetches the pop-up messages 5 s later, over the page on top then', async () => {
    const fetch = vi.spyOn(ApiManager.getInstance(), 'getQueryDialogInfo').mockResolvedValue();
    home.fetchDialogInfo();
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetch.mock.calls[0][0]?.isOpen()).toBe(true);
  });
});

describe('add and scan gates', () => {
  const login = () => UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u1', openId: 'o1' }));

  it('logged out: adding opens the form, scanning asks for a login', () => {
    const add = vi.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    const scan = vi.spyOn(laterPages, 'scan').mockImplementation(() => undefined);
    home.toAddPage();
    home.toScanBarcodePage();
    // A blank form.
    expect(add).toHaveBeenCalledExactlyOnceWith(expect.anything(), {});
    expect(scan).not.toHaveBeenCalled();
    expect(showFailToast).toHaveBeenCalledWith({ message: '请登录后，再尝试扫码识别商品操作', duration: 3000 });
  });

  it('logged in without a current space: both refused; with one: both open', async () => {
    await login();
    const add = vi.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    const scan = vi.spyOn(laterPages, 'scan').mockImplementation(() => undefined);
    home.toAddPage();
    home.toScanBarcodePage();
    expect(add).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([
      '操作失败，请重启App后重试',
      '操作失败，请重启App后重试',
    ]);
    SpaceManager.getInstance().curSpace = new Space({ spaceId: 's1', spaceType: 'PERSONAL' });
    home.toAddPage();
    home.toScanBarcodePage();
    expect(add).toHaveBeenCalledOnce();
    expect(scan).toHaveBeenCalledOnce();
  });
});
