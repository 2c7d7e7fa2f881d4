import { defineAsyncComponent } from 'vue';
import { reportUncaught } from '@/application';
import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { appLifecycleService } from '@/platform/app-lifecycle';
import { weChatSdkService } from '@/platform/wechat';
import { Log } from '@/utils/log';
import { AppNavigator } from '@/utils/navigator';
import { SettingUtils } from '@/utils/setting-utils';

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

/**
 * "同意": the starts one after the other, then the consent is stored. A failure
 * stops there, so the consent stays unstored and the sheet open for another try.
 */
export async function agreePrivacyPolicy(): Promise<void> {
  await SettingUtils.initApp();
  await DeviceInfoManager.getInstance().initDeviceInfo();
  await _initWeChatSdk();
  await SharedPrefManager.getInstance().setHasAgreed(true);
}

/** "不同意并退出": the refusal is stored and the app ends. */
export async function disagreePrivacyPolicy(): Promise<void> {
  await SharedPrefManager.getInstance().setHasAgreed(false);
  await appLifecycleService.get().exitApp();
}

/** Registers with the WeChat SDK and records whether WeChat is installed; a failure keeps the old answer. */
export async function _initWeChatSdk(): Promise<void> {
  const sdk = weChatSdkService.get();
  await sdk.register({
    appId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  });
  const installed = await sdk.isWeChatInstalled();
  DeviceInfoManager.getInstance().isWechatInstalled = installed;
  Log.d('showPrivacyPolicyBottomSheet', '_initWeChatSdk', `isWechatInstalled is ${installed}`);
}
