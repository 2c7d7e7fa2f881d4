import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { FocusNode, TextEditingController } from '@/widget/text-editing-controller';

const TAG = 'SpaceInvitedController';
const TOAST_MS = 1500;
const FOCUS_DELAY_MS = 200;

/**
 * "加入团队": joins another user's team with its invitation code. The joined team
 * is listed but does not become the current space. Made once by the main page
 * and kept for the life of the app.
 */
export class SpaceInvitedController extends PageController {
  readonly codeController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** A join is on its way: a second press is ignored until it ends. */
  private _joining = false;

  /** Each visit starts with an empty field, which takes the focus (and the keyboard) 200 ms later. */
  init(): void {
    this.codeController.clear();
    Utils.delayTask(() => this.focusNode.requestFocus(), { duration: FOCUS_DELAY_MS });
  }

  async confirm(context: PageRouteHandle): Promise<void> {
    if (!this._canSave()) return;
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'confirm', 'not login');
      Utils.showToast('登录后方可使用此功能，请登录');
      return;
    }
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId;
    Log.d(TAG, 'confirm', `spaceId is ${spaceId ?? null}`);
    if (!spaceId || Utils.isEmpty(spaceId)) {
      showFailureStatus('操作失败，请重启App后重试', TOAST_MS);
      return;
    }
    if (this._joining) {
      Log.d(TAG, 'confirm', 'a join is on its way, press ignored');
      return;
    }
    this._joining = true;
    try {
      showProgressStatus('');
      if (!(await SpaceStore.getInstance().joinSpace(this.codeController.text))) {
        // The check's own message comes a moment later, in the spinner's place.
        dismissProgressStatus();
        return;
      }
      showSuccessStatus('加入成功', TOAST_MS);
      if (context.isOpen()) context.close();
    } finally {
      this._joining = false;
    }
  }

  _canSave(): boolean {
    if (Utils.isNotEmpty(this.codeController.text)) return true;
    Utils.showToast('请输入邀请码');
    return false;
  }
}
