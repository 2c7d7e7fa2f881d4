import { defineAsyncComponent } from 'vue';
import { LoginController } from '@/page/login/login-controller';
import { SpaceAddController } from '@/page/space-add/space-add-controller';
import { SpaceDetailController } from '@/page/space-detail/space-detail-controller';
import type { NamedRoute } from '@/utils/navigator';
import { pageArguments, pictureArgument, spaceIdArgument } from '@/utils/route-arguments';

// Each page is loaded on its first opening.
const ImgDetailPage = defineAsyncComponent(() => import('@/page/img-detail/ImgDetailPage.vue'));
const LoginPage = defineAsyncComponent(() => import('@/page/login/LoginPage.vue'));
const SpaceAddPage = defineAsyncComponent(() => import('@/page/space-add/SpaceAddPage.vue'));
const SpaceDetailPage = defineAsyncComponent(() => import('@/page/space-detail/SpaceDetailPage.vue'));

/** A page opened by one screen from another, with the argument map as its props. */
function pageRoute(load: Parameters<typeof defineAsyncComponent>[0], options: Omit<NamedRoute, 'page'> = {}): NamedRoute {
  return { page: defineAsyncComponent(load), props: pageArguments, ...options };
}

/**
 * The pages reached by name: a screen opens another screen's page only here, so
 * that no page folder imports another one's page. A route with a controller makes
 * it with the route and drops it with the route; the others make their own.
 */
export const APP_ROUTES: Record<string, NamedRoute> = {
  '/space_add_page': { page: SpaceAddPage, controller: SpaceAddController },
  '/space_detail_page': {
    page: SpaceDetailPage,
    controller: SpaceDetailController,
    props: (argument) => ({ spaceId: spaceIdArgument(argument) }),
  },
  '/login_page': { page: LoginPage, controller: LoginController },
  /** A product's picture over the whole screen; the argument holds "imgUrl" and "title". */
  '/img_detail_page': { page: ImgDetailPage, props: pictureArgument, transition: 'standard' },
  /** Not kept behind the next page, so that coming back starts the camera anew. */
  '/scan_page': pageRoute(() => import('@/page/scan/ScanPage.vue'), { maintainState: false }),
  '/scan_code_page': pageRoute(() => import('@/page/scan/ScanCodePage.vue'), { maintainState: false }),
  '/input_barcode_page': pageRoute(() => import('@/page/input-barcode-page/InputBarcodePage.vue'), { maintainState: false }),
  '/scan_result_page': pageRoute(() => import('@/page/scan-result/ScanResultPage.vue')),
  '/product_detail_page': pageRoute(() => import('@/page/product-detail/ProductDetailPage.vue')),
  '/product_batch_page': pageRoute(() => import('@/page/product-batch/ProductBatchPage.vue')),
  '/catalog_list_page': pageRoute(() => import('@/page/catalog-list/CatalogListPage.vue')),
  '/catalog_select_page': pageRoute(() => import('@/page/catalog-select/CatalogSelectPage.vue')),
  '/catalog_add_page': pageRoute(() => import('@/page/catalog-add/CatalogAddPage.vue')),
  '/catalog_sort_page': pageRoute(() => import('@/page/catalog-sort/CatalogSortPage.vue')),
  '/export_page': pageRoute(() => import('@/page/export/ExportPage.vue')),
  '/migration_page': pageRoute(() => import('@/page/migration/MigrationPage.vue')),
  '/parse_page': pageRoute(() => import('@/page/parse/ParsePage.vue')),
  '/parse_result_page': pageRoute(() => import('@/page/parse-result/ParseResultPage.vue')),
  '/parse_result_preview_page': pageRoute(() => import('@/page/parse-result-preview/ParseResultPreviewPage.vue')),
  '/space_list_page': pageRoute(() => import('@/page/space-list/SpaceListPage.vue')),
  '/space_invited_page': pageRoute(() => import('@/page/space-invited/SpaceInvitedPage.vue')),
  '/space_transfer_page': pageRoute(() => import('@/page/space-transfer/SpaceTransferPage.vue')),
  '/profile_page': pageRoute(() => import('@/page/profile/ProfilePage.vue')),
  '/setting_page': pageRoute(() => import('@/page/setting/SettingPage.vue')),
  '/feedback_page': pageRoute(() => import('@/page/feedback/FeedbackNativePage.vue')),
  '/about_page': pageRoute(() => import('@/page/about/AboutPage.vue')),
  '/web_view_page': pageRoute(() => import('@/page/web-view/WebViewPage.vue')),
};
