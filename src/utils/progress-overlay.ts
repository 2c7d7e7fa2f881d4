import { closeToast, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant';
import { showErrorToast } from './toast';

/** The spinner this module put up, while it is still the one on screen as far as we know. */
let spinner: ToastWrapperInstance | undefined;
let spinnerStatus = '';

/**
 * The spinner of the toast and progress overlay with a status text. The first
 * call puts it up, closing any other toast; later calls change its text in place.
 */
export function showProgressStatus(status: string): void {
  if (spinner) {
    // Setting an equal text would only cost a render.
    if (status !== spinnerStatus) spinner.message = status;
  } else {
    closeToast();
    spinner = showLoadingToast({ message: status, duration: 0 });
  }
  spinnerStatus = status;
}

/** Closes whatever the overlay shows: the spinner, or a toast that replaced it. */
export function dismissProgressStatus(): void {
  spinner = undefined;
  closeToast();
}

/** A success toast in place of whatever the overlay shows. */
export function showSuccessStatus(message: string, duration: number): void {
  spinner = undefined;
  showSuccessToast({ message, duration });
}

/** An error toast in place of whatever the overlay shows. */
export function showFailureStatus(message: string, duration: number): void {
  spinner = undefined;
  showErrorToast(message, duration);
}

/** A plain toast in place of whatever the overlay shows, for the given time, else the default time. */
export function showPlainStatus(message: string, duration?: number): void {
  spinner = undefined;
  showToast(duration === undefined ? { message } : { message, duration });
}

/** An information toast (an "i") in place of whatever the overlay shows. */
export function showInfoStatus(message: string, duration: number): void {
  spinner = undefined;
  showToast({ message, icon: 'info-o', duration });
}
