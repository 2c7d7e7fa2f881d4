import { shallowRef } from 'vue';
import { ProductStatus } from '@/data/const/enum/product-status';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { Notify } from '@/data/db/notify/notify';
import { Product } from '@/data/db/product/product';
import { curSpaceId } from '@/data/manager/cur-space-id';
import { PermissionManager } from '@/data/manager/permission-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { ProductStore, type ChangeOutcome } from '@/data/store/product-store';
import { PageController } from '@/page/base/controller-registry';
import { showStorageInBottomSheet } from '@/page/dialog/storage-in-bottom-sheet';
import { showStorageOutBottomSheet } from '@/page/dialog/storage-out-bottom-sheet';
import { laterPages } from '@/page/home/later-pages';
import { showDeleteBlocked } from './delete-blocked';
import { EDIT_SUCCESS } from '@/page/product-add/product-add-controller';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { Log } from '@/utils/log';
import { MyDateUtils } from '@/utils/my-date-utils';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showPlainStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';

const TAG = 'ProductDetailController';
const UPLOAD_OFFER_DELAY_MS = 1000;
const UPLOAD_OFFER = '此商品是未登录账号时添加的商品，只存储在本地，是否同步至云端并关联至本空间下?';
const UPLOAD_FAILED = '同步失败，请重试或联系管理员';

/** The texts of one kind of change sent through "/product/updateProduct". */
interface UpdateTexts {
  subTag: string;
  done: string;
  /** An item kept on the phone alone could not be stored. */
  localFailure: string;
  /** The server took the change, the phone could not store it. */
  storeFailure: string;
  notLogin: string;
  noSpace: string;
}

function isCurSpaceEmpty(spaceId: string | undefined): spaceId is undefined {
  return spaceId === undefined || Utils.isEmpty(spaceId);
}

function isNotLogin(): boolean {
  return UserinfoManager.getInstance().isNotLogin();
}

function tip(message: string, confirm: () => void): void {
  void uiFeedback().showTipDialog(message, { variant: 'new', confirm });
}

/**
 * The detail of one item: its reminder rows, the offer to upload an item kept on
 * the phone alone, and the actions stock in and out, catalog, archive, delete,
 * copy and edit. A change is shown only once it was stored (an item kept on the
 * phone alone) or the server took it; every change is announced to the screens
 * that list items. Made once by the main page and kept for the life of the app.
 */
export class ProductDetailController extends PageController {
  readonly tag = TAG;
  /** The item shown; unset until the first visit. */
  readonly product = shallowRef<Product | undefined>(undefined);
  /** The reminder rows of the item shown. */
  readonly notifyList = shallowRef<Notify[]>([]);
  /** Each visit counts: rows read for an earlier one are not shown. */
  private _visit = 0;

  /** Each visit shows its item at once and its reminder rows once they are read. */
  init(product: Product): void {
    Log.d(TAG, 'init', `product is ${product}`);
    const visit = ++this._visit;
    this.product.value = product;
    this.notifyList.value = [];
    void this._loadNotifyList(product.spaceProductId, visit);
  }

  /**
   * The upload offer, a second after the page was built. It belongs to this build of the page:
   * none comes once the page was taken down (the call it returns), closed, or built again for a
   * later visit, so that one visit never stacks two offers.
   */
  offerUploadLater(context: PageRouteHandle): () => void {
    const visit = this._visit;
    let cancelled = false;
    Utils.delayTask(
      () => {
        if (!cancelled && visit === this._visit) this.showNotSyncDialog(context);
      },
      { duration: UPLOAD_OFFER_DELAY_MS },
    );
    return () => void (cancelled = true);
  }

  /** Offers to upload an item added while logged out into the current space. */
  showNotSyncDialog(context: PageRouteHandle | undefined): void {
    const product = this.product.value;
    if (!product?.isDefaultSpaceProduct()) {
      Log.d(TAG, 'showNotSyncDialog', 'not a product of the local space');
      return;
    }
    if (isNotLogin()) {
      Log.d(TAG, 'showNotSyncDialog', 'not login');
      return;
    }
    const spaceId = curSpaceId();
    if (isCurSpaceEmpty(spaceId)) {
      showPlainStatus('操作失败，请重启App后重试');
      return;
    }
    if (!context?.isOpen()) return;
    tip(UPLOAD_OFFER, () => void this._handleUpload(spaceId, context));
  }

  /**
   * Sends the item with its reminder rows into the space; with the server's key
   * the phone rewrites the item and its rows under it, in one transaction.
   */
  async _handleUpload(spaceId: string, context: PageRouteHandle): Promise<void> {
    const product = this.product.value;
    if (!product) return;
    showProgressStatus('');
    const outcome = await ProductStore.getInstance().uploadProduct(product, spaceId, context);
    if (outcome.kind === 'failed') {
      showFailureStatus(UPLOAD_FAILED);
      return;
    }
    if (this.product.value === product) {
      this.product.value = outcome.product;
      this.notifyList.value = outcome.notifyRows;
    }
    showSuccessStatus('同步成功');
  }

  storageIn(context: PageRouteHandle): void {
    const product = this.product.value;
    if (!product) return;
    void showStorageInBottomSheet(product.proQuantity, (quantity) => void this._handleUpdateStorage(product, context, quantity, true));
  }

  storageOut(context: PageRouteHandle): void {
    const product = this.product.value;
    if (!product) return;
    void showStorageOutBottomSheet(product.proQuantity, (quantity) => void this._handleUpdateStorage(product, context, quantity, false));
  }

  /** Books the new quantity; a server item gone out completely is offered for the archive. */
  async _handleUpdateStorage(product: Product, context: PageRouteHandle, quantity: number, isStorageIn: boolean): Promise<void> {
    const changed = new Product({ product });
    changed.proQuantity = quantity;
    changed.updateTime = MyDateUtils.getCurTime();
    const outcome = await this._update(product, changed, context, {
      subTag: '_handleUpdateStorage',
      done: isStorageIn ? '入库成功' : '出库成功',
      localFailure: '库存更新失败',
      storeFailure: '库存更新失败，请重试或联系管理员',
      notLogin: '登录后方可更新库存，请登录',
      noSpace: '库存更新失败，请重启App后重试',
    });
    if (outcome.kind === 'sent' && outcome.stored && !isStorageIn && changed.proQuantity === 0 && context.isOpen()) {
      this.outStorageToArchiveDialog(context, outcome.spaceId);
    }
  }

  outStorageToArchiveDialog(_context: PageRouteHandle, spaceId: string): void {
    const name = this.product.value?.goodsName ?? '';
    tip(`当前商品「${name}」已全部出库，是否归档?`, () => void this._handleArchive(spaceId));
  }

  /** "选择分类" marking the item's catalog; a catalog that comes back files the item under it, even the same one. */
  async showCatalogSelect(context: PageRouteHandle): Promise<void> {
    const product = this.product.value;
    if (!product) return;
    const catalog = await laterPages.catalogSelect(product.catalog());
    Log.d(TAG, 'showCatalogSelect', `catalog is ${catalog ?? null}`);
    if (catalog && context.isOpen()) await this._reviseCatalog(context, catalog);
  }

  async _reviseCatalog(context: PageRouteHandle, catalog: Catalog): Promise<void> {
    const product = this.product.value;
    if (!product) return;
    const changed = new Product({ product });
    changed.catalogId = catalog.catalogId;
    changed.clearCatalogCacheInfo();
    changed.updateTime = MyDateUtils.getCurTime();
    await this._update(product, changed, context, {
      subTag: '_reviseCatalog',
      done: '分类修改成功',
      localFailure: '分类修改失败，请重试或联系管理员',
      storeFailure: '分类修改失败，请重试或联系管理员',
      notLogin: '操作失败，请登录后重试',
      noSpace: '操作失败，请重启App后重试',
    });
  }

  archiveProduct(_context: PageRouteHandle): void {
    const product = this.product.value;
    if (!product || product.status === ProductStatus.ARCHIVED.key) return;
    if (isNotLogin()) {
      showPlainStatus('操作失败，请登录后重试');
      return;
    }
    const spaceId = curSpaceId();
    if (isCurSpaceEmpty(spaceId)) {
      showPlainStatus('操作失败，请重启App后重试');
      return;
    }
    tip(`确认归档商品「${product.goodsName}」吗？`, () => void this._handleArchive(spaceId));
  }

  /**
   * The server first; then the stored row becomes archived and its calendar
   * events go, while its reminder rows stay. An item kept on the phone alone is
   * unknown to the server: its entry of the answer is not judged.
   */
  async _handleArchive(spaceId: string): Promise<void> {
    const product = this.product.value;
    if (!product) return;
    const outcome = await ProductStore.getInstance().archiveProduct(product, spaceId, {
      onAccepted: () => showSuccessStatus('操作成功'),
    });
    if (outcome.kind === 'declined') showFailureStatus('操作失败，请重试或反馈');
    if (outcome.kind === 'archived' && outcome.product && this.product.value === product) this.product.value = outcome.product;
  }

  showDeleteDialog(context: PageRouteHandle): void {
    const product = this.product.value;
    if (!product) return;
    tip(`确认删除商品「${product.goodsName}」吗?`, () => void this._handleDelete(context));
  }

  /**
   * The server, then the row, its calendar events and its reminder rows; the
   * page closes when the item went. Reminders whose events the calendar could
   * not delete are left to the store's sweep.
   */
  async _handleDelete(context: PageRouteHandle): Promise<void> {
    const product = this.product.value;
    if (!product) return;
    await this._deleteFromRemote(product, context);
  }

  /**
   * Whether the server deleted the item; every delete needs a login, also of an
   * item kept on the phone alone. Once it did, the phone follows, the result
   * shows and the page closes, before the other screens are told.
   */
  async _deleteFromRemote(product: Product, context?: PageRouteHandle): Promise<boolean> {
    const outcome = await ProductStore.getInstance().deleteProducts([product], 'product-deleted', {
      onRemoved: ({ removed, complete }) => {
        if (removed.length === 0) return;
        showPlainStatus(complete ? '删除成功' : '删除失败，请重试或反馈');
        if (complete && context?.isOpen()) context.close();
      },
    });
    if (showDeleteBlocked(outcome) || outcome.kind === 'refused') return false;
    if (outcome.declined.length > 0) showPlainStatus('删除失败，请重试或反馈');
    return outcome.removed.length > 0;
  }

  /** The form with a copy of the item; its save tells the screens itself. */
  copy(): void {
    const product = this.product.value;
    if (!product || !PermissionManager.getInstance().canAddProduct()) return;
    void toProductAddPage({ copyProduct: product });
  }

  /** The form on the item; after a saved edit the stored item and its rows are shown. */
  async edit(): Promise<void> {
    const product = this.product.value;
    if (!product || !PermissionManager.getInstance().canAddProduct()) return;
    const visit = this._visit;
    const result = await toProductAddPage({ editProduct: product });
    Log.d(TAG, 'edit', `result is ${result ?? null}`);
    if (result !== EDIT_SUCCESS) return;
    const storedProduct = await ProductManager.getInstance().queryByProductId(product.spaceProductId);
    if (!storedProduct || visit !== this._visit) return;
    storedProduct.clearCatalogCacheInfo();
    this.product.value = storedProduct;
    await this._loadNotifyList(storedProduct.spaceProductId, visit);
  }

  getQualityDesc(): string {
    const product = this.product.value;
    return product ? MyDateUtils.getQualityDesc(product.quality, product.qualityType) : '';
  }

  getNotifyDesc(): string {
    const notifyList = this.notifyList.value;
    return notifyList.length === 0 ? '不提醒' : ProNotifyManager.getInstance().getNotifyDesc(notifyList);
  }

  /** "明天(3月5日)到期", "2天前(2024年03月05日)到期". */
  getExpiredDesc(): string {
    const product = this.product.value;
    if (!product) return '';
    const days = MyDateUtils.getExpiredDays(product.proEndDate);
    return `${expiryHead(days)}(${MyDateUtils.displayTime(product.proEndDate)})到期`;
  }

  isRemarkEmpty(): boolean {
    return Utils.isEmpty(this.product.value?.remark);
  }

  getRemark(): string {
    return this.product.value?.remark ?? '';
  }

  /**
   * Stores an item kept on the phone alone; sends a server item, with its reminder
   * rows as stored now, and stores it once the server took it. The item shown
   * takes the change only then; the screens that list items are told either way
   * once something was stored or sent.
   */
  private async _update(product: Product, changed: Product, context: PageRouteHandle, texts: UpdateTexts): Promise<ChangeOutcome> {
    const outcome = await ProductStore.getInstance().changeProduct(changed, context, texts.subTag);
    switch (outcome.kind) {
      case 'local':
        if (outcome.stored) {
          showSuccessStatus(texts.done);
          this._showChanged(product, changed);
        } else {
          showFailureStatus(texts.localFailure);
        }
        break;
      case 'not-logged-in':
        showPlainStatus(texts.notLogin);
        break;
      case 'no-space':
        showPlainStatus(texts.noSpace);
        break;
      case 'refused':
        break;
      case 'sent':
        if (outcome.stored) showSuccessStatus(texts.done);
        else showFailureStatus(texts.storeFailure);
        this._showChanged(product, changed);
        break;
    }
    return outcome;
  }

  /** The changed item takes the place of the one it was made from, while that one is still shown. */
  private _showChanged(product: Product, changed: Product): void {
    if (this.product.value === product) this.product.value = changed;
  }

  private async _loadNotifyList(spaceProductId: string, visit: number): Promise<void> {
    const notifyList = await ProNotifyManager.getInstance().queryByProductId(spaceProductId);
    if (visit === this._visit) this.notifyList.value = notifyList;
  }
}

function expiryHead(days: number): string {
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  if (days === 2) return '后天';
  if (days >= 3) return `${days}天后`;
  if (days === -1) return '昨天';
  return `${-days}天前`;
}
