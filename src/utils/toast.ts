import { uiFeedback } from './ui-feedback';

/** The display time of a toast shown without its own duration. */
export function setToastDefaultDuration(milliseconds: number): void {
  uiFeedback().setToastDuration(milliseconds);
}

/** An error toast (a cross) for the given time, else for the default time. */
export function showErrorToast(message: string, duration?: number): void {
  uiFeedback().showToast({ style: 'error', message, duration });
}
