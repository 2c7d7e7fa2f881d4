import type { WKColorName } from '@/base-ui/wk-palette';
import type { Product } from '@/data/db/product/product';
import { MyDateUtils } from '@/utils/my-date-utils';

/** How much of its shelf life a batch has left, as its ring and label show it. */
export interface BatchLife {
  /** Left of the time from production to expiry: 0 without a production date or once expired; above 1 when produced later than now. */
  ratio: number;
  /** "余3天", "今天过期" or "已过期2天". */
  label: string;
}

export function batchLife(product: Product, now = MyDateUtils.getCurTime()): BatchLife {
  return { ratio: remainingLifeRatio(product, now), label: remainingLifeLabel(product) };
}

function remainingLifeRatio({ proStartDate, proEndDate }: Product, now: number): number {
  if (now >= proEndDate || proStartDate <= 0) return 0;
  const span = proEndDate - proStartDate;
  // An expiry date on or before the production date leaves no span to share out.
  return span > 0 ? (proEndDate - now) / span : 0;
}

function remainingLifeLabel(product: Product): string {
  const days = MyDateUtils.getExpiredDays(product.proEndDate);
  if (days >= 1) return `余${days}天`;
  if (days === 0) return '今天过期';
  return `已过期${Math.abs(days)}天`;
}

/** Red up to a quarter left, amber up to half, green above; each limit belongs to the lower band. */
export function batchLifeColor(ratio: number): WKColorName {
  if (ratio <= 0.25) return 'chrome_red';
  if (ratio <= 0.5) return 'chrome_amber_lighten_1';
  return 'cyan4';
}

/** The share of the ring the arc covers. */
export function ringProgress(progress: number): number {
  return Math.min(1, Math.max(0, progress));
}
