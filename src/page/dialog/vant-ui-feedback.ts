import {
  closeToast,
  setToastDefaultOptions,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant';
import type { ToastRequest, UiFeedback } from '@/utils/ui-feedback';
import { showFeedbackDialog } from './feedback-dialog';
import { showNewTipsDialog } from './new-tips-dialog';
import { showTipsDialog } from './tips-dialog';

const SHOW_BY_STYLE = {
  plain: showToast,
  success: showSuccessToast,
  error: showFailToast,
  info: (options: ToastOptions) => showToast({ icon: 'info-o', ...options }),
} satisfies Record<ToastRequest['style'], (options: ToastOptions) => unknown>;

/** The UI feedback of the app's toolkit: Vant's toast (one at a time) and the app's tip dialogs. */
export class VantUiFeedback implements UiFeedback {
  /** The spinner put up here, while it is still the one on screen as far as we know. */
  private spinner: ToastWrapperInstance | undefined;
  private spinnerStatus = '';

  setToastDuration(milliseconds: number): void {
    setToastDefaultOptions({ duration: milliseconds });
  }

  showToast({ style, message, duration, position }: ToastRequest): void {
    // Vant shows one toast at a time: this one takes the spinner's place.
    this.spinner = undefined;
    const options: ToastOptions = { message };
    if (duration !== undefined) options.duration = duration;
    if (position !== undefined) options.position = position;
    SHOW_BY_STYLE[style](options);
  }

  showProgress(status: string): void {
    if (this.spinner) {
      // Setting an equal text would only cost a render.
      if (status !== this.spinnerStatus) this.spinner.message = status;
    } else {
      closeToast();
      this.spinner = showLoadingToast({ message: status, duration: 0 });
    }
    this.spinnerStatus = status;
  }

  dismissProgress(): void {
    this.spinner = undefined;
    closeToast();
  }

  showTipDialog(message: string, { variant, confirm }: { variant: 'new' | 'classic'; confirm?: () => void }): Promise<void> {
    return variant === 'new' ? showNewTipsDialog(message, { confirm }) : showTipsDialog(message, { confirm });
  }

  showFeedbackReply(feedback: string, reply: string): Promise<void> {
    return showFeedbackDialog(feedback, reply);
  }
}
