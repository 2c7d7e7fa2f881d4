import { defineAsyncComponent } from 'vue';
import { RouterUtils } from '@/utils/router-utils';

// Loaded on first use, so that the tabs that open it stay free of its code.
const SearchPage = defineAsyncComponent(() => import('./SearchPage.vue'));

/** The search page, faded in. */
export function toSearchPage(): void {
  void RouterUtils.push(SearchPage, {}, { transition: 'fade' });
}
