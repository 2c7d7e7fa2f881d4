import { shallowRef, triggerRef } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { curSpaceId } from '@/data/manager/cur-space-id';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { CatalogStore } from '@/data/store/catalog-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { FirstAnswer } from '@/widget/first-answer';
import { CategoryListCellData } from './category-list-cell-data';

/**
 * What the catalog list and the catalog choice share: the catalogs of a space
 * (the current one, unless the list was opened for another), from the server
 * when logged in, else from memory, as rows.
 */
export abstract class CatalogCellListController extends PageController {
  readonly cellDataList = shallowRef<CategoryListCellData[]>([]);
  /** The catalogs shown, in the order shown. */
  catalogList: Catalog[] = [];
  /** The loading sign until the server's first answer of an opening, the failure and its retry without one. */
  readonly firstAnswer = new FirstAnswer();
  protected abstract readonly tag: string;

  /** Each load takes a number; a load that a later one has overtaken leaves the rows to it. */
  private _loadStamp = 0;

  /** The space whose catalogs the rows show. */
  protected shownSpaceId(): string | undefined {
    return curSpaceId();
  }

  /**
   * The server's catalogs of the shown space, which then also replace those held
   * in memory; without a login, a space or a passing answer, those held.
   */
  async getCatalogList(): Promise<Catalog[]> {
    return (await this._readCatalogs()).catalogs;
  }

  /** The catalogs as `getCatalogList` finds them, and whether they needed the server and it gave none. */
  private async _readCatalogs(): Promise<{ catalogs: Catalog[]; unanswered: boolean }> {
    const spaceId = this.shownSpaceId();
    const manager = CatalogManager.getInstance();
    const held = () => (spaceId === curSpaceId() ? manager.getCurSpaceAllCatalog() : manager.getAllBySpaceId(spaceId ?? ''));
    if (UserinfoManager.getInstance().isNotLogin() || spaceId === undefined || Utils.isEmpty(spaceId)) {
      return { catalogs: held(), unanswered: false };
    }
    const catalogs = await CatalogStore.getInstance().loadSpaceCatalogs(this.tag, spaceId);
    return catalogs ? { catalogs, unanswered: false } : { catalogs: held(), unanswered: true };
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

  /**
   * Loads the catalogs and shows them, unless a later load has begun meanwhile; false then.
   * Without the server's answer the rows are those held, under the failure and its retry.
   */
  protected async _loadRows(): Promise<boolean> {
    const stamp = ++this._loadStamp;
    let shown = false;
    await this.firstAnswer.track(async () => {
      const { catalogs, unanswered } = await this._readCatalogs();
      shown = stamp === this._loadStamp;
      if (shown) this._generateCellList(catalogs);
      else Log.d(this.tag, '_loadRows', `load ${stamp} overtaken by ${this._loadStamp}, dropped`);
      return !unanswered;
    });
    return shown;
  }

  /** An opening of the page, and its "重试": it waits for the server's answer, then shows the rows. */
  openRows(): Promise<void> {
    this.firstAnswer.reset();
    return this.reloadRows();
  }

  /** The page's own load of its rows. */
  protected abstract reloadRows(): Promise<void>;
}
