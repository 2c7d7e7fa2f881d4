import type { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';

/** The client of WeChat's open-platform web API. */
export class ThirdNetManager {
  private static instance?: ThirdNetManager;
  readonly interceptors: ApiLogInterceptor[] = [];

  static getInstance(): ThirdNetManager {
    ThirdNetManager.instance ??= new ThirdNetManager();
    return ThirdNetManager.instance;
  }
}
