import { ref, shallowRef, triggerRef } from 'vue';
import type { HomeHeaderData } from '@/data/bean/home-header-data';
import { ProductListItemData, sortProductList } from '@/data/bean/product-list-item-data';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { commonCatalogId, type Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import type { Space } from '@/data/db/space/space';
import { ApiManager } from '@/data/manager/api-manager';
import type { Change } from '@/data/manager/change-feed';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { PermissionManager } from '@/data/manager/permission-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { SpaceStore } from '@/data/store/space-store';
import { BaseController } from '@/page/base/base-controller';
import { showPrivacyPolicyBottomSheet } from '@/page/dialog/privacy-policy-bottom-sheet';
import { DeBouncer } from '@/utils/de-bouncer';
import { Log } from '@/utils/log';
import { AppNavigator } from '@/utils/navigator';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showProgressStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { fastOutSlowIn, ScrollController } from '@/widget/scroll-controller';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { laterPages } from './later-pages';
import { showSelectSortTypeBottomSheet } from './widget/select-sort-type-bottom-sheet';

const TAG = 'HomeController';
const PRIVACY_SHEET_DELAY_MS = 600;
const DIALOG_FETCH_DELAY_MS = 5000;
const LOADING_SHOW_DELAY_MS = 800;
const LOADING_HIDE_DELAY_MS = 600;
const BACK_TO_TOP_OFFSET = 400;
const SCROLL_TO_TOP_MS = 400;
/** Items read for a long list's first days; a screen shows about a dozen. */
const FIRST_DAYS_READ = 200;

/** One tile of the category strip: a catalog and how many listed items it has. */
export class CategoryItemData {
  constructor(
    readonly catalog: Catalog,
    readonly count: number,
  ) {}
}

export interface RefreshSpaceInfoOptions {
  init?: boolean;
  showRequestPermissionDialog?: boolean;
  showToast?: boolean;
}

/** The page that is on top now; the main page, under every route, is always open. */
function currentPageContext(): PageRouteHandle {
  const navigator = AppNavigator.getInstance();
  const top = navigator.top;
  return {
    close: () => {
      if (top) navigator.remove(top.id);
    },
    isOpen: () => !top || navigator.isOnStack(top.id),
  };
}

/** The home tab. Made once by the main page and kept for the life of the app. */
export class HomeController extends BaseController {
  readonly scrollController = new ScrollController();
  readonly showBackToTop = ref(false);
  /** One timer shows and hides the loading overlay of every refresh. */
  readonly loadingDeBouncer = new DeBouncer(LOADING_HIDE_DELAY_MS);
  readonly categoryItemDataList = shallowRef<CategoryItemData[]>([]);
  readonly homeHeaderData = shallowRef<HomeHeaderData | null>(null);
  readonly curSpace = shallowRef<Space | null>(null);
  /** The not-yet-expired items of the current space, sorted in place by each recalculation. */
  productList: Product[] = [];
  readonly allProductItemDataList = shallowRef<ProductListItemData[]>([]);
  catalogList: Catalog[] = [];
  /** The privacy sheet has been scheduled; it is, once per run of the app. */
  privacyDialogShown = false;
  curSortType = ProductSortType.EXPIRE;

  /** Each load of the counts and items takes a number; an older load's result never replaces a newer one's. */
  private _loadStamp = 0;
  private _shownStamp = 0;

  override onInit(): void {
    super.onInit();
    this.scrollController.addListener(() => {
      this.showBackToTop.value = this.scrollController.offset > BACK_TO_TOP_OFFSET;
    });
    this.followChanges('home', (change) => this._onChange(change));
  }

  private _onChange(change: Change): Promise<void> | undefined {
    switch (change.kind) {
      case 'signed-out':
        return this.refreshSpaceInfo();
      case 'catalogs':
        this.refreshCatalogList();
        return undefined;
      case 'items':
        if (change.cause === 'space-data-reset') return this.refreshSpaceInfo({ init: true });
        return change.cause === 'catalog-deleted' ? this.onDeleteCatalog() : this.onProductChanged();
      case 'space-switched':
        return this.refreshSpaceInfo();
      case 'space-edited':
        return this.refreshSpaceInfo({ showToast: false });
      case 'space-removed':
        return change.wasSelected ? this.refreshSpaceInfo({ init: true }) : this._onOtherSpaceRemoved();
      default:
        return undefined;
    }
  }

  /**
   * The full refresh: optionally the user and space from the database, the pull
   * sync, then the space, catalogs, counts and sections. The overlay shows only
   * when it lasts beyond 800 ms and goes 600 ms after the end, also when a step
   * failed; a failed step is logged and what was shown before it stays.
   */
  async refreshSpaceInfo({
    init = false,
    showRequestPermissionDialog = true,
    showToast = true,
  }: RefreshSpaceInfoOptions = {}): Promise<void> {
    Log.d(TAG, 'refreshSpaceInfo', `init is ${init}, showToast is ${showToast}`);
    this.showBackToTop.value = false;
    // The first refresh starts while start-up still opens the store: its overlay counts from the open store.
    await DatabaseManager.getInstance();
    this.loadingDeBouncer.run(() => showProgressStatus('数据加载中，请稍后'), {
      delayMilliseconds: LOADING_SHOW_DELAY_MS,
    });
    try {
      await SpaceStore.getInstance().refreshCurrentSpace({ init, showRequestPermissionDialog, showToast });
      this.curSpace.value = SpaceManager.getInstance().curSpace ?? null;
      this.catalogList = CatalogManager.getInstance().getCurSpaceAllCatalog();
      const sortType = ProductSortType.getByIndex(SharedPrefManager.getInstance().homeProductSortType);
      await this._loadProducts(sortType);
      this.curSortType = sortType;
      this._calculateCatalogData();
    } catch (error) {
      Log.d(TAG, 'refreshSpaceInfo', `exception is ${error}`);
    }
    // The calendar tab and the native side catch up in their own time: neither holds up the end of the refresh.
    SpaceStore.getInstance().currentSpaceShown(this.curSpace.value?.spaceId);
    this.loadingDeBouncer.run(() => dismissProgressStatus());
  }

  /** After items were saved, moved, archived or deleted; with `spaceChanged` the shown space is taken anew. */
  async onProductChanged({ spaceChanged = false }: { spaceChanged?: boolean } = {}): Promise<void> {
    if (spaceChanged) this.curSpace.value = SpaceManager.getInstance().curSpace ?? null;
    await this._loadProducts();
    this._calculateCatalogData();
  }

  /** Another space than the current one is gone: the current one stays, its counts and catalogs are read again. */
  private async _onOtherSpaceRemoved(): Promise<void> {
    await this.onProductChanged({ spaceChanged: true });
    this.refreshCatalogList();
  }

  /**
   * After the current space's catalogs were reloaded or changed. The listed items
   * are taken as fresh copies, without the catalog name each has cached, so that
   * a renamed catalog shows its new name on them.
   */
  refreshCatalogList(): void {
    this.catalogList = CatalogManager.getInstance().getCurSpaceAllCatalog();
    this.productList = this.productList.map((product) => new Product({ product }));
    this._calculateCatalogData();
  }

  /** After a catalog was deleted, with the items it held. */
  async onDeleteCatalog(): Promise<void> {
    this.catalogList = CatalogManager.getInstance().getCurSpaceAllCatalog();
    await this._loadProducts();
    this._calculateCatalogData();
  }

  /**
   * The header counts and the not-yet-expired items, unless a load started
   * later has already shown its own. A long list shows its first days, with
   * the header and the catalogs' counts, as soon as they are read (in
   * `sortType`'s order); the read of every item follows.
   */
  private async _loadProducts(sortType: ProductSortType = this.curSortType): Promise<void> {
    const stamp = ++this._loadStamp;
    const manager = ProductManager.getInstance();
    const header = manager.loadHomeHeaderData();
    const [headerData, productList] = await Promise.all([
      header,
      manager.loadAllNotExpired({
        sortType,
        count: FIRST_DAYS_READ,
        onRead: async (firstItems) => {
          const [headerData, counts] = await Promise.all([header, manager.countNotExpiredByCatalog()]);
          this._showFirstDays(stamp, headerData, firstItems, counts, sortType);
        },
      }),
    ]);
    if (stamp < this._shownStamp) {
      Log.d(TAG, '_loadProducts', `load ${stamp} is older than the shown ${this._shownStamp}, dropped`);
      return;
    }
    this._shownStamp = stamp;
    this.homeHeaderData.value = headerData;
    this.productList = productList;
  }

  /** The days that the first items read hold whole: the last one may go on beyond them. */
  private _showFirstDays(
    stamp: number,
    headerData: HomeHeaderData,
    firstItems: Product[],
    counts: ReadonlyMap<string, number>,
    sortType: ProductSortType,
  ): void {
    const days = ProductListItemData.groupByDay(firstItems, sortType).slice(0, -1);
    if (stamp < this._shownStamp || days.length === 0) return;
    this._shownStamp = stamp;
    this.homeHeaderData.value = headerData;
    this.allProductItemDataList.value = days;
    triggerRef(this.allProductItemDataList);
    Log.d(TAG, '_showFirstDays', `the first ${days.length} days shown`);
    this._showCategoryItems(counts);
  }

  /** Sorts the items by the order in force, cuts them into days and counts them per catalog for the tiles. */
  _calculateCatalogData({ scrollToTop = false }: { scrollToTop?: boolean } = {}): void {
    const counts = new Map<string, number>();
    sortProductList(this.productList, this.curSortType);
    Log.d(
      TAG,
      '_calculateCatalogData',
      `productListLength is ${this.productList.length}, catalogListLength is ${this.catalogList.length}`,
    );
    for (const product of this.productList) counts.set(product.catalogId, (counts.get(product.catalogId) ?? 0) + 1);
    this.allProductItemDataList.value = ProductListItemData.groupByDay(this.productList, this.curSortType);
    triggerRef(this.allProductItemDataList);
    Log.d(TAG, '_calculateCatalogData', `allProductItemDataList.length is ${this.allProductItemDataList.value.length}`);
    this._showCategoryItems(counts);
    if (scrollToTop) void this.scrollToTop();
  }

  /**
   * The tiles from the items' counts per catalog id, every catalog of the space
   * among them. Items of a catalog the space does not list count for the common
   * catalog, when the space has one.
   */
  private _showCategoryItems(itemCounts: ReadonlyMap<string, number>): void {
    const counts = new Map<string, number>();
    for (const catalog of this.catalogList) counts.set(catalog.catalogId, 0);
    for (const [catalogId, count] of itemCounts) counts.set(catalogId, (counts.get(catalogId) ?? 0) + count);
    const tiles: CategoryItemData[] = [];
    let commonSum = 0;
    let commonCatalog: Catalog | undefined;
    for (const [catalogId, count] of counts) {
      const catalog = this.catalogList.find((candidate) => candidate.catalogId === catalogId);
      if (!catalog) {
        commonSum += count;
      } else if (catalog.catalogId === commonCatalogId) {
        commonSum += count;
        commonCatalog = catalog;
      } else {
        tiles.push(new CategoryItemData(catalog, count));
      }
    }
    if (commonCatalog) tiles.push(new CategoryItemData(commonCatalog, commonSum));
    tiles.sort((a, b) => a.catalog.orderNo - b.catalog.orderNo);
    this.categoryItemDataList.value = tiles;
    triggerRef(this.categoryItemDataList);
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, { duration: SCROLL_TO_TOP_MS, curve: fastOutSlowIn });
  }

  /** The sort sheet; a choice, also of the order in force, is stored for the space and regroups from the top. */
  onSortPressed(): void {
    void showSelectSortTypeBottomSheet(this.curSortType, (sortType) => {
      this.curSortType = sortType;
      SharedPrefManager.getInstance().homeProductSortType = sortType.index;
      this._calculateCatalogData({ scrollToTop: true });
    });
  }

  async onManageCatalogPressed(): Promise<void> {
    await laterPages.catalogList();
    this.refreshCatalogList();
  }

  toAddPage(): void {
    if (PermissionManager.getInstance().canAddProduct()) void toProductAddPage();
  }

  toScanBarcodePage(): void {
    if (PermissionManager.getInstance().canScanBarcodeProduct()) laterPages.scan();
  }

  /** The server's notices and feedback replies, 5 s later, over the page that is on top then. */
  fetchDialogInfo(): void {
    Utils.delayTask(() => void ApiManager.getInstance().getQueryDialogInfo(currentPageContext()), {
      duration: DIALOG_FETCH_DELAY_MS,
    });
  }

  /** Every build of the home page asks; only the first schedules the sheet. */
  showPrivacyPolicyDialog(): void {
    if (this.privacyDialogShown) return;
    this.privacyDialogShown = true;
    Utils.delayTask(() => void showPrivacyPolicyBottomSheet(), { duration: PRIVACY_SHEET_DELAY_MS });
  }
}
