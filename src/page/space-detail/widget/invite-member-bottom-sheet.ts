import { defineAsyncComponent, h } from 'vue';
import type { InviteMemberRsp } from '@/data/api/invite-member-rsp';
import { showBottomSheet } from '@/page/dialog/dialog-host';

const InviteMemberWidget = defineAsyncComponent(() => import('./InviteMemberWidget.vue'));

/** The invitation code with its expiry and "点击复制"; resolves when the sheet has closed. */
export function showInviteMemberBottomSheet(invitation: InviteMemberRsp): Promise<void> {
  return showBottomSheet((closer) => h(InviteMemberWidget, { invitation, closer }));
}
