import type { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';

/** The client of the app's server. */
export class NetManager {
  static readonly interceptors: ApiLogInterceptor[] = [];

  static init(): void {}

  static addInterceptor(interceptor: ApiLogInterceptor): void {
    NetManager.interceptors.push(interceptor);
  }
}
