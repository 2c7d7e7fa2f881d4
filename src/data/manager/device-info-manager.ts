import { deviceInfoService, type AndroidDeviceInfo } from '@/platform/device';
import { Log } from '@/utils/log';

const TAG = 'DeviceInfoManager';

/** The phone's facts, read only after privacy consent, and whether WeChat is installed. */
export class DeviceInfoManager {
  private static instance?: DeviceInfoManager;
  _androidInfo?: AndroidDeviceInfo;
  /** Set by the WeChat registration after consent; the login starts only while it is true. */
  isWechatInstalled = true;

  private constructor() {}

  static getInstance(): DeviceInfoManager {
    return (DeviceInfoManager.instance ??= new DeviceInfoManager());
  }

  /** Failures of the platform service reach the caller. */
  async initDeviceInfo(): Promise<void> {
    const info = await deviceInfoService.get().androidInfo();
    this._androidInfo = info;
    const facts: [string, string][] = [
      ['codename', info.codename],
      ['release', info.release],
      ['sdkInt', info.sdkInt],
      ['manufacturer', info.manufacturer],
      ['brand', info.brand],
      ['device', info.device],
      ['product', info.product],
    ];
    for (const [name, value] of facts) Log.d(TAG, 'initDeviceInfo', `_androidInfo.${name} is ${value}`);
  }
}
