import type { AxiosInstance } from 'axios';
import { fileSystemService } from '@/platform/file-system';
import type { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { maskSecrets } from '@/utils/logger/log-masking';
import type { NetResponse } from '@/utils/api/net-response';
import { Log } from '@/utils/log';
import { buildSettings } from '@/utils/build-settings';

const TAG = 'NetManager';
/** Status of a failed call that brought no answer. */
export const NO_ANSWER_STATUS = 456;
/** Status of every failed multipart call. */
export const FORM_FAILURE_STATUS = 404;
const TEMPLATE_DOWNLOAD_PATH = '/file/templateDownload';

/** A file part of a multipart body. */
export interface MultipartFile {
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
}

export type FormValue = string | number | boolean | MultipartFile | null | undefined | (string | number)[];

interface LoadedClient {
  client: AxiosInstance;
  http: typeof import('@/utils/api/http-client');
}

/**
 * The client of the app's server. Its calls never throw: a failed call comes back
 * as an answer with a made-up status (456, or 404 for multipart), except the
 * template download, whose failure the import page handles itself.
 */
export class NetManager {
  private static _instance?: NetManager;
  readonly interceptors: ApiLogInterceptor[] = [];
  /** Whether start-up asked for the request log, which comes with the client. */
  private _logCalls = false;
  /** The HTTP client with its helpers, loaded with the first call: start-up waits for neither. */
  private _http?: Promise<LoadedClient>;

  private constructor(private readonly _baseUrl: string) {}

  /** Every call is logged, by an interceptor ahead of the others, made with the client. */
  static logCalls(): void {
    NetManager.instance._logCalls = true;
  }

  private static _loadHttp(): Promise<LoadedClient> {
    const manager = NetManager.instance;
    manager._http ??= Promise.all([
      import('@/utils/api/http-client'),
      manager._logCalls ? import('@/utils/api/api-log-interceptor') : undefined,
    ]).then(([http, log]) => {
      if (log) manager.interceptors.unshift(new log.ApiLogInterceptor(0, ''));
      return { client: http.createHttpClient(manager._baseUrl, manager.interceptors), http };
    });
    return manager._http;
  }

  /** Creates the client on the first call; later calls keep it. */
  static init(baseUrl: string = buildSettings.serverBaseUrl): void {
    NetManager._instance ??= new NetManager(baseUrl);
  }

  static get instance(): NetManager {
    NetManager._instance ??= new NetManager(buildSettings.serverBaseUrl);
    return NetManager._instance;
  }

  static get interceptors(): ApiLogInterceptor[] {
    return NetManager.instance.interceptors;
  }

  /** Drops the client, so that a test can point a new one at its own server. */
  static resetForTests(): void {
    NetManager._instance = undefined;
  }

  /**
   * Without a server base URL the app runs in local mode and sends nothing: a
   * relative path would otherwise go to the host that serves the app.
   */
  private static _isLocalMode(path: string): boolean {
    if (NetManager.instance._baseUrl !== '') return false;
    Log.d(TAG, 'request', `local mode, ${path} not sent`);
    return true;
  }

  static addInterceptor(interceptor: ApiLogInterceptor): void {
    NetManager.instance.interceptors.push(interceptor);
  }

  static post(path: string, params: Record<string, unknown>): Promise<NetResponse> {
    return NetManager._request(path, params);
  }

  static async _request(path: string, params: Record<string, unknown>): Promise<NetResponse> {
    const { client, http } = await NetManager._loadHttp();
    const uri = client.getUri({ url: path });
    if (NetManager._isLocalMode(path)) return { statusCode: NO_ANSWER_STATUS, requestOptions: { path, uri } };
    const hasBody = Object.keys(params).length > 0;
    try {
      const response = await client.post(path, hasBody ? params : undefined, {
        // Without a body no content type is sent at all.
        headers: { 'Content-Type': hasBody ? 'application/json; charset=utf-8' : false },
      });
      return { statusCode: response.status, data: answerData(response.data), requestOptions: { path, uri } };
    } catch (error) {
      return { statusCode: http.failureStatus(error) ?? NO_ANSWER_STATUS, requestOptions: { path, uri } };
    }
  }

  /** Text fields in map order, a list as one field per element, the file parts last. */
  static async postFormData(path: string, params: Record<string, FormValue>): Promise<NetResponse> {
    const { client, http } = await NetManager._loadHttp();
    const uri = client.getUri({ url: path });
    if (NetManager._isLocalMode(path)) return { statusCode: FORM_FAILURE_STATUS, requestOptions: { path, uri } };
    try {
      const response = await client.post(path, formData(params));
      const data = answerData(response.data);
      Log.d(TAG, 'postFormData', `result is ${JSON.stringify(data ?? null)}`);
      return { statusCode: response.status, data, requestOptions: { path, uri } };
    } catch (error) {
      Log.d(TAG, 'postFormData', `exception is ${maskSecrets(http.httpErrorText(error))}`);
      return { statusCode: FORM_FAILURE_STATUS, requestOptions: { path, uri } };
    }
  }

  /** Saves the import template at `savePath` of the app's files; failures reach the caller. */
  static async download(
    savePath: string,
    onReceiveProgress: (received: number, total: number) => void,
    queryParameters: Record<string, string>,
  ): Promise<void> {
    if (NetManager._isLocalMode(TEMPLATE_DOWNLOAD_PATH)) throw new Error('local mode: no server to download from');
    const { client } = await NetManager._loadHttp();
    const response = await client.get<ArrayBuffer>(TEMPLATE_DOWNLOAD_PATH, {
      params: queryParameters,
      responseType: 'arraybuffer',
      onDownloadProgress: (event) => onReceiveProgress(event.loaded, event.total ?? -1),
    });
    await fileSystemService.get().writeBytes(savePath, new Uint8Array(response.data));
  }
}

/** An empty body is no data. */
function answerData(data: unknown): unknown {
  return data === '' ? undefined : data;
}

function formData(params: Record<string, FormValue>): FormData {
  const form = new FormData();
  const files: [string, MultipartFile][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) value.forEach((element) => form.append(name, String(element)));
    else if (typeof value === 'object') files.push([name, value]);
    else form.append(name, String(value));
  }
  for (const [name, file] of files) {
    form.append(name, new Blob([file.bytes as BlobPart], { type: file.contentType }), file.fileName);
  }
  return form;
}
