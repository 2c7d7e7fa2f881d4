import { h } from 'vue';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { showInDialogHost } from '@/page/dialog/dialog-host';
import MenuCardDialog from '@/page/dialog/MenuCardDialog.vue';
import type { MenuCardEntry } from '@/page/dialog/menu-card-entry';

/** What the manager can do to one member. */
export enum SpaceMemberOperateType {
  delete = 'SpaceMemberOperateType.delete',
}

const ENTRIES: MenuCardEntry<SpaceMemberOperateType>[] = [{ value: SpaceMemberOperateType.delete, label: '删除' }];

/** The operations on one member; a choice closes the dialog, then reaches `onSelect`. Resolves when it has closed. */
export function showSpaceMemberOperateDialog(
  member: BcSpaceMemberDto,
  onSelect: (type: SpaceMemberOperateType) => void,
): Promise<void> {
  return showInDialogHost(
    (closer) => h(MenuCardDialog<SpaceMemberOperateType>, { entries: ENTRIES, onSelect, closer, 'data-user-id': member.userId }),
    { position: 'center' },
  );
}
