import { uiFeedbackService, type TipDialogVariant, type ToastRequest, type UiFeedback } from '@/utils/ui-feedback';

/** One thing the UI feedback was asked to show, in the order asked. */
export type FeedbackEvent =
  | ({ kind: 'toast' } & ToastRequest)
  | { kind: 'progress'; status: string }
  | { kind: 'dismiss' }
  | { kind: 'tip'; variant: TipDialogVariant; message: string }
  | { kind: 'feedback-reply'; feedback: string; reply: string };

/**
 * The UI feedback of Node tests: records every request and shows nothing. Tip
 * dialogs close at once, as a tap on "确认" would close them when `confirmTips`
 * is set (their `confirm` runs), else as "取消" would.
 */
export class RecordingUiFeedback implements UiFeedback {
  readonly events: FeedbackEvent[] = [];
  toastDuration?: number;
  confirmTips = false;

  setToastDuration(milliseconds: number): void {
    this.toastDuration = milliseconds;
  }

  showToast(request: ToastRequest): void {
    this.events.push({ kind: 'toast', ...request });
  }

  showProgress(status: string): void {
    this.events.push({ kind: 'progress', status });
  }

  dismissProgress(): void {
    this.events.push({ kind: 'dismiss' });
  }

  async showTipDialog(message: string, { variant, confirm }: { variant: TipDialogVariant; confirm?: () => void }): Promise<void> {
    this.events.push({ kind: 'tip', variant, message });
    if (this.confirmTips) confirm?.();
  }

  async showFeedbackReply(feedback: string, reply: string): Promise<void> {
    this.events.push({ kind: 'feedback-reply', feedback, reply });
  }

  /** The texts of the toasts shown, oldest first; of one style when given. */
  toasts(style?: ToastRequest['style']): string[] {
    return this.events.flatMap((event) => (event.kind === 'toast' && (!style || event.style === style) ? [event.message] : []));
  }
}

/** Installs a fresh recording feedback and gives it to the test. */
export function installRecordingUiFeedback(): RecordingUiFeedback {
  const feedback = new RecordingUiFeedback();
  uiFeedbackService.set(feedback);
  return feedback;
}

/** For tests that mock `vant` and check what the toolkit was asked: the shell's own feedback. */
export async function installVantUiFeedback(): Promise<void> {
  const { VantUiFeedback } = await import('@/page/dialog/vant-ui-feedback');
  uiFeedbackService.set(new VantUiFeedback());
}
