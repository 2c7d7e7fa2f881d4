import { setToastDefaultOptions } from 'vant';

/** The display time of a toast shown without its own duration. */
export function setToastDefaultDuration(milliseconds: number): void {
  setToastDefaultOptions({ duration: milliseconds });
}
