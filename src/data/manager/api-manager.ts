import type { QueryDialogDto } from '@/data/bean/api/query-dialog-dto';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { removeLeftReminders, removeReminders } from '@/data/store/reminder-removal';
import { Log } from '@/utils/log';
import { NotifyUtils } from '@/utils/notify-utils';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus } from '@/utils/progress-overlay';
import { uiFeedback } from '@/utils/ui-feedback';
import { changeFeed } from './change-feed';
import { MessageApi } from './server-api/message-api';
import { SharedPrefManager } from './shared-pref-manager';
import { SpaceManager } from './space-manager';
import { SpaceSyncRun, type GetSpaceInfoOptions, type SyncOutcome } from './space-sync-run';
import { UserinfoManager } from './userinfo-manager';
import { WeChatApi, type WeChatAnswer } from './wechat-api';

const TAG = 'ApiManager';
const RESET_TAG = 'NotifyUtils';
const REPLY_FEEDBACK = 'REPLY_FEEDBACK';
const RESET_STATUS = '数据加载中，请勿关闭应用';
const RESET_NO_PERMISSION = '因需要删除系统日历中的商品提醒，请开启系统日历权限。';
const RESET_FAILURE = '重置失败，请重启App后重试';
const LONG_TOAST_MS = 3000;

export type { GetSpaceInfoOptions, SyncOutcome } from './space-sync-run';

/** The percentage of the progress overlay; none outside 0 to 100 %. */
export function progressPercent(current: number, total: number): number | undefined {
  if (total === 0) return undefined;
  const ratio = current / total;
  if (!(ratio >= 0 && ratio <= 1)) return undefined;
  // Rounded to two decimals first, so 0.29 shows 28: 0.29 × 100 lies just below 29.
  return Math.trunc(Number(ratio.toFixed(2)) * 100);
}

/** The composite server operations; holds no data of its own. */
export class ApiManager {
  private static _instance?: ApiManager;
  /** Pull syncs run one after the other: overlapping runs would store reminders twice. */
  private _syncQueue: Promise<void> = Promise.resolve();
  private _lastSync?: SpaceSyncRun;

  private constructor() {}

  static getInstance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  static resetForTests(): void {
    ApiManager._instance?._lastSync?.finishTicker();
    ApiManager._instance = undefined;
  }

  /**
   * The pull sync of a space; completes when its data is written, after the
   * syncs asked for before it.
   */
  getSpaceInfo(options: GetSpaceInfoOptions = {}): Promise<SyncOutcome> {
    return this._inSyncQueue(() => {
      // A new run's progress must not mix with the last stretch of the one before.
      this._lastSync?.finishTicker();
      this._lastSync = new SpaceSyncRun(options, (current, total) => this._showProgressLoading(current, total));
      return this._lastSync.run();
    });
  }

  /** The start's sweep of reminders whose item has left the phone, in the syncs' queue; never fails. */
  removeLeftReminders(): Promise<boolean> {
    return this._inSyncQueue(removeLeftReminders);
  }

  /** Runs a task after the syncs (and resets) asked for before it; a task that removes data runs here. */
  _inSyncQueue<T>(task: () => Promise<T>): Promise<T> {
    const done = this._syncQueue.then(task);
    // A task that failed in an unforeseen way must not hold up the ones after it.
    this._syncQueue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** WeChat's access token for the login's one-time code. */
  getWeChatToken(code: string): Promise<WeChatAnswer | undefined> {
    return WeChatApi.getWeChatToken(code);
  }

  /** WeChat's profile of the user. */
  getWeChatUserInfo(accessToken: string, openId: string): Promise<WeChatAnswer | undefined> {
    return WeChatApi.getWeChatUserInfo(accessToken, openId);
  }

  _showProgressLoading(current: number, total: number): void {
    const percent = progressPercent(current, total);
    if (percent !== undefined) showProgressStatus(`数据加载中, ${percent}%`);
  }

  /** Server-driven notices and feedback replies, at most once every 12 hours; completes once they are up. */
  async getQueryDialogInfo(context?: PageRouteHandle): Promise<void> {
    const subTag = 'getQueryDialogInfo';
    const prefs = SharedPrefManager.getInstance();
    if (!prefs.canShowDialog()) {
      Log.d(TAG, subTag, 'the last fetch was less than 12 hours ago');
      return;
    }
    // Counted before the request, so a failed fetch waits its 12 hours too.
    prefs.refreshDialogLastShowTime();
    const result = await MessageApi.queryDialog();
    Log.d(TAG, subTag, `rspSuccess is ${result.success}`);
    if (!result.success) return;
    let dialogDtoList: QueryDialogDto[];
    try {
      dialogDtoList = result.read() ?? [];
    } catch (error) {
      Log.d(TAG, subTag, `exception is ${error}`);
      return;
    }
    Log.d(TAG, subTag, `dialogDtoList is [${dialogDtoList.join(', ')}]`);
    for (const dialog of dialogDtoList) {
      if (dialog.dialogStatus !== 'Y' || !context?.isOpen()) continue;
      // Opened one over the other, without waiting for any to close.
      if (dialog.dialogRoute === REPLY_FEEDBACK) void uiFeedback().showFeedbackReply(dialog.dialogTitle, dialog.dialogContent);
      else void uiFeedback().showTipDialog(dialog.dialogTitle, { variant: 'classic' });
    }
  }

  /**
   * Throws away the current space's items, reminder rows and calendar events and
   * pulls the whole space again. Nothing is deleted without the calendar
   * permission: rows deleted before their events would leave the events for good.
   */
  async resetAllData(): Promise<void> {
    if (!SpaceManager.getInstance().curSpace) return;
    showProgressStatus(RESET_STATUS);
    // In the syncs' queue: a sync still running would store its watermark over the reset's, and
    // the next sync would ask only for later changes, leaving the deleted items gone for good.
    const spaceId = await this._inSyncQueue(() => this._deleteCurSpaceData());
    if (spaceId === undefined) return;
    const start = Date.now();
    // The home screen pulls the whole space again.
    await changeFeed.announce({ kind: 'items', spaceId, cause: 'space-data-reset' });
    Log.d(RESET_TAG, 'resetAllData refreshSpaceInfo', `cost time is ${Date.now() - start}`);
  }

  /**
   * Deletes the current space's events, reminder rows and items and sets its
   * watermark to 0; the space's id, or nothing when it deleted nothing.
   */
  private async _deleteCurSpaceData(): Promise<string | undefined> {
    const space = SpaceManager.getInstance().curSpace;
    if (!space) {
      dismissProgressStatus();
      return undefined;
    }
    // A ticker still running would put its percentage over this spinner and its toasts.
    this._lastSync?.finishTicker();
    showProgressStatus(RESET_STATUS);
    try {
      if (!(await NotifyUtils.hasPermission(false))) {
        Log.d(RESET_TAG, 'resetAllData', 'no calendar permission, nothing deleted');
        showFailureStatus(RESET_NO_PERMISSION, LONG_TOAST_MS);
        return undefined;
      }
      let start = Date.now();
      // The items stay while a reminder row is left: its event would lose the row that knows it.
      if (!(await removeReminders(await new NotifyDBProvider().queryAll(space.spaceId)))) {
        showFailureStatus(RESET_FAILURE, LONG_TOAST_MS);
        return undefined;
      }
      Log.d(RESET_TAG, 'resetAllData deleteAllEvent', `cost time is ${Date.now() - start}`);

      start = Date.now();
      await new ProductDBProvider().deleteBySpaceId(space.spaceId);
      Log.d(RESET_TAG, 'resetAllData delete DB data', `cost time is ${Date.now() - start}`);

      await SpaceManager.getInstance().resetCurSpaceLastRefreshTime();
      await UserinfoManager.getInstance().initUserInfoFromDB();
      return space.spaceId;
    } catch (error) {
      Log.d(RESET_TAG, 'resetAllData', `exception is ${error}`);
      showFailureStatus(RESET_FAILURE, LONG_TOAST_MS);
      return undefined;
    }
  }
}
