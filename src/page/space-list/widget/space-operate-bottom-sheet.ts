import { defineAsyncComponent, h } from 'vue';
import { showBottomSheet } from '@/page/dialog/dialog-host';

const SpaceOperateWidget = defineAsyncComponent(() => import('./SpaceOperateWidget.vue'));

/** The "+" sheet of the team list; resolves when it has closed. */
export function showSpaceOperateBottomSheet(): Promise<void> {
  return showBottomSheet((closer) => h(SpaceOperateWidget, { closer }));
}
