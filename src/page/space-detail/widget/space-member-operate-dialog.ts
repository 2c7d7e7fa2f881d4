import { defineAsyncComponent, h } from 'vue';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { showInDialogHost } from '@/page/dialog/dialog-host';

const SpaceMemberOperateWidget = defineAsyncComponent(() => import('./SpaceMemberOperateWidget.vue'));

/** What the manager can do to one member. */
export enum SpaceMemberOperateType {
  delete = 'SpaceMemberOperateType.delete',
}

/** The operations on one member; a choice closes the dialog, then reaches `onSelect`. Resolves when it has closed. */
export function showSpaceMemberOperateDialog(
  member: BcSpaceMemberDto,
  onSelect: (type: SpaceMemberOperateType) => void,
): Promise<void> {
  return showInDialogHost((closer) => h(SpaceMemberOperateWidget, { member, onSelect, closer }), { position: 'center' });
}
