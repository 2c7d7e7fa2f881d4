import type { WKColorName } from '@/base-ui/wk-palette';

/** One entry of a menu card: what it reports, its text, and a colour other than black when it warns. */
export interface MenuCardEntry<T> {
  value: T;
  label: string;
  color?: WKColorName;
}
