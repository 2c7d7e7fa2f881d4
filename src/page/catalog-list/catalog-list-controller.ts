import type { Catalog } from '@/data/db/catalog/catalog';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { CatalogStore } from '@/data/store/catalog-store';
import { showCatalogEditDialog } from '@/page/dialog/catalog-edit-dialog';
import { CategoryEditType } from '@/page/dialog/category-edit-type';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { Log } from '@/utils/log';
import { showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { RouterUtils } from '@/utils/router-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { CatalogCellListController } from './catalog-cell-list-controller';

const TAG = 'CatalogListController';
const TOAST_MS = 1500;
const DELETE_WARNING = '将删除该分类下的商品且无法找回，请务必谨慎操作！';

// Loaded on first use, so that the controller stays free of views.

/**
 * The catalog list of a space: the current one, or the team whose detail opened it.
 * Made once by the main page and kept for the life of the app.
 */
export class CatalogListController extends CatalogCellListController {
  protected readonly tag = TAG;
  /** The team the list was opened for; none: the current space. */
  private _spaceId?: string;

  protected override shownSpaceId(): string | undefined {
    return this._spaceId ?? super.shownSpaceId();
  }

  /** An opening of the list, for a team or (without one) for the current space. */
  open(spaceId?: string): Promise<void> {
    this._spaceId = spaceId;
    return this.openRows();
  }

  protected reloadRows(): Promise<void> {
    return this.refreshCatalogList();
  }

  /** Reloads the rows; the home tab's category strip follows. */
  async refreshCatalogList(): Promise<void> {
    await this._loadRows();
    await CatalogStore.getInstance().catalogsReloaded(this.shownSpaceId());
  }

  /** "添加分类": the form without a catalog; the list reloads however it closes. */
  async toAddPage(): Promise<void> {
    await RouterUtils.toNamed('/catalog_add_page', { spaceId: this.shownSpaceId() });
    await this.refreshCatalogList();
  }

  /** The row menu of the catalog. */
  showEditCatalogDialog(catalog: Catalog): void {
    void showCatalogEditDialog((type) => void this._handleEditDialogClick(type, catalog));
  }

  async _handleEditDialogClick(type: CategoryEditType, catalog: Catalog): Promise<void> {
    Log.d(TAG, '_handleEditDialogClick', `type is ${type}, catalogId is ${catalog.catalogId}`);
    if (catalog.isCommonCatalog() && type !== CategoryEditType.sort) {
      Utils.showToast(type === CategoryEditType.edit ? '默认分类不可以修改' : '默认分类不可以删除');
      return;
    }
    switch (type) {
      case CategoryEditType.delete:
        await this._showDeleteDialog(catalog);
        return;
      case CategoryEditType.edit:
        await RouterUtils.toNamed('/catalog_add_page', { catalog, spaceId: this.shownSpaceId() });
        break;
      case CategoryEditType.sort:
        await RouterUtils.toNamed('/catalog_sort_page', { spaceId: this.shownSpaceId() });
        break;
    }
    await this.refreshCatalogList();
  }

  /** The count-down, then the code; the right code deletes the catalog with its goods. */
  _showDeleteDialog(catalog: Catalog): Promise<void> {
    return showCountDownTipsDialog(DELETE_WARNING, () => void this._deleteCatalog(catalog), `删除「${catalog.catalogName}」分类`);
  }

  /**
   * The server decides; on its yes the store deletes the goods of the catalog in
   * the space the request named, with their reminders, and tells the screens.
   * The catalogs are reloaded also when the list page has closed meanwhile, so
   * that no screen lists a catalog that is gone.
   */
  async _deleteCatalog(catalog: Catalog): Promise<void> {
    let reloaded = false;
    const reload = async () => {
      reloaded = true;
      await this.refreshCatalogList();
    };
    const ok = await this._handleDeleteCatalog(catalog.catalogId, this.shownSpaceId() ?? '', reload);
    if (!reloaded) await this.refreshCatalogList();
    if (ok) showSuccessStatus('删除成功', TOAST_MS);
    else showFailureStatus('删除失败，请重试或反馈', TOAST_MS);
  }

  /**
   * The deletion of the catalog in the space, with its goods on the server's yes
   * (`onDeleted` runs then, before the screens are told); true only on that yes.
   */
  async _handleDeleteCatalog(catalogId: string, spaceId: string, onDeleted?: () => Promise<void>): Promise<boolean> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      uiFeedback().showToast({ style: 'plain', message: '登录后方可使用此功能，请登录' });
      return false;
    }
    if (Utils.isEmpty(spaceId)) {
      showFailureStatus('删除失败，请重启App后重试', TOAST_MS);
      return false;
    }
    return CatalogStore.getInstance().deleteCatalog(catalogId, spaceId, TAG, onDeleted);
  }
}
