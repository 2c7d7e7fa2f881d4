import { defineAsyncComponent, h } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { NotifyType } from '@/data/db/notify-type/notify-type';
import { showBottomSheet } from '@/page/dialog/dialog-host';
import type { ProductUnit } from '../product-unit';

// Loaded on first use, so that the form's controller stays free of views.
const SelectProductUnitWidget = defineAsyncComponent(() => import('./SelectProductUnitWidget.vue'));
const SelectCategoryWidget = defineAsyncComponent(() => import('./SelectCategoryWidget.vue'));
const SelectExpiredRemindAheadTimeWidget = defineAsyncComponent(() => import('./SelectExpiredRemindAheadTimeWidget.vue'));

/** The unit sheet; `onSelect` gets the unit tapped (the last one, when several were) as the sheet closes. */
export function showSelectProductUnitBottomSheet(productUnit: ProductUnit, onSelect: (unit: ProductUnit) => void): Promise<void> {
  return showBottomSheet((closer) => h(SelectProductUnitWidget, { productUnit, onSelect, closer }));
}

/** The catalogs of the current space, the given one ticked; a tap reports its catalog and closes the sheet. */
export function showCatalogBottomSheet(catalog: Catalog, onSelect: (catalog: Catalog) => void): Promise<void> {
  return showBottomSheet((closer) => h(SelectCategoryWidget, { catalog, onSelect, closer }));
}

/** The lead times of the current space, the chosen ones ticked; "确认" reports the choice sorted by days. */
export function selectNotifyTypeBottomSheet(
  notifyTypeList: readonly NotifyType[],
  onConfirm: (notifyTypeList: NotifyType[]) => void,
): Promise<void> {
  return showBottomSheet((closer) => h(SelectExpiredRemindAheadTimeWidget, { notifyTypeList, onConfirm, closer }));
}
