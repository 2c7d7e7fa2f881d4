import { defineAsyncComponent, h } from 'vue';
import type { TeamBgPic } from '@/data/db/space/team-bg-pic';
import { showBottomSheet } from '@/page/dialog/dialog-host';

const SelectSpacePicWidget = defineAsyncComponent(() => import('./SelectSpacePicWidget.vue'));

/** The cover picker of the team form and the team detail; marks no cover. Resolves when it has closed. */
export function selectSpacePicBottomSheet(onSelected: (pic: TeamBgPic) => void): Promise<void> {
  return showBottomSheet((closer) => h(SelectSpacePicWidget, { onSelected, closer }));
}
