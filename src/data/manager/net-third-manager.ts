import axios, { type AxiosInstance } from 'axios';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { createHttpClient, type HttpInterceptor } from '@/utils/api/http-client';
import type { NetResponse } from '@/utils/api/net-response';
import { NO_ANSWER_STATUS } from './net-manager';

/** The GET client of WeChat's open-platform web API. Its calls never throw. */
export class ThirdNetManager {
  private static _instance?: ThirdNetManager;
  /** One client per origin, made on its first use. */
  static readonly _clientMap = new Map<string, AxiosInstance>();
  /** Given to each client when it is made; start-up adds the logging interceptor. */
  readonly interceptors: ApiLogInterceptor[] = [];
  /** WeChat's origin: the build setting, unless a test points it at its fake. */
  weChatOrigin = import.meta.env.VITE_WECHAT_API_ORIGIN ?? '';

  static getInstance(): ThirdNetManager {
    ThirdNetManager._instance ??= new ThirdNetManager();
    return ThirdNetManager._instance;
  }

  static resetForTests(): void {
    ThirdNetManager._instance = undefined;
    ThirdNetManager._clientMap.clear();
  }

  /** GET on WeChat's origin; a failure is an answer without body, with the failure's status or 456. */
  async _request(path: string, params: Record<string, string>): Promise<NetResponse> {
    const origin = this.weChatOrigin;
    let client = ThirdNetManager._clientMap.get(origin);
    if (!client) {
      client = this._newClient(origin);
      ThirdNetManager._clientMap.set(origin, client);
    }
    const pathWithQuery = path + queryOf(params);
    const uri = client.getUri({ url: pathWithQuery });
    try {
      const response = await client.get(pathWithQuery);
      return { statusCode: response.status, data: response.data === '' ? undefined : response.data, requestOptions: { path: pathWithQuery, uri } };
    } catch (error) {
      const status = axios.isAxiosError(error) ? error.response?.status : undefined;
      return { statusCode: status ?? NO_ANSWER_STATUS, requestOptions: { path: pathWithQuery, uri } };
    }
  }

  /** A client with a logging interceptor of its own, followed by the manager's: each call is logged by both. */
  _newClient(origin: string): AxiosInstance {
    const interceptors: HttpInterceptor[] = [new ApiLogInterceptor(0, ''), ...this.interceptors];
    return createHttpClient(origin, interceptors);
  }
}

/** "?k=v&k2=v2" in map order, each part encoded as a query component; nothing for no parameters. */
function queryOf(params: Record<string, string>): string {
  const pairs = Object.entries(params).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
