import { defineAsyncComponent, h } from 'vue';
import { showInDialogHost } from '@/page/dialog/dialog-host';

const SpaceOperateWidget = defineAsyncComponent(() => import('./SpaceOperateWidget.vue'));

/** The "+" sheet of the team list; resolves when it has closed. */
export function showSpaceOperateBottomSheet(): Promise<void> {
  return showInDialogHost((closer) => h(SpaceOperateWidget, { closer }), {
    position: 'bottom',
    popupStyle: { width: '100%' },
  });
}
