import { uiFeedback } from './ui-feedback';

/**
 * The spinner of the toast and progress overlay with a status text. The first
 * call puts it up, closing any other toast; later calls change its text in place.
 */
export function showProgressStatus(status: string): void {
  uiFeedback().showProgress(status);
}

/** Closes whatever the overlay shows: the spinner, or a toast that replaced it. */
export function dismissProgressStatus(): void {
  uiFeedback().dismissProgress();
}

/** A success toast in place of whatever the overlay shows, for the given time, else the default time. */
export function showSuccessStatus(message: string, duration?: number): void {
  uiFeedback().showToast({ style: 'success', message, duration });
}

/** An error toast in place of whatever the overlay shows, for the given time, else the default time. */
export function showFailureStatus(message: string, duration?: number): void {
  uiFeedback().showToast({ style: 'error', message, duration });
}

/** A plain toast in place of whatever the overlay shows, for the given time, else the default time. */
export function showPlainStatus(message: string, duration?: number): void {
  uiFeedback().showToast({ style: 'plain', message, duration });
}

/** An information toast (an "i") in place of whatever the overlay shows. */
export function showInfoStatus(message: string, duration: number): void {
  uiFeedback().showToast({ style: 'info', message, duration });
}
