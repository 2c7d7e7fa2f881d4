import { ref, shallowRef } from 'vue';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SettingStore } from '@/data/store/setting-store';
import { PageController } from '@/page/base/controller-registry';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { showTipsDialog } from '@/page/dialog/tips-dialog';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { NotifyTypeSettingCellData } from './notify-type-setting-cell-data';

const TAG = 'NotifyTypeSettingController';
const MAX_AHEAD_DAYS = 365;
const RESULT_TOAST_MS = 1500;
const LONG_TOAST_MS = 3000;
/** A whole number in ASCII digits with an optional sign: no exponent, hex prefix or decimal point. */
const WHOLE_NUMBER = /^\s*[+-]?[0-9]+\s*$/;

function curSpaceId(): string | undefined {
  return SpaceManager.getInstance().curSpace?.spaceId;
}

/** The typed number of days, or nothing for a text that is no whole number. */
export function parseAheadDay(text: string): number | undefined {
  // "+ 0" makes "-0" the plain 0.
  return WHOLE_NUMBER.test(text) ? Number(text) + 0 : undefined;
}

/** The reminder lead times of the current space. Made once by the main page and kept for the life of the app. */
export class NotifyTypeSettingController extends PageController {
  /** The space's lead times, then the footer row. */
  readonly notifyTypeList = shallowRef<NotifyTypeSettingCellData[]>([]);
  private readonly _isEditMode = ref(false);

  get isEditMode(): boolean {
    return this._isEditMode.value;
  }

  override onInit(): void {
    // A sync may replace the space's lead times while the screen shows them.
    this.followChanges('lead-time-settings', (change) => {
      if (change.kind === 'lead-times' && change.spaceId === curSpaceId()) this._refreshNotifyTypeList();
    });
  }

  init(): void {
    this._isEditMode.value = false;
    this._refreshNotifyTypeList();
  }

  _refreshNotifyTypeList(): void {
    const rows = NotifyTypeManager.getInstance().getListBySpaceId(curSpaceId()).map((notifyType) => NotifyTypeSettingCellData.buildCellData(notifyType));
    this.notifyTypeList.value = [...rows, NotifyTypeSettingCellData.buildFooter()];
  }

  toggleEditMode(): boolean {
    this._isEditMode.value = !this._isEditMode.value;
    return this._isEditMode.value;
  }

  add(context: PageRouteHandle): Promise<void> {
    this._isEditMode.value = false;
    return showInputBottomSheet((text) => void this._handleAddNotifyType(context, text), '请输入临期提醒时间（单位: 天）');
  }

  async _handleAddNotifyType(context: PageRouteHandle, aheadDayStr: string): Promise<void> {
    const subTag = '_handleAddNotifyType';
    Log.d(TAG, subTag, `start aheadDayStr is ${aheadDayStr}`);
    if (!context.isOpen()) return;
    const aheadDay = parseAheadDay(aheadDayStr);
    if (aheadDay === undefined) return showFailureStatus('请输入整数，请检查', RESULT_TOAST_MS);
    if (aheadDay < 0) return showFailureStatus('请输入正数，请检查', RESULT_TOAST_MS);
    if (aheadDay > MAX_AHEAD_DAYS) return showFailureStatus('目前暂不支持设置超过365天的临期提醒规则，如有需求请联系管理员', LONG_TOAST_MS);
    if (UserinfoManager.getInstance().isNotLogin()) return Utils.showToast('登录后方可添加，请登录');
    if (SpaceManager.getInstance().isCurSpaceInvalid()) return;
    const manager = NotifyTypeManager.getInstance();
    const spaceId = curSpaceId();
    if (manager.hasNotify(spaceId, aheadDay)) {
      return showFailureStatus(`当前已存在提前${aheadDay}天的过期提醒时间，请检查`, LONG_TOAST_MS);
    }
    // A space showing the built-in set keeps it, with the new lead time once.
    const addResult = await SettingStore.getInstance().addLeadTime(aheadDay, this._shownNotifyTypes(), context);
    if (addResult) {
      showSuccessStatus('添加成功', RESULT_TOAST_MS);
    } else {
      showFailureStatus('添加失败', RESULT_TOAST_MS);
    }
    this._refreshNotifyTypeList();
    Log.d(TAG, subTag, `start addResult is ${addResult}`);
  }

  delete(context: PageRouteHandle, row: NotifyTypeSettingCellData): void {
    const notifyType = row.notifyType;
    if (!notifyType) return;
    if (UserinfoManager.getInstance().isNotLogin()) return Utils.showToast('登录后方可删除，请登录');
    if (SpaceManager.getInstance().isCurSpaceInvalid()) return;
    if (notifyType.aheadDay === -1 || notifyType.aheadDay === 0) return Utils.showToast(`「${notifyType.displayName}」不可以删除`);
    if (!context.isOpen()) return;
    void showTipsDialog(`确认删除「${notifyType.displayName}」吗？`, { confirm: () => void this._handleDeleteNotifyType(context, notifyType) });
  }

  async _handleDeleteNotifyType(context: PageRouteHandle, notifyType: NotifyType): Promise<void> {
    const subTag = '_handleDeleteNotifyType';
    Log.d(TAG, subTag, `name is ${notifyType.displayName}`);
    // As for the add: a space showing the built-in set loses the deleted one from it.
    const deleteResult = await SettingStore.getInstance().deleteLeadTime(notifyType, this._shownNotifyTypes(), context);
    if (deleteResult) {
      showSuccessStatus('删除成功', RESULT_TOAST_MS);
      this._isEditMode.value = false;
    } else {
      showFailureStatus('删除失败', RESULT_TOAST_MS);
    }
    this._refreshNotifyTypeList();
    Log.d(TAG, subTag, `deleteResult is ${deleteResult}`);
  }

  /** The lead-time rows' records, as shown. */
  private _shownNotifyTypes(): NotifyType[] {
    return this.notifyTypeList.value.flatMap((row) => row.notifyType ?? []);
  }
}
