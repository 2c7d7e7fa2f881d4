import { Device } from '@capacitor/device';
import { UNKNOWN_DEVICE_FACT, type AndroidDeviceInfo, type DeviceInfoService } from '../device';

function known(value: string | number | undefined): string {
  return value === undefined || value === '' ? UNKNOWN_DEVICE_FACT : String(value);
}

/**
 * The device plugin; in a plain browser it answers from the user agent.
 * It reports no code name, brand, device or product.
 */
export class CapacitorDeviceInfo implements DeviceInfoService {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    return {
      codename: UNKNOWN_DEVICE_FACT,
      release: known(info.osVersion),
      sdkInt: known(info.androidSDKVersion),
      manufacturer: known(info.manufacturer),
      brand: UNKNOWN_DEVICE_FACT,
      device: UNKNOWN_DEVICE_FACT,
      product: UNKNOWN_DEVICE_FACT,
    };
  }
}
