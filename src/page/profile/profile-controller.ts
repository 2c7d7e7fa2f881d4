import { shallowRef, triggerRef } from 'vue';
import type { UserInfo } from '@/data/db/user-info/user-info';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { AccountStore } from '@/data/store/account-store';
import { PageController } from '@/page/base/controller-registry';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { showInputDialog } from '@/page/dialog/input-dialog';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { clipboardService } from '@/platform/clipboard';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';

const TAG = 'ProfileController';
const RESULT_TOAST_MS = 1500;
const UNSUBSCRIBE_WARNING = '注销账号后，您的账号信息及录入的所有商品数据都将被删除，且无法恢复，请务必谨慎操作！';

/** The profile screen's controller. */
export class ProfileController extends PageController {
  /** The user manager's current user itself, so a rename shows everywhere at once. */
  readonly userInfo = shallowRef<UserInfo | undefined>();

  refreshUserInfo(): void {
    this.userInfo.value = UserinfoManager.getInstance()._userInfo;
    Log.d(TAG, 'refreshUserInfo', `_userInfo is ${this.userInfo.value ?? null}`);
  }

  /** The nickname, else "用户" and the invitation code. */
  nickName(): string {
    return UserinfoManager.getInstance().getNickName();
  }

  showReviseUserNameDialog(): Promise<void> {
    const userName = this.userInfo.value?.userName ?? '';
    return showInputDialog((name) => void this._saveName(name), userName, Utils.isNotEmpty(userName) ? '修改姓名' : '设置姓名', {
      canSetBlank: true,
      hint: '请输入姓名',
    });
  }

  /** Sends the new name, possibly empty, and keeps it once the server took it. */
  async _saveName(userName: string): Promise<void> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Utils.showToast('请先登录');
      return;
    }
    try {
      showProgressStatus('');
      if (!(await AccountStore.getInstance().rename(userName, this.userInfo.value))) {
        showFailureStatus('保存失败', RESULT_TOAST_MS);
        return;
      }
      triggerRef(this.userInfo);
      showSuccessStatus('保存成功', RESULT_TOAST_MS);
    } catch (error) {
      Log.d(TAG, 'saveName', `error: ${error}`);
      showFailureStatus('保存失败', RESULT_TOAST_MS);
    }
  }

  /** The account id, when there is one, to the clipboard; no toast. */
  async copyAccountId(): Promise<void> {
    const code = this.userInfo.value?.invitationCode ?? '';
    if (Utils.isEmpty(code)) return;
    try {
      await clipboardService.get().writeText(code);
    } catch (error) {
      Log.d(TAG, 'copyAccountId', `error is ${error}`);
    }
  }

  showLogoutDialog(context: PageRouteHandle): Promise<void> {
    return showNewTipsDialog('确认退出所登录的账号吗？', { confirm: () => void this.logout(context) });
  }

  /**
   * Forgets the user and the caches of spaces, catalogs and lead times; the
   * Mine and home tabs refresh themselves on it. Items, reminder rows, calendar
   * events and preferences stay. With a page still open, closes it last.
   */
  async logout(context?: PageRouteHandle): Promise<void> {
    await AccountStore.getInstance().signOut();
    if (context?.isOpen()) context.close();
  }

  /** The count-down, then the typed code, before anything is deleted. */
  showUnsubscribeDialog(context: PageRouteHandle): Promise<void> {
    return showCountDownTipsDialog(UNSUBSCRIBE_WARNING, () => this.unsubscribe(context), '注销账号');
  }

  /**
   * Deletes the account on the server; on its yes the items of the user's
   * spaces go with their reminders and the user is logged out, whatever the
   * calendar does. The page closes when it is still open, then "注销成功".
   */
  async unsubscribe(context: PageRouteHandle): Promise<void> {
    const subTag = 'unsubscribe';
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, subTag, 'not login');
      Utils.showToast('操作失败，请登录后重试');
      return;
    }
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId;
    if (spaceId === undefined || Utils.isEmpty(spaceId)) {
      Log.d(TAG, subTag, 'spaceId is empty.');
      Utils.showToast('操作失败，请重启App后重试');
      return;
    }
    showProgressStatus('');
    const outcome = await AccountStore.getInstance().deleteAccount(TAG);
    if (outcome === 'refused') {
      dismissProgressStatus();
      return;
    }
    if (outcome === 'declined') {
      showFailureStatus('注销失败，请重试或反馈', RESULT_TOAST_MS);
      return;
    }
    if (context.isOpen()) context.close();
    showSuccessStatus('注销成功', RESULT_TOAST_MS);
  }
}
