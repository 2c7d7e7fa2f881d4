import { h } from 'vue';
import type { ProductSortType } from '@/data/const/enum/product-sort-type';
import { showBottomSheet } from '@/page/dialog/dialog-host';
// Loaded with the home tab, not on first use: the sheet opens within the frame of the tap.
import SelectSortTypeWidget from './SelectSortTypeWidget.vue';

/** The sheet of the home list's orders, the one in force ticked; resolves when it has closed. */
export function showSelectSortTypeBottomSheet(
  sortType: ProductSortType,
  onSelected: (sortType: ProductSortType) => void,
): Promise<void> {
  return showBottomSheet((closer) => h(SelectSortTypeWidget, { sortType, onSelected, closer }));
}
