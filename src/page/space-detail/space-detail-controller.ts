import { ref, shallowRef } from 'vue';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import type { Space } from '@/data/db/space/space';
import { DEFAULT_SPACE_BG, TeamBgPic } from '@/data/db/space/team-bg-pic';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { PageController } from '@/page/base/controller-registry';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { showInputDialog } from '@/page/dialog/input-dialog';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { laterPages } from '@/page/home/later-pages';
import { selectSpacePicBottomSheet } from '@/page/space-add/select-space-pic-bottom-sheet';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showPlainStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { RouterUtils } from '@/utils/router-utils';
import { Utils } from '@/utils/utils';
import { showInviteMemberBottomSheet } from './widget/invite-member-bottom-sheet';
import { showSpaceMemberOperateDialog, SpaceMemberOperateType } from './widget/space-member-operate-dialog';

const TAG = 'SpaceDetailController';
const TOAST_MS = 1500;
const PERSONAL_RENAME_TOAST_MS = 1200;

// Loaded on first use, so that the controller stays free of views.

/** The texts of deleting (the manager) or leaving (a member), chosen once when the dialog opens. */
const REMOVAL_TEXTS = {
  manager: { verb: '删除' },
  member: { verb: '退出' },
} as const;
type Role = keyof typeof REMOVAL_TEXTS;

function coverOf(space: Space | undefined): TeamBgPic | undefined {
  return space ? new TeamBgPic(Utils.isEmpty(space.spacePic) ? DEFAULT_SPACE_BG : space.spacePic) : undefined;
}

/**
 * The detail of one space of the user: cover, name, catalogs, creation date and
 * members; renaming, a new cover, invitation, removal of members, transfer,
 * deleting or leaving. Shows what the space cache holds; lives exactly as long
 * as its route.
 */
export class SpaceDetailController extends PageController {
  readonly space = shallowRef<Space | undefined>();
  /** The manager first, then the members, each in the cache's order. */
  readonly memberList = shallowRef<BcSpaceMemberDto[]>([]);
  /** The cover shown and sent with the next change. */
  readonly teamBgPic = shallowRef<TeamBgPic | undefined>();
  /** The name shown in the title and sent with the next change. */
  readonly spaceName = ref('');
  /** A change of cover or name is on its way: a further one is ignored until it ends. */
  private _updating = false;

  get isManager(): boolean {
    const user = UserinfoManager.getInstance();
    if (user.isNotLogin()) return false;
    return this.space.value !== undefined && user.getUserId() === this.space.value.createUserId;
  }

  get isPersonalTeam(): boolean {
    return this.space.value?.isPersonalSpace() ?? false;
  }

  override onInit(): void {
    super.onInit();
    Log.d(TAG, 'onInit');
  }

  init(spaceId: string): void {
    Log.d(TAG, 'init', `spaceId is ${spaceId}`);
    this._updateSpaceDetail(spaceId);
  }

  override onClose(): void {
    this.space.value = undefined;
    this.teamBgPic.value = undefined;
    this.memberList.value = [];
    this.spaceName.value = '';
    Log.d(TAG, 'onClose');
  }

  _updateSpaceDetail(spaceId: string): void {
    if (Utils.isEmpty(spaceId)) return;
    const detail = SpaceManager.getInstance().getSpaceDetail(spaceId);
    if (!detail?.space) return;
    const members = detail.spaceMemberDtoList;
    this.space.value = detail.space;
    this.memberList.value = [...members.filter((member) => member.isManager), ...members.filter((member) => member.isUser)];
    this.teamBgPic.value = coverOf(detail.space);
    this.spaceName.value = detail.space.spaceName;
  }

  selectSpacePic(): void {
    if (this._isUpdating()) return;
    void selectSpacePicBottomSheet((pic) => {
      if (!this.space.value || this._isUpdating()) return;
      this.teamBgPic.value = pic;
      void this._doUpdate();
    });
  }

  showInputTitleDialog(): void {
    const space = this.space.value;
    if (space?.isPersonalSpace()) {
      showPlainStatus('个人空间不允许修改名称', PERSONAL_RENAME_TOAST_MS);
      return;
    }
    if (!space || this._isUpdating()) return;
    void showInputDialog(
      (name) => {
        if (this._isUpdating()) return;
        this.spaceName.value = name;
        void this._doUpdate();
      },
      this.spaceName.value,
      '请输入团队名称',
    );
  }

  /** Sends the shown cover and name; a refused change puts the stored ones back on screen. */
  async _doUpdate(): Promise<void> {
    this._updating = true;
    try {
      if (!(await this._handleUpdate())) {
        const space = this.space.value;
        this.teamBgPic.value = coverOf(space);
        this.spaceName.value = space?.spaceName ?? '';
      }
    } finally {
      this._updating = false;
    }
  }

  async _handleUpdate(): Promise<boolean> {
    const space = this.space.value;
    Log.d(TAG, '_handleUpdate', `${space?.spaceName ?? null} - ${space?.spaceId ?? null}`);
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, '_handleUpdate', 'not login');
      Utils.showToast('修改失败，请登录后重试');
      return false;
    }
    if (!space || Utils.isEmpty(space.spaceId)) {
      Log.d(TAG, '_handleUpdate', 'spaceId is empty.');
      Utils.showToast('修改失败，请重启App后重试');
      return false;
    }
    // Once saved, the space record, the list and the home header take the new values.
    return SpaceStore.getInstance().updateSpace(space, this.teamBgPic.value?.name, this.spaceName.value, {
      onAccepted: () => {
        // Only the server's change is one at a time: once "修改成功" shows, the next change may start.
        this._updating = false;
        showSuccessStatus('修改成功', TOAST_MS);
      },
    });
  }

  /** The catalogs of the space this page shows. */
  toCatalogListPage(): void {
    if (this.space.value) void laterPages.catalogList(this.space.value.spaceId);
  }

  /** The transfer page of this space; the roles are read again once it has closed. */
  async toSpaceTransferPage(): Promise<void> {
    const spaceId = this.space.value?.spaceId;
    if (spaceId === undefined) return;
    await RouterUtils.toNamed('/space_transfer_page', { spaceId });
    this._updateSpaceDetail(spaceId);
  }

  /** Deleting (the manager) or leaving (a member), behind the count-down and the confirmation code. */
  showDeleteDialog(context: PageRouteHandle): void {
    const space = this.space.value;
    const role: Role = this.isManager ? 'manager' : 'member';
    const name = this.spaceName.value;
    const title = `${REMOVAL_TEXTS[role].verb}「${name}」`;
    const content =
      role === 'manager'
        ? '将删除其中的商品、成员、分类等信息且无法找回，请务必谨慎操作！'
        : `将从「${name}」团队中退出，确认退出「${space?.spaceName ?? ''}」吗?`;
    void showCountDownTipsDialog(content, () => this._handleDelete(context, role), title);
  }

  /**
   * The same request deletes the team for its manager and takes a member out of
   * it. Once the server agreed, the space leaves the phone and the app falls
   * back to the personal space when this one was selected; the page closes
   * then. This runs to its last toast even when the page has closed meanwhile.
   */
  async _handleDelete(context: PageRouteHandle, role: Role): Promise<void> {
    const verb = REMOVAL_TEXTS[role].verb;
    const space = this.space.value;
    Log.d(TAG, '_handleDelete', `${space?.spaceName ?? null} - ${space?.spaceId ?? null}`);
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, '_handleDelete', 'not login');
      Utils.showToast(`${verb}失败，请登录后重试`);
      return;
    }
    if (!space || Utils.isEmpty(space.spaceId)) {
      Log.d(TAG, '_handleDelete', 'spaceId is empty.');
      Utils.showToast(`${verb}失败，请重启App后重试`);
      return;
    }
    showProgressStatus('');
    const outcome = await SpaceStore.getInstance().removeSpace(space.spaceId, {
      onAccepted: () => {
        if (context.isOpen()) context.close();
      },
    });
    if (outcome === 'refused') dismissProgressStatus();
    else if (outcome === 'declined') showFailureStatus(`${verb}失败，请重试或反馈`, TOAST_MS);
    else showSuccessStatus(`${verb}成功`, TOAST_MS);
  }

  /** Any member, not only the manager, may ask for a code; every press asks anew. */
  async handleInviteMember(context: PageRouteHandle): Promise<void> {
    const space = this.space.value;
    if (!space) return;
    Log.d(TAG, 'handleInviteMember', `${space.spaceName} - ${space.spaceId}`);
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'handleInviteMember', 'not login');
      Utils.showToast('邀请失败，请登录后重试');
      return;
    }
    if (Utils.isEmpty(space.spaceId)) {
      Log.d(TAG, 'handleInviteMember', 'spaceId is empty.');
      Utils.showToast('邀请失败，请重启App后重试');
      return;
    }
    showProgressStatus('');
    const invitation = await SpaceStore.getInstance().inviteMember(space.spaceId, context);
    dismissProgressStatus();
    if (invitation && context.isOpen()) void showInviteMemberBottomSheet(invitation);
  }

  showSpaceMemberOperate(context: PageRouteHandle, member: BcSpaceMemberDto): void {
    void showSpaceMemberOperateDialog(member, (type) => {
      if (type !== SpaceMemberOperateType.delete) return;
      const message = `确认从「${this.space.value?.spaceName ?? ''}」中删除成员「${member.displayName}」吗？`;
      void showNewTipsDialog(message, { confirm: () => void this._handleDeleteSpaceMember(context, member) });
    });
  }

  async _handleDeleteSpaceMember(context: PageRouteHandle, member: BcSpaceMemberDto): Promise<void> {
    const space = this.space.value;
    Log.d(TAG, '_handleDeleteSpaceMember', `${space?.spaceName ?? null} - ${space?.spaceId ?? null}`);
    if (!space) return;
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, '_handleDeleteSpaceMember', 'not login');
      Utils.showToast('删除失败，请登录后重试');
      return;
    }
    if (Utils.isEmpty(space.spaceId)) {
      Log.d(TAG, '_handleDeleteSpaceMember', 'spaceId is empty.');
      Utils.showToast('删除失败，请重启App后重试');
      return;
    }
    const spaceId = space.spaceId;
    showProgressStatus('');
    const outcome = await SpaceStore.getInstance().deleteMember(spaceId, member.userId ?? '', context);
    if (outcome === 'refused') {
      dismissProgressStatus();
      return;
    }
    if (outcome === 'declined') {
      showFailureStatus('删除失败，请重试或反馈', TOAST_MS);
      return;
    }
    showSuccessStatus('删除成功', TOAST_MS);
    this._updateSpaceDetail(spaceId);
  }

  private _isUpdating(): boolean {
    if (this._updating) Log.d(TAG, '_doUpdate', 'a change is on its way, ignored');
    return this._updating;
  }
}
