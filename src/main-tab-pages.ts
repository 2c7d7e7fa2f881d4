import { defineAsyncComponent } from 'vue';
import HomePage from '@/page/home/HomePage.vue';

/**
 * The three tabs the main page holds, next to the named routes: the main page
 * reaches the other screens' pages only through these two. The home tab comes
 * with the app; the two hidden tabs come in files of their own, loaded when they
 * are first built.
 */
export const MAIN_TAB_PAGES = {
  HomePage,
  CalendarPage: defineAsyncComponent(() => import('@/page/calendar/CalendarPage.vue')),
  MinePage: defineAsyncComponent(() => import('@/page/mine/MinePage.vue')),
};
