import { setToastDefaultOptions, showFailToast } from 'vant';

/** The display time of a toast shown without its own duration. */
export function setToastDefaultDuration(milliseconds: number): void {
  setToastDefaultOptions({ duration: milliseconds });
}

/** An error toast (a cross) for the given time, else for the default time. */
export function showErrorToast(message: string, duration?: number): void {
  showFailToast(duration === undefined ? { message } : { message, duration });
}
