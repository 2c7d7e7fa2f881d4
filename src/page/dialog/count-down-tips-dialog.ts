import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import CountDownTipsDialog from './CountDownTipsDialog.vue';
import { showVerificationCodeTipsDialog } from './verification-code-tips-dialog';

/**
 * The first step of confirming an operation that destroys data: its confirm
 * button opens five seconds after the dialog, and confirming hands over to the
 * code dialog, which runs `onConfirm`. Resolves when this dialog has closed.
 */
export function showCountDownTipsDialog(content: string, onConfirm: () => unknown, title: string): Promise<void> {
  return showInDialogHost(
    (closer) =>
      h(CountDownTipsDialog, {
        content,
        title,
        closer,
        onConfirmed: () => void showVerificationCodeTipsDialog(onConfirm),
      }),
    { position: 'center' },
  );
}
