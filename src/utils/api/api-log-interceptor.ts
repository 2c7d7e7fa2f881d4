/*
 * Writes each request and its answer or failure to the debug log and passes the same object on
 * unchanged. A request is copied into a Request record, an answer into a MyResponse record, and
 * both go through pretty, which masks secrets before anything is printed. The start time and uri
 * noted by onRequest are shared by the whole instance, and logAnswer reads them back to work out
 * the cost.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { FormatError } from '@/utils/format-error';
import { Log } from '@/utils/log';
import { headerLists, httpErrorText, httpErrorType, redirectUri, requestUri, type HttpInterceptor } from './http-client';
import { maskSecrets } from '@/utils/logger/log-masking';
import { maskLogValue } from './log-mask';
import { MyResponse } from './my-response';
import { Request } from './request';

const TAG = 'NetRequestInterceptor';
// Answers too large or too private for the log: their data is left out.
const UNLOGGED_DATA = ['/file/templateDownload', '/collect/query', '/space/querySpaceDetail'];

/** Logs every request of a client with its start, end and cost. */
export class ApiLogInterceptor implements HttpInterceptor {
  constructor(
    public startTime: number,
    public lastUri: string,
  ) {}

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const uri = requestUri(options);
    const request = new Request();
    request.uri = uri;
    request.method = (options.method ?? 'get').toUpperCase();
    request.responseType = options.responseType ?? 'json';
    // Only an explicit 0 turns redirects off: unset gives "true", 0 gives "false".
    request.followRedirects = String(options.maxRedirects !== 0);
    // Axios has a single timeout setting, so the three time-out fields repeat it; 0 means no
    // limit.
    request.connectTimeout = String(options.timeout ?? 0);
    request.sendTimeout = String(options.timeout ?? 0);
    request.receiveTimeout = String(options.timeout ?? 0);
    request.receiveDataWhenStatusError = 'true';
    request.headers = options.headers.toJSON();
    request.data = options.data;
    this.startTime = Date.now();
    this.lastUri = uri;
    Log.d(TAG, 'onRequest', ` >>>>>>>>>>>>>>>>>>>>>>>> ${maskSecrets(uri)}, startTime is ${this.startTime}`);
    Log.d(TAG, 'onRequest', pretty(request.toJson()));
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.logAnswer(response, 'onResponse');
    return response;
  }

  onError(error: AxiosError): AxiosError {
    Log.d(TAG, `onError ${httpErrorType(error)} `, maskSecrets(httpErrorText(error)));
    // A failure without an answer, such as a time-out, leaves just the line above.
    if (error.response) this.logAnswer(error.response, 'onError');
    return error;
  }

  private logAnswer(response: AxiosResponse, subTag: string): void {
    const uri = requestUri(response.config);
    const record = new MyResponse();
    record.uri = uri;
    record.statusCode = String(response.status);
    record.redirectUri = redirectUri(response);
    record.headers = headerLists(response);
    // The uri is matched by substring; skipped data stays undefined and is logged as null.
    if (!UNLOGGED_DATA.some((path) => uri.includes(path))) record.data = response.data;
    const head = ` <<<<<<<<<<<<<<<<<<<<<<<< ${maskSecrets(uri)}`;
    // A later request overwrites both fields, so a cost is given only when this answer's uri
    // equals the latest one sent. Started at 1000 and answered at 1250, it logs 250ms.
    if (this.lastUri === uri) {
      const now = Date.now();
      Log.d(TAG, subTag, `${head}, endTime is ${now}, api costTime is ${now - this.startTime}ms`);
    } else {
      Log.d(TAG, subTag, head);
    }
    Log.d(TAG, subTag, pretty(record.toJson()));
  }
}

/** The record's JSON with the secrets masked, indented by two blanks. */
function pretty(json: Record<string, unknown>): string {
  try {
    // The JSON round trip reduces the record to plain data, and masking works on that copy, so the
    // live request and answer keep their real values.
    const masked = maskLogValue(JSON.parse(JSON.stringify(json))) as Record<string, unknown>;
    // maskLogValue goes by key and returns plain strings as they are, so secrets inside a uri need
    // this separate pass.
    masked.uri = maskSecrets(String(masked.uri));
    if (typeof masked.redirectUri === 'string') masked.redirectUri = maskSecrets(masked.redirectUri);
    return JSON.stringify(masked, null, 2);
  } catch (error) {
    // Whoever reads such an answer meets it as a format error; the log must not fail the request.
    if (error instanceof RangeError || error instanceof FormatError) return `${maskSecrets(String(json.uri))}: the data is nested too deep to log`;
    throw error;
  }
}
