import { defineAsyncComponent, h, type FunctionalComponent } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';

// Loaded on first use, so that the screens that open it stay free of its code.
const ProductListPageView = defineAsyncComponent(() => import('./ProductListPage.vue'));

export interface ProductListPageArguments {
  catalog?: Catalog;
  day?: number;
  loadArchived?: boolean;
}

function pageWith(args: ProductListPageArguments): FunctionalComponent {
  const page: FunctionalComponent = () => h(ProductListPageView, args);
  page.displayName = 'ProductListPage';
  return page;
}

/** The only ways the product list page is made: each gives the page of one selection, for `RouterUtils.toPage`. */
export class ProductListPage {
  static obtainAllProductListPage(): FunctionalComponent {
    return pageWith({ day: 0 });
  }

  static obtainInDaysProductListPage(day: number): FunctionalComponent {
    return pageWith({ day });
  }

  static obtainExpiredProductListPage(): FunctionalComponent {
    return pageWith({ day: -1 });
  }

  static obtainCatalogProductListPage(catalog: Catalog): FunctionalComponent {
    return pageWith({ catalog });
  }

  static obtainArchivedProductListPage(): FunctionalComponent {
    return pageWith({ loadArchived: true });
  }
}
