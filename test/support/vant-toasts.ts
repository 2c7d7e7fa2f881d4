// For tests without a DOM, where toasts cannot show:
//   vi.mock('vant', async (original) => (await import('<path>/support/vant-toasts')).recordingVantToasts(await original()));
// Every toast is then recorded in `shownToasts`, in the order shown; the rest of vant is the real module.

export type ToastKind = 'toast' | 'success' | 'fail' | 'loading';

export interface ShownToast {
  kind: ToastKind;
  message: string;
  duration?: number;
}

/** The toasts shown so far, oldest first; a test empties it. */
export const shownToasts: ShownToast[] = [];

/** Only the texts, oldest first. */
export const toastMessages = (): string[] => shownToasts.map((toast) => toast.message);

type ToastOptions = string | { message?: unknown; duration?: number };

function recorder(kind: ToastKind) {
  return (options: ToastOptions = '') => {
    const { message = '', duration } = typeof options === 'string' ? { message: options } : options;
    shownToasts.push(duration === undefined ? { kind, message: String(message) } : { kind, message: String(message), duration });
    // The loading toast's text is changed in place by the progress overlay.
    return { message, close: () => undefined };
  };
}

export function recordingVantToasts<T extends object>(actual: T): T {
  return {
    ...actual,
    showToast: recorder('toast'),
    showSuccessToast: recorder('success'),
    showFailToast: recorder('fail'),
    showLoadingToast: recorder('loading'),
    closeToast: () => undefined,
  };
}
