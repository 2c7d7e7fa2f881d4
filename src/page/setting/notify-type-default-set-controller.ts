import { shallowRef, triggerRef } from 'vue';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SettingStore } from '@/data/store/setting-store';
import { PageController } from '@/page/base/controller-registry';
import { BusyGuard } from '@/utils/busy-guard';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { NotifyTypeSettingCellData } from './notify-type-setting-cell-data';

const TAG = 'NotifyTypeDefaultSetController';
const RESULT_TOAST_MS = 1500;

/** The default set of reminder lead times. Made once by the main page and kept for the life of the app. */
export class NotifyTypeDefaultSetController extends PageController {
  /** The current space's lead times; they hold the manager's records, so a tick changes its cache at once. */
  readonly rows = shallowRef<NotifyTypeSettingCellData[]>([]);
  private readonly _saving = new BusyGuard();

  override onInit(): void {
    // The rows must hold the cached records, which a sync replaces.
    this.followChanges('lead-time-settings', (change) => {
      if (change.kind === 'lead-times' && change.spaceId === SpaceManager.getInstance().curSpace?.spaceId) this._refreshNotifyTypeList();
    });
  }

  _refreshNotifyTypeList(): void {
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId;
    this.rows.value = NotifyTypeManager.getInstance().getListBySpaceId(spaceId).map((notifyType) => NotifyTypeSettingCellData.buildCellData(notifyType));
  }

  /** "不提醒" excludes every other lead time: ticking it clears the others, ticking another clears it. */
  set(row: NotifyTypeSettingCellData): void {
    const tapped = row.notifyType;
    if (!tapped) return;
    // Compared as it was before this press changes any flag.
    const pressed = new NotifyType(tapped.id, tapped.aheadDay, tapped.defaultFlag);
    for (const { cellType, notifyType } of this.rows.value) {
      if (!notifyType) continue;
      if (notifyType.equals(pressed)) {
        if (cellType === 0) notifyType.defaultFlag = notifyType.defaultFlag !== 0 ? 0 : 1;
      } else if (pressed.aheadDay < 0 || notifyType.aheadDay < 0) {
        notifyType.defaultFlag = 0;
      }
    }
    triggerRef(this.rows);
  }

  /** Sends the ticked lead times (none too), pulls the space to take the server's flags, and closes. */
  confirm(context: PageRouteHandle): Promise<void> {
    return this._saving.run(() => this._confirm(context));
  }

  private async _confirm(context: PageRouteHandle): Promise<void> {
    if (!context.isOpen()) return;
    if (UserinfoManager.getInstance().isNotLogin()) return Utils.showToast('登录后方可添加，请登录');
    if (SpaceManager.getInstance().isCurSpaceInvalid()) return;
    const aheadDayList = this.rows.value.flatMap(({ cellType, notifyType }) => (cellType === 0 && notifyType?.defaultFlag === 1 ? [notifyType.aheadDay] : []));
    showProgressStatus('');
    const result = await SettingStore.getInstance().setDefaultLeadTimes(aheadDayList, context);
    Log.d(TAG, 'confirm', `aheadDayList is [${aheadDayList.join(', ')}], result is ${result}`);
    if (result) showSuccessStatus('设置成功', RESULT_TOAST_MS);
    else showFailureStatus('设置失败', RESULT_TOAST_MS);
    if (context.isOpen()) context.close();
  }
}
