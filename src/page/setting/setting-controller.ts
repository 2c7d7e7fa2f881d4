import { defineAsyncComponent, ref } from 'vue';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SettingStore } from '@/data/store/setting-store';
import { PageController } from '@/page/base/controller-registry';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { formatDate } from '@/utils/date-format';
import { Log } from '@/utils/log';
import { showSuccessStatus } from '@/utils/progress-overlay';
import { RouterUtils } from '@/utils/router-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { showTimePickerSheet } from './time-picker-sheet';

// Loaded on first use, so that the controller stays free of views.
const NotifyTypeSettingPage = defineAsyncComponent(() => import('./NotifyTypeSettingPage.vue'));
const NotifyTypeDefaultSetPage = defineAsyncComponent(() => import('./NotifyTypeDefaultSetPage.vue'));

const TAG = 'SettingController';
const RESULT_TOAST_MS = 1500;
const RESET_QUESTION = '此操作将会清除本地的所有数据，并从云端下载所有的数据，可能耗时较长，请谨慎操作';

/** The settings. Made once by the main page and kept for the life of the app. */
export class SettingController extends PageController {
  /** The current space's daily reminder time as HH:mm. */
  readonly remindTime = ref('');

  /** Each visit shows the time of the space current at that moment. */
  init(): void {
    this.remindTime.value = formatDate(SharedPrefManager.getInstance().remindTimeEveryDay, 'HH:mm');
    Log.d(TAG, 'init', `remindTime is ${this.remindTime.value}`);
  }

  toNotifyTypeSettingPage(): void {
    RouterUtils.toPage(NotifyTypeSettingPage);
  }

  toNotifyTypeDefaultSetPage(): void {
    RouterUtils.toPage(NotifyTypeDefaultSetPage);
  }

  /**
   * Only the hour and minute change: the stored date and seconds stay. Events
   * already in the calendar keep their time; later ones take the new one.
   */
  async selectStartTime(): Promise<void> {
    const start = new Date(SharedPrefManager.getInstance().remindTimeEveryDay);
    const picked = await showTimePickerSheet({ hour: start.getHours(), minute: start.getMinutes() });
    if (!picked) return;
    this.remindTime.value = formatDate(SettingStore.getInstance().setRemindTime(picked.hour, picked.minute), 'HH:mm');
    showSuccessStatus('设置成功', RESULT_TOAST_MS);
  }

  /** Asks first; the reset itself runs on its own and shows its own progress. */
  resetAllData(): void {
    if (UserinfoManager.getInstance().isNotLogin()) {
      uiFeedback().showToast({ style: 'plain', message: '登录后方可使用数据重置功能，请登录', position: 'middle', duration: RESULT_TOAST_MS });
      return;
    }
    if (SpaceManager.getInstance().isCurSpaceInvalid()) return;
    void showNewTipsDialog(RESET_QUESTION, { confirm: () => void SettingStore.getInstance().resetAllData() });
  }
}
