import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import InputDialog from './InputDialog.vue';

/**
 * Asks for a short name (at most 12 UTF-16 code units); "确认" closes the dialog
 * and then hands the trimmed text to `onConfirm`. Resolves when it has closed.
 */
export function showInputDialog(
  onConfirm: ((text: string) => void) | undefined,
  initialText: string,
  title: string,
  { canSetBlank = false, hint = '请输入' }: { canSetBlank?: boolean; hint?: string } = {},
): Promise<void> {
  return showInDialogHost(
    (closer) => h(InputDialog, { initialText, title, hint, canSetBlank, onConfirm, closer }),
    { position: 'center' },
  );
}
