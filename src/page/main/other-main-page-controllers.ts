import type { ControllerClass, PageController } from '@/page/base/controller-registry';
import { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { CatalogAddController } from '@/page/catalog-add/catalog-add-controller';
import { CatalogListController } from '@/page/catalog-list/catalog-list-controller';
import { CatalogSelectController } from '@/page/catalog-select/catalog-select-controller';
import { CatalogSortController } from '@/page/catalog-sort/catalog-sort-controller';
import { ExportController } from '@/page/export/export-controller';
import { FeedbackNativeController } from '@/page/feedback/feedback-native-controller';
import { MigrationController } from '@/page/migration/migration-controller';
import { MineController } from '@/page/mine/mine-controller';
import { ParseController } from '@/page/parse/parse-controller';
import { ParseResultController } from '@/page/parse-result/parse-result-controller';
import { ParseResultPreviewController } from '@/page/parse-result-preview/parse-result-preview-controller';
import { ProductAddController } from '@/page/product-add/product-add-controller';
import { ProductBatchController } from '@/page/product-batch/product-batch-controller';
import { ProductDetailController } from '@/page/product-detail/product-detail-controller';
import { ProductListController } from '@/page/product-list/product-list-controller';
import { ProfileController } from '@/page/profile/profile-controller';
import { ScanResultController } from '@/page/scan-result/scan-result-controller';
import { SearchController } from '@/page/search/search-controller';
import { NotifyTypeDefaultSetController } from '@/page/setting/notify-type-default-set-controller';
import { NotifyTypeSettingController } from '@/page/setting/notify-type-setting-controller';
import { SettingController } from '@/page/setting/setting-controller';
import { SpaceInvitedController } from '@/page/space-invited/space-invited-controller';
import { SpaceListController } from '@/page/space-list/space-list-controller';
import { SpaceTransferController } from '@/page/space-transfer/space-transfer-controller';

/** The controllers the main page makes after the home tab's, in this order, once for the life of the app. */
export const OTHER_MAIN_PAGE_CONTROLLERS: readonly ControllerClass<PageController>[] = [
  CalendarPageController,
  MineController,
  ProductAddController,
  ProductDetailController,
  SearchController,
  CatalogListController,
  CatalogSelectController,
  CatalogAddController,
  CatalogSortController,
  ProductListController,
  ProfileController,
  ScanResultController,
  SpaceListController,
  SpaceInvitedController,
  SettingController,
  NotifyTypeSettingController,
  MigrationController,
  ExportController,
  FeedbackNativeController,
  ParseController,
  ParseResultController,
  ParseResultPreviewController,
  NotifyTypeDefaultSetController,
  SpaceTransferController,
  ProductBatchController,
];
