/*
 * Checks NetManager against a fake server that records the requests it gets and answers as
 * scripted, looking both at what the caller receives and at what arrived. The calls differ in how
 * they fail: `post` and `postFormData` resolve with a failure status and no data, while `download`
 * rejects. `init` keeps a client that already exists, so the tests without a network or in local
 * mode call `resetForTests` before it. Platform and server are set up again for each test, and the
 * server is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORM_FAILURE_STATUS, NetManager, NO_ANSWER_STATUS } from '@/data/manager/net-manager';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { installNodePlatform, type NodePlatform } from '../../support/node-platform';
import { connectToFakeServer, recordLog, unreachableOrigin } from '../../support/net';
import type { FakeServer } from '../../fake-server';

let server: FakeServer;
let platform: NodePlatform;

beforeEach(async () => {
  platform = await installNodePlatform();
  server = await connectToFakeServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('NetManager.post', () => {
  it('sends a non-empty map as a JSON body in the given key order', async () => {
    server.state.script('/echo', { body: { code: 'S000', msg: 'ok', data: { a: 1 } } });
    const answer = await NetManager.post('/echo', { openId: 'o1', appleId: '', version: '100', spaceId: 's1' });
    // The parsed body is handed over whole, with its own `code` and `msg`; `statusCode` is the
    // HTTP status and says nothing about that inner code.
    expect(answer).toEqual({
      statusCode: 200,
      data: { code: 'S000', msg: 'ok', data: { a: 1 } },
      requestOptions: { path: '/echo', uri: `${server.url}/echo` },
    });
    const [received] = server.state.requestsTo('/echo');
    expect(received.method).toBe('POST');
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw text, since parsing it would hide the key order. The empty `appleId` is
    // sent as a field, not dropped.
    expect(received.raw.toString()).toBe('{"openId":"o1","appleId":"","version":"100","spaceId":"s1"}');
    expect(received.headers.authorization).toBeUndefined();
  });

  it('sends an empty map as a POST without a body', async () => {
    server.state.script('/empty', { body: { code: 'S000', data: true } });
    await NetManager.post('/empty', {});
    const [received] = server.state.requestsTo('/empty');
    expect(received.raw.length).toBe(0);
    // With no body there is no content type either, unlike the JSON request above.
    expect(received.headers['content-type']).toBeUndefined();
  });

  // A failing status is kept whether or not its body can be read, and even the readable JSON of
  // the 500 is withheld from the caller. A 200 with the body '{not json' can't keep its status, or
  // callers would take it for a success, so it becomes NO_ANSWER_STATUS.
  it.each([
    ['a server error keeps its status', { status: 500, body: { code: 'F999' } }, 500],
    ['a client error keeps its status', { status: 403, raw: 'forbidden' }, 403],
    ['an undecodable server error keeps its status', { status: 502, raw: '<html>bad gateway</html>' }, 502],
    ['an undecodable success is a failure without an answer', { status: 200, raw: '{not json' }, NO_ANSWER_STATUS],
  ])('%s and brings no data', async (_name, answer, status) => {
    server.state.script('/fail', answer);
    const result = await NetManager.post('/fail', { a: 1 });
    expect(result.statusCode).toBe(status);
    expect(result.data).toBeUndefined();
    expect(result.requestOptions.path).toBe('/fail');
  });

  it('gives an empty answer body as no data', async () => {
    server.state.script('/blank', { raw: '' });
    expect((await NetManager.post('/blank', {})).data).toBeUndefined();
  });

  it('answers 456 without a network, and the failure is only logged by the interceptor', async () => {
    // Without this the next `init` would change nothing and the request would reach the running
    // fake server.
    NetManager.resetForTests();
    NetManager.init(await unreachableOrigin());
    const { lines } = recordLog();
    const result = await NetManager.post('/space/queryAllSpace', { a: 1 });
    expect(result.statusCode).toBe(NO_ANSWER_STATUS);
    expect(result.data).toBeUndefined();
    // No interceptor on this client: nothing else writes a line.
    expect(lines).toEqual([]);
  });
});

describe('NetManager.postFormData', () => {
  it('sends text fields in map order, lists as repeated fields and file parts last', async () => {
    const user = server.state.addUser({ nickName: '小明' });
    const { lines } = recordLog();
    const answer = await NetManager.postFormData('/product/addProduct', {
      openId: user.openId,
      img: { bytes: new Uint8Array([1, 2, 3]), fileName: 'photo.jpg', contentType: 'image/jpeg' },
      quality: 12,
      labelList: ['a', 'b'],
      imgUrl: undefined,
      remark: null,
      spaceId: server.state.personalSpaceOf(user).spaceId,
      notifyList: '[]',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toMatchObject({ code: 'S000', data: { updateUserName: '小明' } });
    const [received] = server.state.requestsTo('/product/addProduct');
    // `img` stood second in the map but goes last, the two labels become two fields of one name,
    // and the undefined `imgUrl` and null `remark` are left out. `notifyList` is a string, so its
    // '[]' goes out as text and not as an empty list.
    expect(received.form?.order).toEqual(['openId', 'quality', 'labelList', 'labelList', 'spaceId', 'notifyList', 'img']);
    expect(received.form?.fields).toContainEqual(['quality', '12']);
    expect(received.form?.files).toEqual([
      { name: 'img', fileName: 'photo.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
    ]);
    expect(lines).toContainEqual({ tag: 'NetManager', subTag: 'postFormData', message: `result is ${JSON.stringify(answer.data)}` });
  });

  // The arranging is a function because the table is built before `beforeEach` has run, when
  // `server` has no value yet. A 502 is not passed on here as it is by `post`: both rows end in
  // FORM_FAILURE_STATUS.
  it.each([
    ['a status outside 200 to 299', async () => server.state.script('/product/updateProduct', { status: 502, raw: 'bad gateway' })],
    ['no network', async () => {
      NetManager.resetForTests();
      NetManager.init(await unreachableOrigin());
    }],
  ])('answers 404 on %s and logs the exception', async (_name, arrange) => {
    await arrange();
    const { lines } = recordLog();
    const answer = await NetManager.postFormData('/product/updateProduct', { a: 'b' });
    expect(answer.statusCode).toBe(FORM_FAILURE_STATUS);
    expect(answer.data).toBeUndefined();
    const exception = lines.find((line) => line.tag === 'NetManager');
    expect(exception?.subTag).toBe('postFormData');
    // Only the shape is matched, as the error's class and text differ between a bad status and a
    // failed connection; `\w*Error` accepts a plain Error as well as, say, a TypeError.
    expect(exception?.message).toMatch(/^exception is \w*Error: /);
  });
});

describe('NetManager.download', () => {
  it('writes the body into the file and reports progress up to the total', async () => {
    // The pattern repeats every 251 bytes, which doesn't line up with block sizes that are powers
    // of two, so a lost or swapped block would change the content.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    server.state.templates.set('keepspan_list_import_template.xlsx', bytes);
    // Existing text shows that the download replaces the file instead of adding to it.
    await platform.files.writeText('Documents/t.xlsx', 'old content');
    const progress: [number, number][] = [];
    await NetManager.download('Documents/t.xlsx', (received, total) => progress.push([received, total]), {
      openId: 'o1',
      fileName: 'keepspan_list_import_template.xlsx',
    });
    expect(await platform.files.readBytes('Documents/t.xlsx')).toEqual(bytes);
    // Only the last report is compared, because how many come before it depends on how the body is
    // split on its way.
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    const [received] = server.state.requestsTo('/file/templateDownload');
    expect(received.method).toBe('GET');
    expect(received.query.get('fileName')).toBe('keepspan_list_import_template.xlsx');
  });

  it('lets a failure reach the caller', async () => {
    await expect(NetManager.download('Documents/t.xlsx', () => undefined, { fileName: 'missing.xlsx' })).rejects.toThrow();
    // A failed download must not leave a file behind that could be mistaken for a template.
    expect(await platform.files.exists('Documents/t.xlsx')).toBe(false);
  });
});

describe('local mode: no server base URL', () => {
  it('sends nothing, and every call fails as it would without a network', async () => {
    NetManager.resetForTests();
    NetManager.init('');
    // Added after `init`, since the reset dropped the previous client; it is there to make any
    // request that did leave visible in the log.
    NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
    const { lines } = recordLog();
    // The results match those of an unreachable server: a status from `post` and from
    // `postFormData`, a rejection from `download`. Callers therefore need no separate branch for
    // local mode.
    expect((await NetManager.post('/collect/queryDialog', { version: '100' })).statusCode).toBe(NO_ANSWER_STATUS);
    expect((await NetManager.postFormData('/product/addProduct', { a: 1 })).statusCode).toBe(FORM_FAILURE_STATUS);
    await expect(NetManager.download('Documents/t.xlsx', () => undefined, { fileName: 't.xlsx' })).rejects.toThrow('local mode');
    // The interceptor sees every request that leaves: none did.
    expect(lines.map((line) => `${line.tag} ${line.message}`)).toEqual([
      'NetManager local mode, /collect/queryDialog not sent',
      'NetManager local mode, /product/addProduct not sent',
      'NetManager local mode, /file/templateDownload not sent',
    ]);
  });
});

describe('NetManager.init', () => {
  it('keeps the first client on later calls', async () => {
    const first = NetManager.instance;
    // An address other than the fake server's: had it been adopted, the request below would not
    // get the scripted 200.
    NetManager.init('http://127.0.0.1:1');
    expect(NetManager.instance).toBe(first);
    server.state.script('/still', { body: { code: 'S000', data: 1 } });
    expect((await NetManager.post('/still', {})).statusCode).toBe(200);
  });
});
