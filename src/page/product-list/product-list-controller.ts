import { ref, shallowRef, triggerRef } from 'vue';
import { ProductListItemData } from '@/data/bean/product-list-item-data';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { Product } from '@/data/db/product/product';
import { PermissionManager } from '@/data/manager/permission-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { PageController } from '@/page/base/controller-registry';
import { laterPages } from '@/page/home/later-pages';
import { homeCellOptions } from '@/page/home/widget/list-cell-options';
import { CARD_GAP, DaySectionListLayout } from '@/page/home/widget/day-section-layout';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { DeBouncer } from '@/utils/de-bouncer';
import { Log } from '@/utils/log';
import { MyDateUtils } from '@/utils/my-date-utils';
import { Utils } from '@/utils/utils';
import { ElementKey } from '@/widget/element-key';
import { ScrollController } from '@/widget/scroll-controller';

const TAG = 'ProductListController';
const MEASURE_DELAY_MS = 300;
const JUMP_DELAY_MS = 800;
const BACK_TO_TOP_OFFSET = 400;
/** The first cell has this much more room above it than the cells after it. */
const FIRST_CELL_EXTRA = 4;

export type SelectionKind = 'inDays' | 'all' | 'expired' | 'catalog' | 'archived' | 'none';

/** What one visit shows: its title and how its items are read. */
interface Selection {
  kind: SelectionKind;
  title: string;
  load(): Promise<Product[]>;
}

/** The product list in its modes. Made once by the main page and kept for the life of the app. */
export class ProductListController extends PageController {
  readonly scrollController = new ScrollController();
  readonly measureDeBouncer = new DeBouncer(MEASURE_DELAY_MS);
  /** On the header of the first day group. */
  readonly headerKey = new ElementKey();
  /** On the first cell of the first day group. */
  readonly firstCellKey = new ElementKey();
  readonly showBackToTop = ref(false);
  /** The loaded items, in the order the query gave them. */
  allProductList: Product[] = [];
  readonly productItemDataList = shallowRef<ProductListItemData[]>([]);
  readonly title = ref('');
  loadArchived = false;
  /** 0 all, n within n days, -1 expired; absent for a catalog or the archived items. */
  day: number | undefined;
  readonly catalog = shallowRef<Catalog | undefined>();
  cellHeight = 0;
  headerHeight = 0;
  heightMeasured = false;

  /** Each opening of the page counts up: what an earlier visit started is not applied to a later one. */
  private _visit = 0;
  /** Each load takes a number; only the newest load's items are shown. */
  private _loadStamp = 0;

  override onInit(): void {
    // One listener for the life of the controller: every visit scrolls the same controller.
    this.scrollController.addListener(() => {
      this.showBackToTop.value = this.scrollController.offset > BACK_TO_TOP_OFFSET;
    });
    this.followChanges('product-list', ({ kind }) => (kind === 'items' ? this.onProductChanged() : undefined));
  }

  /** Seeds one visit with the page's arguments. */
  async init(catalog?: Catalog, day?: number, loadArchived = false): Promise<void> {
    const visit = ++this._visit;
    Log.d(TAG, 'init', `day is ${day}, catalogId is ${catalog?.catalogId}, loadArchived is ${loadArchived}`);
    this.showBackToTop.value = false;
    this.heightMeasured = false;
    this.cellHeight = 0;
    this.headerHeight = 0;
    this.day = day;
    this.catalog.value = catalog;
    this.loadArchived = loadArchived;
    // Until the load ends, the page shows what the previous visit left.
    const selection = this._selection();
    const productList = await this._load(selection);
    if (visit !== this._visit) return;
    this.title.value = selection.title;
    if (productList) {
      this.allProductList = productList;
      this._calculate();
    }
    Utils.delayTask(
      () => {
        if (visit === this._visit) this._jumpToIndex();
      },
      { duration: JUMP_DELAY_MS },
    );
  }

  /** After items were added, deleted, moved or restocked: the same selection read anew, title, scroll and heights kept. */
  async onProductChanged(): Promise<void> {
    if (this._visit === 0) return;
    const productList = await this._load(this._selection());
    if (!productList) return;
    this.allProductList = productList;
    this._calculate();
  }

  toAddPage(catalog?: Catalog): void {
    if (PermissionManager.getInstance().canAddProduct()) void toProductAddPage({ catalog });
  }

  toScanBarcodePage(catalog?: Catalog): void {
    if (PermissionManager.getInstance().canScanBarcodeProduct()) laterPages.scan(catalog);
  }

  /**
   * Every build of the day groups asks; 300 ms after the last ask the first header
   * and first cell are measured, once per visit. The expired items never jump, so
   * they are not measured.
   */
  calculateCellHeight(): void {
    if (this._isExpiredSelection() || this.heightMeasured) return;
    const visit = this._visit;
    this.measureDeBouncer.run(() => {
      if (visit !== this._visit) return;
      this.headerHeight = this.headerKey.height;
      const cellHeight = this.firstCellKey.height;
      this.cellHeight = cellHeight > FIRST_CELL_EXTRA ? cellHeight - FIRST_CELL_EXTRA : cellHeight;
      this.heightMeasured = true;
      Log.d(TAG, 'calculateCellHeight', `headerHeight is ${this.headerHeight}, cellHeight is ${this.cellHeight}`);
    });
  }

  /** The loaded items in day groups by expiry date, in the query's order, whatever the home tab's order. */
  _calculate(): void {
    Log.d(TAG, 'calculate', `allProductList.length is ${this.allProductList.length}`);
    this.productItemDataList.value = ProductListItemData.groupByDay(this.allProductList, ProductSortType.EXPIRE);
    triggerRef(this.productItemDataList);
  }

  /**
   * Scrolls to the first group of today or later, once the list was measured
   * (so laid out), and only when three or more past groups lie above it. The
   * offset comes from the list's layout, which lays nothing out beyond the screen.
   */
  _jumpToIndex(): void {
    if (this._isExpiredSelection() || this.cellHeight <= 0 || this.headerHeight <= 0) return;
    const todayStart = MyDateUtils.todayStartTime().getTime();
    const groups = this.productItemDataList.value;
    const index = groups.findIndex((group) => group.time >= todayStart);
    if (index <= 2) return;
    // Today's card at the top: its place in the list's own layout. Counted from the two measured heights,
    // every card would be off by its last cell's missing divider and its first cell's extra room.
    const offset = new DaySectionListLayout(groups, homeCellOptions, CARD_GAP).sections[index].top;
    Log.d(TAG, '_jumpToIndex', `index is ${index}, offset is ${offset}`);
    this.scrollController.jumpTo(offset);
  }

  /** Which items this visit shows. */
  get selectionKind(): SelectionKind {
    return this._selection().kind;
  }

  private _isExpiredSelection(): boolean {
    return this.selectionKind === 'expired';
  }

  /** `day` goes before `catalog`, `catalog` before `loadArchived`; 0 is a day too: all items. */
  private _selection(): Selection {
    const manager = ProductManager.getInstance();
    const day = this.day;
    if (day !== undefined) {
      if (day > 0) return { kind: 'inDays', title: `${day}天内过期的商品`, load: () => manager.loadInDaysNotExpired(day) };
      if (day === 0) return { kind: 'all', title: '全部商品', load: () => manager.loadAll() };
      return { kind: 'expired', title: '已过期的商品', load: () => manager.loadAllExpired() };
    }
    const catalog = this.catalog.value;
    if (catalog) {
      return { kind: 'catalog', title: catalog.catalogName, load: () => manager.loadAllByCatalogId(catalog.catalogId) };
    }
    if (this.loadArchived) {
      return { kind: 'archived', title: '已归档的商品', load: () => manager.loadAllArchivedProduct() };
    }
    return { kind: 'none', title: '', load: async () => [] };
  }

  /** The selection's items, or nothing when a newer load has begun meanwhile. */
  private async _load(selection: Selection): Promise<Product[] | undefined> {
    const stamp = ++this._loadStamp;
    const productList = await selection.load();
    if (stamp !== this._loadStamp) {
      Log.d(TAG, '_load', `load ${stamp} is older than load ${this._loadStamp}, dropped`);
      return undefined;
    }
    return productList;
  }
}
