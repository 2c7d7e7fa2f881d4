import { defineService } from '@/platform/service';

/** A plain text, a tick, a cross or an information mark beside the text. */
export type ToastStyle = 'plain' | 'success' | 'error' | 'info';

export interface ToastRequest {
  style: ToastStyle;
  message: string;
  /** Milliseconds; without one the default display time. */
  duration?: number;
  /** Where on the screen; without one the toolkit's place for the style. */
  position?: 'top' | 'middle' | 'bottom';
}

/** The app-wide tip dialog ("new") or the wider one with text buttons ("classic"). */
export type TipDialogVariant = 'new' | 'classic';

/**
 * How the data layer and the shared utilities talk to the user without knowing
 * the UI toolkit: the shell installs the toolkit's implementation at start-up,
 * Node tests a recording one. One toast is on screen at a time; the progress
 * overlay is a spinner with a status text that any toast replaces.
 */
export interface UiFeedback {
  /** The display time of a toast shown without its own. */
  setToastDuration(milliseconds: number): void;
  showToast(request: ToastRequest): void;
  /** The first call puts the spinner up (closing any toast); later calls change its text in place. */
  showProgress(status: string): void;
  /** Closes whatever the overlay shows: the spinner, or a toast that replaced it. */
  dismissProgress(): void;
  /** Resolves when the dialog has closed; "确认" runs `confirm` after closing. */
  showTipDialog(message: string, options: { variant: TipDialogVariant; confirm?: () => void }): Promise<void>;
  /** The reply to the user's feedback; resolves when the dialog has closed. */
  showFeedbackReply(feedback: string, reply: string): Promise<void>;
}

export const uiFeedbackService = defineService<UiFeedback>('ui feedback');

/** The installed port. */
export function uiFeedback(): UiFeedback {
  return uiFeedbackService.get();
}
