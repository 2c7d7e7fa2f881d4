import { ref, shallowRef } from 'vue';
import { Product } from '@/data/db/product/product';
import { ProductManager } from '@/data/manager/product-manager';
import { ProductStore } from '@/data/store/product-store';
import { PageController } from '@/page/base/controller-registry';
import { toProductAddPage } from '@/page/product-add/product-add-page';
import { showDeleteBlocked } from '@/page/product-detail/delete-blocked';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';

const TAG = 'ProductBatchController';
const DELETE_FAILED = '删除失败，请重试或反馈';

/**
 * Every batch of one barcode: the items of the current space (and of the phone's
 * own) whose barcode holds the anchor's, archived ones too. Made once by the main
 * page and kept for the life of the app: the anchor outlives the screen, so the
 * list follows the feed's changes of items also while the screen is closed.
 */
export class ProductBatchController extends PageController {
  readonly tag = TAG;
  /** The item the screen was opened with; never read again from the store. */
  readonly product = shallowRef<Product | undefined>(undefined);
  readonly productList = shallowRef<Product[]>([]);
  readonly batchCount = ref(0);
  readonly totalQuantity = ref(0);
  /** Each reload takes a number; only the newest one's list is shown. */
  private _loadStamp = 0;

  override onInit(): void {
    this.followChanges('batch', ({ kind }) => (kind === 'items' ? this.refreshBatchList() : undefined));
  }

  init(product: Product): void {
    Log.d(TAG, 'init', `barcode is ${product.barcode}`);
    this.product.value = product;
    // A list of the anchor before is not shown for this one.
    this._setList([]);
    void this.refreshBatchList();
  }

  async refreshBatchList(): Promise<void> {
    const anchor = this.product.value;
    if (!anchor) return;
    const stamp = ++this._loadStamp;
    const list = Utils.isEmpty(anchor.barcode) ? [anchor] : await ProductManager.getInstance().loadAllBatchesByBarcode(anchor.barcode);
    if (stamp !== this._loadStamp) return;
    Log.d(TAG, 'refreshBatchList', `productList.length is ${list.length}`);
    this._setList(list);
  }

  /** The form with a copy of the anchor and a quantity of 1; its save reloads the list itself. */
  addProduct(): void {
    const anchor = this.product.value;
    if (!anchor) return;
    const copyProduct = new Product({ product: anchor });
    copyProduct.proQuantity = 1;
    void toProductAddPage({ copyProduct });
  }

  showDeleteDialog(context: PageRouteHandle): void {
    const anchor = this.product.value;
    if (!anchor) return;
    void uiFeedback().showTipDialog(`确认删除所有批次的「${anchor.goodsName}」吗?`, {
      variant: 'new',
      confirm: () => void this._handleDelete(context),
    });
  }

  /**
   * One request for every listed batch; each goes on the phone by its own entry
   * of the answer, whatever the calendar does. The screen closes only when every
   * batch went; otherwise the list shows what is left.
   */
  async _handleDelete(context: PageRouteHandle): Promise<void> {
    showProgressStatus('删除中…');
    await this._deleteFromRemote(this.productList.value, context);
  }

  /**
   * Whether the server let the batches go: those whose entry is true or absent,
   * and those kept on the phone alone, which the server does not know. Once it
   * answered, the phone follows and the result shows before the other screens
   * are told.
   */
  async _deleteFromRemote(batches: Product[], context?: PageRouteHandle): Promise<boolean> {
    if (!this.product.value) return false;
    const outcome = await ProductStore.getInstance().deleteProducts(batches, 'batches-deleted', {
      onRemoved: ({ removed, complete }) => {
        const allDeleted = complete && removed.length === batches.length;
        Log.d(TAG, '_handleDelete', `deleted ${removed.length} of ${batches.length}, allDeleted is ${allDeleted}`);
        if (allDeleted) showSuccessStatus('删除成功');
        else showFailureStatus(DELETE_FAILED);
        if (allDeleted && context?.isOpen()) context.close();
      },
    });
    if (showDeleteBlocked(outcome)) return false;
    if (outcome.kind === 'refused') {
      // The answer check's own feedback, if any, follows after its delay.
      dismissProgressStatus();
      return false;
    }
    return outcome.removed.length > 0;
  }

  private _setList(list: Product[]): void {
    this.productList.value = list;
    this.batchCount.value = list.length;
    this.totalQuantity.value = list.reduce((sum, batch) => sum + batch.proQuantity, 0);
  }
}
