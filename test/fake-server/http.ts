import type { IncomingHttpHeaders } from 'node:http';
import type { FakeServerState } from './state';

export interface FakeFile {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** One request as the fake server received it; tests read these from `state.requests`. */
export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** A JSON body, keys in the order sent. */
  json?: Record<string, unknown>;
  /** A multipart body: text fields in the order sent, files, and the names of all parts in order. */
  form?: { fields: [string, string][]; files: FakeFile[]; order: string[] };
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Sent without its length, as a server that streams it does. */
  chunked?: boolean;
  /** Wait before answering. */
  delayMs?: number;
}

export type Endpoint = (request: FakeRequest, state: FakeServerState) => FakeAnswer | Promise<FakeAnswer>;

/** Endpoints keyed by "METHOD /path". */
export type EndpointGroup = Record<string, Endpoint>;

export function ok(data: unknown): FakeAnswer {
  return { body: { code: 'S000', msg: '成功', data } };
}

export function fail(code: string, msg: string): FakeAnswer {
  return { body: { code, msg, data: null } };
}

/** A text value of the body: a JSON key or the first multipart field of that name. */
export function text(request: FakeRequest, key: string): string {
  const value = request.json?.[key] ?? request.form?.fields.find(([name]) => name === key)?.[1];
  return value === undefined || value === null ? '' : String(value);
}

/** A list value: a JSON array or every multipart field of that name. */
export function list(request: FakeRequest, key: string): unknown[] {
  const value = request.json?.[key];
  if (Array.isArray(value)) return value;
  return request.form?.fields.filter(([name]) => name === key).map(([, field]) => field) ?? [];
}

export async function readRequest(method: string, url: URL, headers: IncomingHttpHeaders, raw: Buffer): Promise<FakeRequest> {
  const request: FakeRequest = { method, path: url.pathname, query: url.searchParams, headers, raw };
  const type = headers['content-type'] ?? '';
  if (type.includes('application/json') && raw.length > 0) {
    request.json = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
  } else if (type.includes('multipart/form-data')) {
    const form = await new Request('http://fake.invalid/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData();
    request.form = { fields: [], files: [], order: [] };
    for (const [name, value] of form.entries()) {
      request.form.order.push(name);
      if (typeof value === 'string') {
        request.form.fields.push([name, value]);
      } else {
        const bytes = new Uint8Array(await value.arrayBuffer());
        request.form.files.push({ name, fileName: value.name, contentType: value.type, bytes });
      }
    }
  }
  return request;
}
