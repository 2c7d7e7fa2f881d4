import { defineAsyncComponent, h } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { NotifyType } from '@/data/db/notify-type/notify-type';
import { showBottomSheet } from '@/page/dialog/dialog-host';
import type { ProductUnit } from '../product-unit';

// Loaded on first use, so that the form's controller stays free of views.
const SelectProductUnitWidget = defineAsyncComponent(() => import('./SelectProductUnitWidget.vue'));
const SelectCategoryWidget = defineAsyncComponent(() => import('./SelectCategoryWidget.vue'));
const SelectExpiredRemindAheadTimeWidget = defineAsyncComponent(() => import('./SelectExpiredRemindAheadTimeWidget.vue'));

const CATALOG_ROW_HEIGHT = 60.5;
const CATALOG_ROWS_SHOWN = 8;
const CATALOG_PANEL_MAX = 514;
const NOTIFY_ROW_HEIGHT = 52.5;
const NOTIFY_ROWS_SHOWN = 7;
const NOTIFY_PANEL_MAX = 492;
/** The "取消" row with the bar above it. */
const CANCEL_AREA = 60;
/** Heading with its divider, the bar and the footer of the reminder sheet. */
const NOTIFY_CHROME = 124.5;

/** The catalog panel grows with its rows up to eight, then scrolls at a fixed height. */
export function catalogPanelHeight(count: number): number {
  return count <= CATALOG_ROWS_SHOWN ? CATALOG_ROW_HEIGHT * count + CANCEL_AREA : CATALOG_PANEL_MAX;
}

/** The reminder panel grows with its rows up to seven, then scrolls at a fixed height. */
export function notifyTypePanelHeight(count: number): number {
  return count <= NOTIFY_ROWS_SHOWN ? NOTIFY_ROW_HEIGHT * count + NOTIFY_CHROME : NOTIFY_PANEL_MAX;
}

/**
 * The choice after a tap on a lead time: "不提醒" (a negative id) stands alone;
 * any other lead time drops it, and is taken out when chosen, else added last.
 */
export function toggleNotifyType(chosen: readonly NotifyType[], tapped: NotifyType): NotifyType[] {
  if (tapped.id < 0) return [tapped];
  const others = chosen.filter((notifyType) => notifyType.id >= 0);
  return others.some((notifyType) => notifyType.equals(tapped))
    ? others.filter((notifyType) => !notifyType.equals(tapped))
    : [...others, tapped];
}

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
