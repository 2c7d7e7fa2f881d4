// For tests without a DOM, where the answer check's toasts cannot show:
//   vi.mock('@/utils/toast', async (original) => (await import('<path>/support/recorded-toast')).recordingToasts(await original()));
// Error toasts are then recorded in `recordedToasts`; everything else is the real module.

/** The texts of the error toasts shown so far, oldest first; a test empties it. */
export const recordedToasts: string[] = [];

export function recordingToasts<T extends object>(actual: T): T {
  return { ...actual, showErrorToast: (message: string) => void recordedToasts.push(message) };
}
