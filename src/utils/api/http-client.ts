import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** Connect, send and receive time-outs of both clients. */
export const HTTP_TIMEOUT_MS = 600_000;

/** A hook of a client: sees every request, answer and failure and passes it on. */
export interface HttpInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: AxiosError): AxiosError;
}

/**
 * A client of one server with the app's settings. The interceptors run in list
 * order for requests and answers alike; the list is read at each call, so hooks
 * added later take part.
 */
export function createHttpClient(baseURL: string, interceptors: readonly HttpInterceptor[]): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: HTTP_TIMEOUT_MS,
    responseType: 'json',
    transformResponse: [decodeJson],
  });
  // The identity travels in the bodies: no default headers.
  delete client.defaults.headers.common.Accept;
  client.interceptors.request.use((options) => interceptors.reduce((current, hook) => hook.onRequest(current), options));
  client.interceptors.response.use(
    (response) => interceptors.reduce((current, hook) => hook.onResponse(current), response),
    (error: unknown) => {
      const failure = axios.isAxiosError(error) ? error : AxiosError.from(error as Error);
      return Promise.reject(interceptors.reduce((current, hook) => hook.onError(current), failure));
    },
  );
  return client;
}

/**
 * JSON bodies are decoded here; an undecodable body of a success is a failure
 * without an answer, that of a failed status stays text for the log.
 */
function decodeJson(this: InternalAxiosRequestConfig, data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string' || data === '' || this.responseType !== 'json') return data;
  try {
    return JSON.parse(data);
  } catch (error) {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw AxiosError.from(error as Error, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** The full uri of a request: origin, path and query. */
export function requestUri(options: InternalAxiosRequestConfig): string {
  return axios.getUri(options);
}

/** The uri finally reached after redirects. */
export function redirectUri(response: AxiosResponse): string {
  const request = response.request as { res?: { responseUrl?: string }; responseURL?: string } | undefined;
  return request?.res?.responseUrl ?? (request?.responseURL || requestUri(response.config));
}

/** An answer's headers, each with the list of its values. */
export function headerLists(response: AxiosResponse): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    lists[name] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return lists;
}

const CONNECTION_ERRORS = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
const TIMEOUT_ERRORS = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** The kind of a failure, in lower camel case, for the error log line. */
export function httpErrorType(error: AxiosError): string {
  if (axios.isCancel(error)) return 'cancel';
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  if (error.code && TIMEOUT_ERRORS.has(error.code)) return 'connectionTimeout';
  if (error.code && CONNECTION_ERRORS.has(error.code)) return 'connectionError';
  return 'unknown';
}

/** The status of the answer a call failed with; none when no answer came. */
export function failureStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** The text of a failure as it is logged. */
export function httpErrorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
