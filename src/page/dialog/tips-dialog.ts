import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import TipsDialog from './TipsDialog.vue';

/** The wider question with text buttons; its taps behave as in `showNewTipsDialog`. */
export function showTipsDialog(message: string, { confirm }: { confirm?: () => void } = {}): Promise<void> {
  return showInDialogHost((closer) => h(TipsDialog, { variant: 'classic', message, confirm, closer }), {
    position: 'center',
  });
}
