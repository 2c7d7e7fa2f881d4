import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import VerificationCodeTipsDialog from './VerificationCodeTipsDialog.vue';

/** Runs `onConfirm` only when the user types the random code it shows; resolves when it has closed. */
export function showVerificationCodeTipsDialog(onConfirm: () => unknown): Promise<void> {
  return showInDialogHost((closer) => h(VerificationCodeTipsDialog, { onConfirm, closer }), { position: 'center' });
}
