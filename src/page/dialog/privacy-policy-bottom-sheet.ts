import { defineAsyncComponent } from 'vue';
import { reportUncaught } from '@/application';
import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { AppNavigator } from '@/utils/navigator';
import { SettingUtils } from '@/utils/setting-utils';
import { _initWeChatSdk } from './privacy-consent';

const PrivacyPolicyBottomSheet = defineAsyncComponent(() => import('./PrivacyPolicyBottomSheet.vue'));

/**
 * The consent gate. With consent stored, the services that need it start side
 * by side and nothing is shown; otherwise the consent sheet is shown, over the
 * page, until it is answered. Resolves when the sheet has closed.
 */
export async function showPrivacyPolicyBottomSheet(): Promise<void> {
  if (SharedPrefManager.getInstance().hasAgreed) {
    for (const start of [() => SettingUtils.initApp(), () => DeviceInfoManager.getInstance().initDeviceInfo(), _initWeChatSdk]) {
      // Each start is on its own: one that fails is logged and leaves the others running.
      start().catch(reportUncaught);
    }
    return;
  }
  await AppNavigator.getInstance().push(PrivacyPolicyBottomSheet, { opaque: false, dismissible: false, transition: 'none' });
}
