import { defineService } from './service';

/** What the platform cannot tell is reported as this text. */
export const UNKNOWN_DEVICE_FACT = 'unknown';

/** The phone's facts that the app logs after privacy consent. */
export interface AndroidDeviceInfo {
  /** Code name of the operating-system version. */
  codename: string;
  release: string;
  sdkInt: string;
  manufacturer: string;
  brand: string;
  device: string;
  product: string;
}

export interface DeviceInfoService {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

export const deviceInfoService = defineService<DeviceInfoService>('deviceInfo');
