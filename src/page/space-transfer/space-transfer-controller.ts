import { shallowRef } from 'vue';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import type { Space } from '@/data/db/space/space';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showPlainStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { showSelectSpaceMemberBottomSheet } from './select-space-member-bottom-sheet';

const TAG = 'SpaceTransferController';
const TOAST_MS = 1500;
const ALONE_TOAST_MS = 2500;

/**
 * "转让团队": the manager hands the team over to one of its members. Reads the
 * space and its members from the space cache. Made once by the main page and
 * kept for the life of the app.
 */
export class SpaceTransferController extends PageController {
  readonly space = shallowRef<Space | undefined>();
  readonly curManager = shallowRef<BcSpaceMemberDto | undefined>();
  readonly newManager = shallowRef<BcSpaceMemberDto | undefined>();
  /** Every member of the space, in the cache's order. */
  readonly memberList = shallowRef<BcSpaceMemberDto[]>([]);
  /** A transfer is on its way: a second press is ignored until it ends. */
  private _transferring = false;

  init(spaceId: string): void {
    Log.d(TAG, 'init', `init spaceId is ${spaceId}`);
    this.space.value = undefined;
    this.curManager.value = undefined;
    this.newManager.value = undefined;
    this.memberList.value = [];
    this._updateSpaceDetail(spaceId);
  }

  _updateSpaceDetail(spaceId: string): void {
    if (Utils.isEmpty(spaceId)) return;
    const detail = SpaceManager.getInstance().getSpaceDetail(spaceId);
    if (!detail) return;
    this.space.value = detail.space;
    this.memberList.value = [...detail.spaceMemberDtoList];
    this.curManager.value = detail.spaceMemberDtoList.find((member) => member.isManager);
  }

  /** Only ordinary members are offered; the present manager never is. */
  selectNewManager(): void {
    const members = this.memberList.value;
    if (members.length === 1) {
      showPlainStatus('当前团队只有您一个人，没有其他人可以转让', ALONE_TOAST_MS);
      return;
    }
    const chosen = this.newManager.value;
    void showSelectSpaceMemberBottomSheet(
      chosen ? [chosen] : [],
      members.filter((member) => member.isUser),
      (list) => (this.newManager.value = list[0]),
    );
  }

  async transferSpace(context: PageRouteHandle): Promise<void> {
    const receiver = this.newManager.value;
    if (!receiver) {
      Log.d(TAG, 'transferSpace', 'receiveUser is null');
      Utils.showToast('请选择新任管理员');
      return;
    }
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'transferSpace', 'not login');
      Utils.showToast('登录后方可使用此功能，请登录');
      return;
    }
    const space = this.space.value;
    if (!space) {
      Log.d(TAG, 'transferSpace', 'space is null');
      showFailureStatus('操作失败，请重启App后重试', TOAST_MS);
      return;
    }
    if (this._transferring) {
      Log.d(TAG, 'transferSpace', 'a transfer is on its way, press ignored');
      return;
    }
    this._transferring = true;
    try {
      showProgressStatus('');
      if (!(await SpaceStore.getInstance().transferSpace(space.spaceId, receiver.userId ?? ''))) {
        // The check's own message comes a moment later, in the spinner's place.
        dismissProgressStatus();
        return;
      }
      showSuccessStatus('转让成功', TOAST_MS);
      if (context.isOpen()) context.close();
    } finally {
      this._transferring = false;
    }
  }
}
