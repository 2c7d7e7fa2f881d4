import { ref, shallowRef, triggerRef } from 'vue';
import { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import { ProductListItemData } from '@/data/bean/product-list-item-data';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { Product } from '@/data/db/product/product';
import { PermissionManager } from '@/data/manager/permission-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { ProductStore } from '@/data/store/product-store';
import { PageController } from '@/page/base/controller-registry';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { DeBouncer } from '@/utils/de-bouncer';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showProgressStatus } from '@/utils/progress-overlay';
import { RouterUtils } from '@/utils/router-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { ScrollController } from '@/widget/scroll-controller';

const TAG = 'ScanResultController';
const LOOK_UP_TAG = '_requestBarcodeInfo';
const LOADING_HIDE_DELAY_MS = 600;
/** A reply within this time is never preceded by the spinner. */
const SPINNER_DELAY_MS = 200;
const LOGIN_TIPS = '登录后方可使用扫码识别商品的功能，是否登录？';

/**
 * The result of a scanned or typed barcode: the server's product data for it and the
 * goods of the current space whose barcode holds it. Made once by the main page and
 * kept for the life of the app; each opening of the page is a new visit.
 */
export class ScanResultController extends PageController {
  readonly scrollController = new ScrollController();
  /** The normal goods whose barcode contains the code, by expiry date. */
  allProductList: Product[] = [];
  /** The archived goods whose barcode contains the code, by expiry date. */
  allArchivedProductList: Product[] = [];
  readonly productItemDataList = shallowRef<ProductListItemData[]>([]);
  /** False from the start of a visit until its goods are loaded: the list then shows neither goods nor "暂无商品". */
  readonly productsLoaded = ref(false);
  readonly barcode = ref('');
  /** The catalog of the list the scan started from; handed on to the product form. */
  readonly catalog = shallowRef<Catalog | undefined>(undefined);
  /** What the server knows of the code; absent before the reply, on failure, or when it knows nothing. */
  readonly barcodeProduct = shallowRef<QueryBarcodeProduct | undefined>(undefined);
  readonly loadingDeBouncer = new DeBouncer(LOADING_HIDE_DELAY_MS);
  /** A reply of the look-up has arrived in this visit. */
  requested = false;

  /** Each opening of the page counts; replies and loads of an earlier visit are dropped. */
  private _visit = 0;
  /** The visit whose look-up is on its way, so that no second one starts. */
  private _lookUpVisit?: number;
  /** Each load takes a number; an older load never replaces a newer one's goods. */
  private _loadStamp = 0;
  private _shownStamp = 0;
  private _spinnerUp = false;

  override onInit(): void {
    this.followChanges('scan-result', ({ kind }) => (kind === 'items' ? this.calculate() : undefined));
  }

  init(code: string, catalog?: Catalog): void {
    Log.d(TAG, 'init', `code is ${code}, catalogId is ${catalog?.catalogId ?? null}`);
    this._visit++;
    this.barcode.value = code;
    this.barcodeProduct.value = undefined;
    this.productItemDataList.value = [];
    this.productsLoaded.value = false;
    void this.calculate();
    this.requested = false;
    this.catalog.value = catalog;
  }

  /** Loads the goods of the visit's code and groups them: one group per expiry day, then the archived goods. */
  async calculate(): Promise<void> {
    const stamp = ++this._loadStamp;
    const visit = this._visit;
    const barcode = this.barcode.value;
    const manager = ProductManager.getInstance();
    const normal = await manager.loadAllByBarcode(barcode);
    const archived = await manager.loadAllArchivedByBarcode(barcode);
    Log.d(TAG, 'calculate', `allProductList.length is ${normal.length}, allArchivedProductList is ${archived.length}`);
    if (visit !== this._visit || stamp < this._shownStamp) {
      Log.d(TAG, 'calculate', `goods of ${barcode} dropped: a newer load is shown`);
      return;
    }
    this._shownStamp = stamp;
    this.allProductList = normal;
    this.allArchivedProductList = archived;
    const groups = ProductListItemData.groupByDay(normal, ProductSortType.EXPIRE);
    const lastArchived = archived.at(-1);
    if (lastArchived) groups.push(new ProductListItemData(lastArchived.proEndDate, ProductSortType.EXPIRE, archived));
    this.productItemDataList.value = groups;
    triggerRef(this.productItemDataList);
    this.productsLoaded.value = true;
  }

  /**
   * Asks the server once per visit what it knows of the code. Not logged in, the user is
   * offered the login; without a current space nothing is asked. A coded answer that does
   * not decode is thrown, after the spinner is gone.
   */
  async requestBarcodeInfo(context: PageRouteHandle): Promise<void> {
    if (this.requested || this._lookUpVisit === this._visit) return;
    const visit = this._visit;
    const barcode = this.barcode.value;
    Log.d(TAG, LOOK_UP_TAG, `start barCode is ${barcode}`);
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, LOOK_UP_TAG, 'not login');
      Utils.delayTask(() => void showNewTipsDialog(LOGIN_TIPS, { confirm: () => void RouterUtils.toNamed('login_page') }));
      return;
    }
    if (Utils.isEmpty(SpaceManager.getInstance().curSpace?.spaceId)) {
      Log.d(TAG, LOOK_UP_TAG, 'spaceId is empty.');
      uiFeedback().showToast({ style: 'plain', message: '查询失败，请重启App后重试', position: 'middle' });
      return;
    }
    this._lookUpVisit = visit;
    this.loadingDeBouncer.run(
      () => {
        this._spinnerUp = true;
        showProgressStatus('');
      },
      { delayMilliseconds: SPINNER_DELAY_MS },
    );
    const result = await ProductStore.getInstance().lookUpBarcode(barcode, context);
    if (this._lookUpVisit === visit) this._lookUpVisit = undefined;
    const current = visit === this._visit;
    // The spinner belongs to the look-up of the visit now open, while one is on its way.
    if (current || this._lookUpVisit === undefined) {
      this._hideSpinner();
      this.loadingDeBouncer.run(() => this._hideSpinner());
    }
    if (!current) {
      Log.d(TAG, LOOK_UP_TAG, `reply for ${barcode} dropped: the page shows another code`);
      return;
    }
    this.requested = true;
    const answer = result.read();
    if (!answer) {
      Log.d(TAG, LOOK_UP_TAG, 'success is false.');
      return;
    }
    Log.d(TAG, LOOK_UP_TAG, `rawProductInfo is ${JSON.stringify(answer.toJson())}.`);
    const product = answer.decodeProductInfo();
    if (product) Log.d(TAG, LOOK_UP_TAG, `decodedProductInfo is ${JSON.stringify(product)}`);
    this.barcodeProduct.value = product;
  }

  /** Opens the product form, filled in from the server's data, or with the code alone. */
  add(): void {
    Log.d(TAG, 'add', `barcodeProduct is ${JSON.stringify(this.barcodeProduct.value ?? null)}`);
    if (!PermissionManager.getInstance().canAddProduct()) return;
    const barcodeProduct = Object.assign(new QueryBarcodeProduct(), this.barcodeProduct.value);
    if (Utils.isEmpty(barcodeProduct.barcode)) barcodeProduct.barcode = this.barcode.value;
    void toProductAddPage({ barcodeProduct, catalog: this.catalog.value });
  }

  // Only the spinner this controller put up is closed: a failure toast shown meanwhile stays.
  private _hideSpinner(): void {
    if (!this._spinnerUp) return;
    this._spinnerUp = false;
    dismissProgressStatus();
  }
}
