import { DeviceInfoManager } from '@/data/manager/device-info-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { appLifecycleService } from '@/platform/app-lifecycle';
import { weChatSdkService } from '@/platform/wechat';
import { Log } from '@/utils/log';
import { SettingUtils } from '@/utils/setting-utils';
import { buildSettings } from '@/utils/build-settings';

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
    appId: buildSettings.weChatAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: buildSettings.weChatUniversalLink,
  });
  const installed = await sdk.isWeChatInstalled();
  DeviceInfoManager.getInstance().isWechatInstalled = installed;
  Log.d('showPrivacyPolicyBottomSheet', '_initWeChatSdk', `isWechatInstalled is ${installed}`);
}
