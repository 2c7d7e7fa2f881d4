import { defineAsyncComponent } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import { RouterUtils } from '@/utils/router-utils';

// Loaded on first use, so that the controllers that open it stay free of views.
const ScanPage = defineAsyncComponent(() => import('@/page/scan/ScanPage.vue'));
const CatalogListPage = defineAsyncComponent(() => import('@/page/catalog-list/CatalogListPage.vue'));
const CatalogSelectPage = defineAsyncComponent(() => import('@/page/catalog-select/CatalogSelectPage.vue'));
const ExportPage = defineAsyncComponent(() => import('@/page/export/ExportPage.vue'));
const MigrationPage = defineAsyncComponent(() => import('@/page/migration/MigrationPage.vue'));
const ParsePage = defineAsyncComponent(() => import('@/page/parse/ParsePage.vue'));
const SpaceListPage = defineAsyncComponent(() => import('@/page/space-list/SpaceListPage.vue'));

/**
 * Openers of pages that several screens lead to (the home and Mine tabs, the
 * product list and detail, the team detail). Each page is loaded on its first
 * opening, so that the controllers calling these stay free of views.
 */
export const laterPages = {
  /** `ScanPage`, with the catalog new items go into when one is given; not kept behind the next page. */
  scan(catalog?: Catalog): void {
    RouterUtils.toPage(ScanPage, { catalog }, { maintainState: false });
  },
  /** "我的团队", the list of the user's spaces. */
  spaceList(): void {
    RouterUtils.toPage(SpaceListPage);
  },
  /** `CatalogListPage` of the team, or of the current space; resolves when the page is closed. */
  async catalogList(spaceId?: string): Promise<void> {
    await RouterUtils.push(CatalogListPage, { spaceId });
  },
  /** `CatalogSelectPage` marking the item's present catalog; resolves with the chosen catalog, or nothing. */
  catalogSelect(catalog: Catalog | null | undefined): Promise<Catalog | undefined> {
    return RouterUtils.push<Catalog>(CatalogSelectPage, { catalog });
  },
  migration(): void {
    RouterUtils.toPage(MigrationPage);
  },
  export(): void {
    RouterUtils.toPage(ExportPage);
  },
  /** `ParsePage`, the import. */
  parse(): void {
    RouterUtils.toPage(ParsePage);
  },
};
