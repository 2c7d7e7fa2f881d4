import type { NotifyType } from '@/data/db/notify-type/notify-type';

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
