import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import TipsDialog from './TipsDialog.vue';

/**
 * The app-wide question or notice: "取消" closes; "确认" closes and then runs
 * `confirm`, when given. Resolves when the dialog has closed.
 */
export function showNewTipsDialog(message: string, { confirm }: { confirm?: () => void } = {}): Promise<void> {
  return showInDialogHost((closer) => h(TipsDialog, { variant: 'new', message, confirm, closer }), {
    position: 'center',
  });
}
