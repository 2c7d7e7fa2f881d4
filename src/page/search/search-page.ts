import { RouterUtils } from '@/utils/router-utils';
import SearchPage from './SearchPage.vue';

/** The search page, faded in. */
export function toSearchPage(): void {
  void RouterUtils.push(SearchPage, {}, { transition: 'fade' });
}
