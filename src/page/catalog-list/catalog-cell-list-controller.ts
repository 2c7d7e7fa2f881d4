import { shallowRef, triggerRef } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { curSpaceId } from '@/data/manager/cur-space-id';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { CatalogStore } from '@/data/store/catalog-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { CategoryListCellData } from './category-list-cell-data';

/**
 * What the catalog list and the catalog choice share: the current space's
 * catalogs, from the server when logged in, else from memory, as rows.
 */
export abstract class CatalogCellListController extends PageController {
  readonly cellDataList = shallowRef<CategoryListCellData[]>([]);
  /** The catalogs shown, in the order shown. */
  catalogList: Catalog[] = [];
  protected abstract readonly tag: string;

  /** Each load takes a number; a load that a later one has overtaken leaves the rows to it. */
  private _loadStamp = 0;

  /**
   * The server's catalogs of the current space, which then also replace those held
   * in memory; without a login, a current space or a passing answer, those held.
   */
  async getCatalogList(): Promise<Catalog[]> {
    if (!UserinfoManager.getInstance().isNotLogin() && Utils.isNotEmpty(curSpaceId())) {
      const catalogs = await CatalogStore.getInstance().loadCurSpaceCatalogs(this.tag);
      if (catalogs) return catalogs;
    }
    return CatalogManager.getInstance().getCurSpaceAllCatalog();
  }

  /** One row per catalog and the spacer after them; no rows at all for no catalogs. */
  _generateCellList(catalogs: Catalog[]): void {
    Log.d(this.tag, '_generateCellList', `catalogList.length is ${catalogs.length}`);
    this.catalogList = [...catalogs];
    const cells = catalogs.map((catalog) => CategoryListCellData.buildNormal(catalog));
    if (cells.length > 0) cells.push(CategoryListCellData.buildFooter());
    this.cellDataList.value = cells;
    triggerRef(this.cellDataList);
  }

  /** Loads the catalogs and shows them, unless a later load has begun meanwhile; false then. */
  protected async _loadRows(): Promise<boolean> {
    const stamp = ++this._loadStamp;
    const catalogs = await this.getCatalogList();
    if (stamp !== this._loadStamp) {
      Log.d(this.tag, '_loadRows', `load ${stamp} overtaken by ${this._loadStamp}, dropped`);
      return false;
    }
    this._generateCellList(catalogs);
    return true;
  }
}
