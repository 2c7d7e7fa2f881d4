import { defineAsyncComponent } from 'vue';
import { RouterUtils } from '@/utils/router-utils';

// Loaded on first use, so that the controller that opens them stays free of views.
const ProfilePage = defineAsyncComponent(() => import('@/page/profile/ProfilePage.vue'));
const SettingPage = defineAsyncComponent(() => import('@/page/setting/SettingPage.vue'));
const FeedbackNativePage = defineAsyncComponent(() => import('@/page/feedback/FeedbackNativePage.vue'));
const AboutPage = defineAsyncComponent(() => import('@/page/about/AboutPage.vue'));
const ArchivedProductListPage = defineAsyncComponent(async () =>
  (await import('@/page/product-list/product-list-page')).ProductListPage.obtainArchivedProductListPage(),
);

/** The pages the Mine tab's entries open. */
export const minePages = {
  profile(): void {
    RouterUtils.toPage(ProfilePage);
  },
  archivedProducts(): void {
    RouterUtils.toPage(ArchivedProductListPage);
  },
  setting(): void {
    RouterUtils.toPage(SettingPage);
  },
  feedback(): void {
    RouterUtils.toPage(FeedbackNativePage);
  },
  about(): void {
    RouterUtils.toPage(AboutPage);
  },
};
