import type { Catalog } from '@/data/db/catalog/catalog';
import { RouterUtils } from '@/utils/router-utils';

/**
 * Openers of pages that several screens lead to (the home and Mine tabs, the
 * product list and detail, the team detail), by their route names: each page is
 * loaded on its first opening, so that the controllers calling these stay free of views.
 */
export const laterPages = {
  /** `ScanPage`, with the catalog new items go into when one is given; not kept behind the next page. */
  scan(catalog?: Catalog): void {
    void RouterUtils.toNamed('/scan_page', { catalog });
  },
  /** "我的团队", the list of the user's spaces. */
  spaceList(): void {
    void RouterUtils.toNamed('/space_list_page');
  },
  /** `CatalogListPage` of the team, or of the current space; resolves when the page is closed. */
  async catalogList(spaceId?: string): Promise<void> {
    await RouterUtils.toNamed('/catalog_list_page', { spaceId });
  },
  /** `CatalogSelectPage` marking the item's present catalog; resolves with the chosen catalog, or nothing. */
  catalogSelect(catalog: Catalog | null | undefined): Promise<Catalog | undefined> {
    return RouterUtils.toNamed<Catalog>('/catalog_select_page', { catalog });
  },
  migration(): void {
    void RouterUtils.toNamed('/migration_page');
  },
  export(): void {
    void RouterUtils.toNamed('/export_page');
  },
  /** `ParsePage`, the import. */
  parse(): void {
    void RouterUtils.toNamed('/parse_page');
  },
};
