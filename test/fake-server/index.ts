/*
 * Serves the app server's endpoints over real HTTP on the loopback address, with one in-memory
 * state shared by the requests and the caller. A request is read whole, recorded in that state and
 * looked up by method and path. A scripted answer for the path wins over the endpoint, and a
 * request without an endpoint is tried as a stored picture before it gets a 404. The answer may
 * then be delayed or held before it is written.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Refused } from './access';
import { TEST_CODING_KEYS, type CodingKeys } from './coding';
import { accountEndpoints } from './endpoints/account';
import { catalogEndpoints } from './endpoints/catalogs';
import { fileEndpoints, storedPicture } from './endpoints/files';
import { messageEndpoints } from './endpoints/messages';
import { notifyTypeEndpoints } from './endpoints/notify-types';
import { productEndpoints } from './endpoints/products';
import { spaceEndpoints } from './endpoints/spaces';
import { syncEndpoints } from './endpoints/sync';
import { templateFile } from './import-rows';
import { readRequest, type Endpoint, type EndpointGroup, type FakeAnswer, type FakeRequest } from './http';
import { FakeServerState } from './state';

export { FakeServerState } from './state';
export type { FakeAnswer, FakeRequest } from './http';

const IMPORT_TEMPLATE_NAME = 'keepspan_list_import_template.xlsx';

/** Every endpoint group the fake server speaks; add a group here. */
const ENDPOINT_GROUPS: EndpointGroup[] = [
  accountEndpoints,
  spaceEndpoints,
  syncEndpoints,
  catalogEndpoints,
  notifyTypeEndpoints,
  productEndpoints,
  fileEndpoints,
  messageEndpoints,
];

export interface FakeServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  coding?: CodingKeys;
  now?: () => number;
}

export interface FakeServer {
  /** The origin to use as the app's server base URL. */
  url: string;
  state: FakeServerState;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that speaks the app server's endpoints. */
export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const state = new FakeServerState(options.coding ?? TEST_CODING_KEYS, options.now);
  state.templates.set(IMPORT_TEMPLATE_NAME, await templateFile());
  // Merges the groups into one table with keys like "GET /path"; if two groups held the same key,
  // the later group would win.
  const endpoints: EndpointGroup = Object.assign({}, ...ENDPOINT_GROUPS);
  const server = createServer((incoming, outgoing) => {
    // An error that is no refusal ends here as a 500 with its text, so the client is not left
    // waiting.
    handle(state, endpoints, incoming, outgoing).catch((error: unknown) => {
      send(outgoing, { status: 500, raw: String(error) });
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  // With port 0 the system picks the port, so the origin is known only after listening has begun.
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: state.origin,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() calls back only once the connections have ended, so a held answer could stall it
        // without this.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

async function handle(state: FakeServerState, endpoints: EndpointGroup, incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const url = new URL(incoming.url ?? '/', state.origin);
  const request = await readRequest(incoming.method ?? 'GET', url, incoming.headers, Buffer.concat(chunks));
  // Recorded before an answer is chosen, so scripted, refused and unknown requests are listed too.
  state.requests.push(request);
  const endpoint = endpoints[`${request.method} ${request.path}`];
  const answer =
    state.takeScripted(request.path) ??
    (endpoint ? await answerOf(endpoint, request, state) : (storedPicture(request, state) ?? { status: 404, raw: 'no such endpoint' }));
  if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  // Looked up after the endpoint ran: its changes are already in the state while the client waits.
  // A rejected promise releases the answer like a resolved one.
  await state.heldUntil(request.path)?.catch(() => undefined);
  send(outgoing, answer);
}

/** An endpoint's answer; a refusal becomes the failure answer it carries. */
async function answerOf(endpoint: Endpoint, request: FakeRequest, state: FakeServerState): Promise<FakeAnswer> {
  try {
    return await endpoint(request, state);
  } catch (error) {
    if (error instanceof Refused) return error.answer;
    throw error;
  }
}

function send(outgoing: ServerResponse, answer: FakeAnswer): void {
  // An empty raw string still counts as raw; an answer with neither raw nor body goes out as JSON
  // null.
  const isJson = answer.raw === undefined;
  const body = Buffer.from(isJson ? JSON.stringify(answer.body ?? null) : (answer.raw ?? ''));
  outgoing.writeHead(answer.status ?? 200, {
    ...(isJson ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    // Without a length Node sends the body in chunks.
    ...(answer.chunked ? {} : { 'Content-Length': String(body.length) }),
    ...answer.headers,
  });
  outgoing.end(body);
}
