import { ref, shallowRef } from 'vue';
import { Catalog } from '@/data/db/catalog/catalog';
import { CatalogIcon, CatalogIconManager } from '@/data/db/catalog/catalog-icon';
import { curSpaceId } from '@/data/manager/cur-space-id';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { CatalogStore } from '@/data/store/catalog-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { FocusNode, TextEditingController } from '@/widget/text-editing-controller';

const TAG = 'CatalogAddController';
const TOAST_MS = 1500;
const LOGIN_TIPS = '登录后方可使用此功能，请登录';

/**
 * Adding a catalog to the current space, or editing one: a name and an icon of
 * the table. Made once by the main page and kept for the life of the app.
 */
export class CatalogAddController extends PageController {
  readonly nameController = new TextEditingController();
  readonly nameFocusNode = new FocusNode();
  /** Always the name field's text. */
  readonly catalogName = ref('');
  readonly selectedIcon = shallowRef(CatalogIcon.defaultIcon);
  readonly title = ref('新增分类');
  /** The record the catalog list shows, in edit mode; it takes the new values only once the server agreed. */
  catalog?: Catalog;
  /** The space the catalog is added to or edited in; none: the current one. */
  private _spaceId?: string;

  /** A save under way: further presses are ignored until it has ended. */
  private _saving = false;

  override onInit(): void {
    super.onInit();
    this.nameController.addListener(() => {
      this.catalogName.value = this.nameController.text;
    });
  }

  init(catalog?: Catalog, spaceId?: string): void {
    Log.d(TAG, 'init', `catalog is ${catalog ?? null}`);
    this.catalog = catalog;
    this._spaceId = spaceId;
    this.nameController.clear();
    this.catalogName.value = '';
    this.title.value = catalog ? '编辑分类' : '新增分类';
    if (!catalog) {
      this.selectedIcon.value = CatalogIcon.defaultIcon;
      return;
    }
    this.selectedIcon.value = new CatalogIcon(catalog.catalogName, catalog.catalogIcon);
    this.nameController.text = catalog.catalogName;
  }

  getCatalogIconNameList(): Map<number, CatalogIcon[]> {
    return CatalogIconManager.getInstance().getCatalogIconNameList();
  }

  /** The icon, and its label in place of whatever name was typed. */
  onIconSelected(icon: CatalogIcon): void {
    this.selectedIcon.value = icon;
    this.nameController.text = icon.name;
  }

  /** Sends the catalog; on the server's yes the page closes with true. The name goes as typed. */
  async save(context: PageRouteHandle): Promise<boolean> {
    if (!context.isOpen() || this._saving) return false;
    this._hideSoftInput();
    const name = this.catalogName.value;
    if (Utils.isEmpty(name)) {
      Utils.showToast('请输入分类名称');
      return false;
    }
    const icon = this.selectedIcon.value.icon;
    this._saving = true;
    try {
      return this.catalog ? await this._saveEdit(context, this.catalog, name, icon) : await this._saveAdd(context, name, icon);
    } finally {
      this._saving = false;
    }
  }

  private async _saveAdd(context: PageRouteHandle, name: string, icon: string): Promise<boolean> {
    const ok = await this._handleAddCatalog(name, icon, context);
    if (!ok) {
      showFailureStatus('添加失败', TOAST_MS);
      return false;
    }
    showSuccessStatus('添加成功', TOAST_MS);
    if (context.isOpen()) context.close(true);
    return true;
  }

  /** A copy goes to the server, so that a refusal leaves the shown record as it was. */
  private async _saveEdit(context: PageRouteHandle, catalog: Catalog, name: string, icon: string): Promise<boolean> {
    const ok = await this._handleUpdateCatalog(catalog, name, icon);
    if (!ok) {
      showFailureStatus('更新失败', TOAST_MS);
      return false;
    }
    showSuccessStatus('更新成功', TOAST_MS);
    if (context.isOpen()) context.close(true);
    return true;
  }

  /** A new catalog after the space's last one; its answer is judged only while the page is open. */
  async _handleAddCatalog(name: string, icon: string, context: PageRouteHandle): Promise<boolean> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      uiFeedback().showToast({ style: 'plain', message: LOGIN_TIPS });
      Log.d(TAG, '_handleAddCatalog', 'not login');
      return false;
    }
    const spaceId = this._spaceId ?? curSpaceId();
    Log.d(TAG, '_handleAddCatalog', `spaceId is ${spaceId}`);
    if (Utils.isEmpty(spaceId)) {
      showFailureStatus('添加失败，请重启App后重试', TOAST_MS);
      return false;
    }
    return CatalogStore.getInstance().addCatalog(name, icon, context, TAG, spaceId ?? undefined);
  }

  /** The record takes the new name and icon only on the server's yes. */
  async _handleUpdateCatalog(catalog: Catalog, name: string, icon: string): Promise<boolean> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, '_handleUpdateCatalog', 'not login');
      uiFeedback().showToast({ style: 'plain', message: LOGIN_TIPS });
      return false;
    }
    const spaceId = this._spaceId ?? curSpaceId();
    Log.d(TAG, '_handleUpdateCatalog', `spaceId is ${spaceId}`);
    if (Utils.isEmpty(spaceId)) return false;
    return CatalogStore.getInstance().updateCatalog(catalog, name, icon, TAG, spaceId ?? undefined);
  }

  /** The keyboard goes with the field's focus. */
  _hideSoftInput(): void {
    this.nameFocusNode.unfocus();
  }
}
