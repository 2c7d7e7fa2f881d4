import type { AxiosInstance } from 'axios';
import type { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import type { HttpInterceptor } from '@/utils/api/http-client';
import type { NetResponse } from '@/utils/api/net-response';
import { NO_ANSWER_STATUS } from './net-manager';
import { buildSettings } from '@/utils/build-settings';

/** The GET client of WeChat's open-platform web API. Its calls never throw. */
export class ThirdNetManager {
  private static _instance?: ThirdNetManager;
  /** One client per origin, made on its first use. */
  static readonly _clientMap = new Map<string, Promise<AxiosInstance>>();
  /** Given to each client when it is made; start-up has the logging interceptor added. */
  readonly interceptors: ApiLogInterceptor[] = [];
  /** Whether start-up asked for the request log, added here with the first client. */
  private _logCalls = false;
  /** WeChat's origin: the build setting, unless a test points it at its fake. */
  weChatOrigin = buildSettings.weChatApiOrigin;

  static getInstance(): ThirdNetManager {
    ThirdNetManager._instance ??= new ThirdNetManager();
    return ThirdNetManager._instance;
  }

  /** Every call is also logged by the manager's own interceptor, made with the first client. */
  logCalls(): void {
    this._logCalls = true;
  }

  static resetForTests(): void {
    ThirdNetManager._instance = undefined;
    ThirdNetManager._clientMap.clear();
  }

  /** GET on WeChat's origin; a failure is an answer without body, with the failure's status or 456. */
  async _request(path: string, params: Record<string, string>): Promise<NetResponse> {
    const origin = this.weChatOrigin;
    let made = ThirdNetManager._clientMap.get(origin);
    if (!made) {
      made = this._newClient(origin);
      ThirdNetManager._clientMap.set(origin, made);
    }
    const client = await made;
    const pathWithQuery = path + queryOf(params);
    const uri = client.getUri({ url: pathWithQuery });
    try {
      const response = await client.get(pathWithQuery);
      return { statusCode: response.status, data: response.data === '' ? undefined : response.data, requestOptions: { path: pathWithQuery, uri } };
    } catch (error) {
      const { failureStatus } = await import('@/utils/api/http-client');
      return { statusCode: failureStatus(error) ?? NO_ANSWER_STATUS, requestOptions: { path: pathWithQuery, uri } };
    }
  }

  /**
   * A client with a logging interceptor of its own, followed by the manager's:
   * each call is logged by both. The client's code loads with the first call.
   */
  async _newClient(origin: string): Promise<AxiosInstance> {
    const [{ createHttpClient }, { ApiLogInterceptor }] = await Promise.all([
      import('@/utils/api/http-client'),
      import('@/utils/api/api-log-interceptor'),
    ]);
    if (this._logCalls) {
      this._logCalls = false;
      this.interceptors.unshift(new ApiLogInterceptor(0, ''));
    }
    const interceptors: HttpInterceptor[] = [new ApiLogInterceptor(0, ''), ...this.interceptors];
    return createHttpClient(origin, interceptors);
  }
}

/** "?k=v&k2=v2" in map order, each part encoded as a query component; nothing for no parameters. */
function queryOf(params: Record<string, string>): string {
  const pairs = Object.entries(params).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
