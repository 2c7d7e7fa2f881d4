import { defineAsyncComponent } from 'vue';
import { RouterUtils } from '@/utils/router-utils';

// Loaded on first use, so that the controller that opens them stays free of views.
const ArchivedProductListPage = defineAsyncComponent(async () =>
  (await import('@/page/product-list/product-list-page')).ProductListPage.obtainArchivedProductListPage(),
);

/** The pages the Mine tab's entries open. */
export const minePages = {
  profile(): void {
    void RouterUtils.toNamed('/profile_page');
  },
  archivedProducts(): void {
    RouterUtils.toPage(ArchivedProductListPage);
  },
  setting(): void {
    void RouterUtils.toNamed('/setting_page');
  },
  feedback(): void {
    void RouterUtils.toNamed('/feedback_page');
  },
  about(): void {
    void RouterUtils.toNamed('/about_page');
  },
};
