import { h } from 'vue';
import { showBottomSheet } from './dialog-host';
import InputWidget from './InputWidget.vue';

/**
 * A sheet with one field on the number keyboard (pasted letters still pass);
 * "确认" closes it and then hands the trimmed text to `onConfirm`. Callers need
 * not wait for it; the promise settles when the sheet has closed.
 */
export function showInputBottomSheet(onConfirm: (text: string) => void, hint: string): Promise<void> {
  // Not the full height: the sheet's free area above the panel closes it too.
  return showBottomSheet((closer) => h(InputWidget, { onConfirm, hint, closer }), { height: '56.25%' });
}
