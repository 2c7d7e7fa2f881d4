import { defineAsyncComponent, h } from 'vue';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { showBottomSheet } from '@/page/dialog/dialog-host';

const SelectSpaceMemberWidget = defineAsyncComponent(() => import('./SelectSpaceMemberWidget.vue'));

/** The sheet of the member who receives the team; a tap above it closes it without a choice. Resolves when it has closed. */
export function showSelectSpaceMemberBottomSheet(
  selectedList: readonly BcSpaceMemberDto[],
  memberList: readonly BcSpaceMemberDto[],
  onConfirm: (members: BcSpaceMemberDto[]) => void,
): Promise<void> {
  return showBottomSheet((closer) => h(SelectSpaceMemberWidget, { selectedList, memberList, onConfirm, closer }));
}
