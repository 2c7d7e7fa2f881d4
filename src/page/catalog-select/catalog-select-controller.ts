import { shallowRef } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import { CatalogCellListController } from '@/page/catalog-list/catalog-cell-list-controller';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';

const TAG = 'CatalogSelectController';

/**
 * The choice of one catalog of the current space, for an item to be filed under.
 * Made once by the main page and kept for the life of the app.
 */
export class CatalogSelectController extends CatalogCellListController {
  protected readonly tag = TAG;
  /** The marked catalog, or none. */
  readonly selectedCatalog = shallowRef<Catalog | undefined>(undefined);

  /** Each opening marks the item's present catalog and loads the rows anew. */
  init(catalog: Catalog | null | undefined): void {
    Log.d(TAG, 'init', `catalog is ${catalog ?? null}`);
    this.selectedCatalog.value = catalog ?? undefined;
    void this.openRows();
  }

  protected reloadRows(): Promise<void> {
    return this._refreshCatalogList();
  }

  async _refreshCatalogList(): Promise<void> {
    await this._loadRows();
  }

  /** Marks the catalog; the marked one, tapped again, is unmarked. Records are compared whole. */
  setSelectedCatalog(catalog: Catalog): void {
    this.selectedCatalog.value = this.isSelected(catalog) ? undefined : catalog;
  }

  isSelected(catalog: Catalog): boolean {
    return this.selectedCatalog.value?.equals(catalog) ?? false;
  }

  /** "确定": the page closes with the marked catalog, or with nothing. */
  confirm(context: PageRouteHandle): void {
    Log.d(TAG, 'confirm', `selectedCatalog is ${this.selectedCatalog.value ?? null}`);
    context.close(this.selectedCatalog.value);
  }
}
