import { ref, shallowRef } from 'vue';
import { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { curSpaceId } from '@/data/manager/cur-space-id';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { CatalogStore } from '@/data/store/catalog-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { CategoryReorderSaveClickType } from './category-reorder-save-click-type';

const TAG = 'CatalogSortController';
const TOAST_MS = 1500;
const UNCHANGED = '排序没有发生变化';

function copyOf(catalog: Catalog): Catalog {
  return new Catalog(catalog.toJson());
}

const printed = (list: readonly Catalog[]) => `[${list.join(', ')}]`;

/**
 * The order of the current space's catalogs. The rows are copies: the catalogs
 * held in memory take the new order only once the server has saved it, so a
 * cancel, the back arrow or a failed save leave them as they were. Made once by
 * the main page and kept for the life of the app.
 */
export class CatalogSortController extends PageController {
  /** The rows in the order shown; each one's orderNo is its position once a row has moved. */
  readonly allCategoryList = shallowRef<Catalog[]>([]);
  /** The rows as they were before the first move since the opening, a save or a restoring cancel. */
  backupCategoryList: Catalog[] = [];
  readonly isChanged = ref(false);

  /** A save under way: further presses are ignored until it has ended. */
  private _saving = false;

  /** The space whose catalogs are ordered; none: the current one. */
  private _spaceId?: string;

  init(spaceId?: string): void {
    this._spaceId = spaceId;
    const manager = CatalogManager.getInstance();
    const catalogs = spaceId === undefined || spaceId === curSpaceId() ? manager.getCurSpaceAllCatalog() : manager.getAllBySpaceId(spaceId);
    Log.d(TAG, 'init', `catalogList.length is ${catalogs.length}`);
    this.allCategoryList.value = catalogs.map(copyOf);
    this.backupCategoryList = [];
    this.isChanged.value = false;
  }

  /** `newIndex` counts the positions before the row at `oldIndex` was taken out. */
  onReorder(oldIndex: number, newIndex: number): void {
    Log.d(TAG, 'onReorder', `oldIndex is ${oldIndex}, newIndex is ${newIndex}`);
    const rows = [...this.allCategoryList.value];
    if (oldIndex < 0 || oldIndex >= rows.length || newIndex < 0 || newIndex > rows.length) return;
    if (!this.isChanged.value) {
      this.backupCategoryList = rows.map(copyOf);
      Log.d(TAG, 'onReorder', `111 allCategoryList is ${printed(rows)}`);
    }
    const [moved] = rows.splice(oldIndex, 1);
    rows.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.allCategoryList.value = this._updateSortIndex(rows);
    Log.d(TAG, 'onReorder', `222 allCategoryList is ${printed(this.allCategoryList.value)}`);
    this.isChanged.value = true;
  }

  /** Every row's orderNo becomes its position, the common catalog's too. */
  _updateSortIndex(list: Catalog[]): Catalog[] {
    list.forEach((catalog, position) => {
      catalog.orderNo = position;
    });
    return [...list];
  }

  clickReorderCallback(type: CategoryReorderSaveClickType, context: PageRouteHandle): void {
    if (type === CategoryReorderSaveClickType.cancel) this._resetAllCategoryList();
    else void this._updateSortCategory(context);
  }

  /** "取消": the rows as they were before the first move, numbers included. */
  _resetAllCategoryList(): void {
    if (!this.isChanged.value) {
      uiFeedback().showToast({ style: 'plain', message: UNCHANGED });
      return;
    }
    this.allCategoryList.value = this.backupCategoryList;
    this._settle();
  }

  /** "保存": the shown order to the server; on its yes the held catalogs take it and the page closes. */
  async _updateSortCategory(context: PageRouteHandle): Promise<void> {
    if (this._saving) return;
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, '_updateSortCategory', 'not login');
      uiFeedback().showToast({ style: 'plain', message: '登录后方可使用此功能，请登录' });
      return;
    }
    const spaceId = this._spaceId ?? curSpaceId() ?? '';
    Log.d(TAG, '_updateSortCategory', `spaceId is ${spaceId}`);
    if (Utils.isEmpty(spaceId)) {
      uiFeedback().showToast({ style: 'plain', message: '操作失败，请重启App后重试' });
      return;
    }
    if (!this.isChanged.value) {
      uiFeedback().showToast({ style: 'plain', message: UNCHANGED });
      return;
    }
    this._saving = true;
    try {
      const outcome = await CatalogStore.getInstance().reorderCatalogs(spaceId, this.allCategoryList.value, TAG);
      if (outcome === 'refused') return;
      if (outcome === 'declined') {
        showFailureStatus('保存失败，请重试或反馈', TOAST_MS);
        return;
      }
      this._settle();
      showSuccessStatus('保存成功', TOAST_MS);
      if (context.isOpen()) context.close(true);
    } finally {
      this._saving = false;
    }
  }

  /** No move left to save or restore. */
  private _settle(): void {
    this.backupCategoryList = [];
    this.isChanged.value = false;
  }
}
