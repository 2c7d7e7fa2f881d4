/**
 * The pages the three tabs open at one tap. Their files are loaded one after
 * another once the home tab shows its first data and its pictures, so that
 * opening one then waits for no file; a load that fails is tried again when
 * its page opens.
 */
const TAB_PAGES = [
  () => import('@/page/search/SearchPage.vue'),
  () => import('@/page/product-list/ProductListPage.vue'),
  () => import('@/page/product-detail/ProductDetailPage.vue'),
  () => import('@/page/product-add/ProductAddPage.vue'),
  () => import('@/page/scan/ScanPage.vue'),
  // What a scan opens next: its result, or the page for typing the code.
  () => import('@/page/scan-result/ScanResultPage.vue'),
  () => import('@/page/input-barcode-page/InputBarcodePage.vue'),
  () => import('@/page/catalog-list/CatalogListPage.vue'),
  () => import('@/page/space-list/SpaceListPage.vue'),
  () => import('@/page/login/LoginPage.vue'),
  () => import('@/page/profile/ProfilePage.vue'),
  () => import('@/page/setting/SettingPage.vue'),
  () => import('@/page/about/AboutPage.vue'),
];

export async function prefetchTabPages(): Promise<void> {
  for (const load of TAB_PAGES) await load().catch(() => undefined);
}
