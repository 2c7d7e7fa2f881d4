/*
 * Sends requests through NetManager to a local fake server and checks the log lines they leave
 * behind. An answered request leaves four lines in a fixed order: request head, request record,
 * answer head, answer record. A failure puts an error line third, followed by the answer pair only
 * if the server did answer. The tests pick lines by these positions, so an added or reordered line
 * breaks many of them at once. The server and the recorded lines are shared variables that are set
 * anew before each test.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetManager } from '@/data/manager/net-manager';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { installNodePlatform } from '../../support/node-platform';
import { connectToFakeServer, connectToNothing, recordLog, type LoggedLine } from '../../support/net';
import type { FakeServer } from '../../fake-server';

/**
 * Other parts of the program may log during a request too, so lines are picked by this tag before
 * they are counted or indexed.
 */
const TAG = 'NetRequestInterceptor';
const OUT = ' >>>>>>>>>>>>>>>>>>>>>>>> ';
const IN = ' <<<<<<<<<<<<<<<<<<<<<<<< ';

let server: FakeServer;
let lines: LoggedLine[];

beforeEach(async () => {
  await installNodePlatform();
  server = await connectToFakeServer();
  lines = recordLog().lines;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Filters at the moment of the call, so it has to be called after the request has been awaited; an
 * earlier result would not grow.
 */
const interceptorLines = () => lines.filter((line) => line.tag === TAG);
/**
 * A missing line parses as null, so the assertion on the record fails instead of JSON.parse.
 */
const json = (line: LoggedLine | undefined) => JSON.parse(line?.message ?? 'null') as Record<string, unknown>;

describe('a logged request and its answer', () => {
  it('writes the head lines with start, end and cost, and both records as JSON indented by two blanks', async () => {
    server.state.script('/space/queryAllSpace', { body: { code: 'S000', msg: '成功', data: { n: 1 } } });
    await NetManager.post('/space/queryAllSpace', { openId: 'o1', appleId: '', version: '100', spaceStatus: 'NORMAL' });
    const uri = `${server.url}/space/queryAllSpace`;
    const [head, request, answerHead, answer] = interceptorLines();

    const start = /^ >{24} (.+), startTime is (\d+)$/.exec(head.message);
    expect(head.subTag).toBe('onRequest');
    expect(head.message.startsWith(`${OUT}${uri}, startTime is `)).toBe(true);
    expect(request.subTag).toBe('onRequest');
    // The comparison is on the whole text, so the order of the keys counts as well as their
    // values. Flags and timeouts are written as strings, while extra, headers and data stay
    // objects.
    expect(request.message).toBe(
      JSON.stringify(
        {
          uri,
          method: 'POST',
          responseType: 'json',
          followRedirects: 'true',
          connectTimeout: '600000',
          sendTimeout: '600000',
          receiveTimeout: '600000',
          receiveDataWhenStatusError: 'true',
          extra: {},
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          data: { openId: 'o1', appleId: '', version: '100', spaceStatus: 'NORMAL' },
        },
        null,
        2,
      ),
    );

    const end = /^ <{24} (.+), endTime is (\d+), api costTime is (\d+)ms$/.exec(answerHead.message);
    expect(answerHead.subTag).toBe('onResponse');
    expect(end?.[1]).toBe(uri);
    // The cost has to equal the difference exactly, without tolerance, because the logged end time
    // and the cost must come from the same clock reading.
    expect(Number(end?.[3])).toBe(Number(end?.[2]) - Number(start?.[2]));
    const record = json(answer);
    expect(Object.keys(record)).toEqual(['uri', 'statusCode', 'redirectUri', 'headers', 'data']);
    // Without a redirect, redirectUri repeats the request's own uri. The status code is logged as
    // a string.
    expect(record).toMatchObject({ uri, statusCode: '200', redirectUri: uri, data: { code: 'S000', msg: '成功', data: { n: 1 } } });
    // Header values are logged as lists, even when there is only one.
    expect((record.headers as Record<string, string[]>)['content-type']).toEqual(['application/json; charset=utf-8']);
    // Writing the parsed record again with an indent of two must reproduce the line, which checks
    // the layout without fixing headers that vary, such as a date.
    expect(answer.message).toBe(JSON.stringify(record, null, 2));
  });

  it('logs the text fields of a multipart body and leaves its file parts out', async () => {
    await NetManager.postFormData('/product/addProduct', {
      openId: 'o1',
      quality: 12,
      img: { bytes: new Uint8Array([1, 2]), fileName: 'a.jpg', contentType: 'image/jpeg' },
    });
    // Form fields are text, so the number 12 is logged as "12". The img key is absent altogether,
    // not null or shortened.
    expect(json(interceptorLines()[1]).data).toEqual({ openId: 'o1', quality: '12' });
  });

  it('logs a server error as the error line, then the answer with sub-tag onError', async () => {
    server.state.script('/space/deleteSpace', { status: 500, body: { code: 'F500', msg: 'boom' } });
    // The post is awaited without a catch: a status of 500 does not make it reject.
    await NetManager.post('/space/deleteSpace', { a: 1 });
    const [, , error, head, answer] = interceptorLines();
    // The sub-tag ends with a blank after the kind of failure, and the exact comparison depends on
    // it.
    expect(error).toEqual({ tag: TAG, subTag: 'onError badResponse ', message: 'AxiosError: Request failed with status code 500' });
    expect(head.subTag).toBe('onError');
    expect(head.message).toMatch(new RegExp(`^${IN}${server.url}/space/deleteSpace, endTime is \\d+, api costTime is \\d+ms$`));
    expect(answer.subTag).toBe('onError');
    expect(json(answer)).toMatchObject({ statusCode: '500', data: { code: 'F500', msg: 'boom' } });
  });

  it('logs a failure without an answer as the error line alone', async () => {
    await connectToNothing();
    await NetManager.post('/space/queryAllSpace', { a: 1 });
    // The two request lines are written before the connection fails, so the error is again the
    // third line. With no answer there is nothing to write after it.
    const [, , error, ...rest] = interceptorLines();
    expect(error.subTag).toBe('onError connectionError ');
    expect(error.message).toContain('ECONNREFUSED');
    expect(rest).toEqual([]);
  });

  it.each(['/space/querySpaceDetail', '/collect/queryDialog', '/file/templateDownload'])(
    'leaves out the data of %s but keeps the rest of the answer',
    async (path) => {
      server.state.script(path, { body: { code: 'S000', data: { secretStuff: 1 } } });
      await NetManager.post(path, { a: 1 });
      const record = json(interceptorLines()[3]);
      // The data key stays in the record with the value null, so the record keeps the same shape
      // as any other answer.
      expect(record).toMatchObject({ uri: `${server.url}${path}`, statusCode: '200', redirectUri: `${server.url}${path}`, data: null });
      expect(Object.keys(record.headers as object).length).toBeGreaterThan(0);
    },
  );

  it('hands on an answer nested too deep to log, and says so in its place', async () => {
    // 100,000 nested arrays are more than a recursive walk or JSON.stringify can handle before the
    // call stack overflows. The body goes out as raw text because it could not be built by
    // stringifying an object either.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    server.state.script('/space/queryAllSpace', { raw: `{"code":"S000","msg":"成功","data":{"n":1,"deep":${deep}}}`, headers: { 'Content-Type': 'application/json' } });
    const result = await NetManager.post('/space/queryAllSpace', { token: 'T-SECRET' });
    // Trouble with the log must not reach the caller: the request still succeeds, and only the
    // record is replaced by a notice.
    expect(result.statusCode).toBe(200);
    expect(interceptorLines()[3].message).toBe(`${server.url}/space/queryAllSpace: the data is nested too deep to log`);
  });

  it('writes the earlier answer of overlapping requests without times', async () => {
    server.state.script('/slow', { body: { code: 'S000', data: 1 }, delayMs: 150 });
    server.state.script('/fast', { body: { code: 'S000', data: 2 } });
    const slow = NetManager.post('/slow', {});
    // The pause makes sure that /slow is sent first, and its delay of 150 ms lets /fast overtake
    // it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await NetManager.post('/fast', {});
    await slow;
    const heads = interceptorLines().filter((line) => line.message.startsWith(IN));
    expect(heads).toHaveLength(2);
    expect(heads[0].message).toMatch(new RegExp(`^${IN}${server.url}/fast, endTime is \\d+, api costTime is \\d+ms$`));
    // By the time this answer arrives, a later request has started and finished. A cost worked out
    // from that request's start time would be wrong, so the head ends after the uri.
    expect(heads[1].message).toBe(`${IN}${server.url}/slow`);
  });
});

describe('masking', () => {
  it('masks the secret keys at any depth of a body and an answer, and nothing else', async () => {
    server.state.script('/space/queryAllSpace', {
      body: { code: 'S000', msg: 'ok', data: { token: 't-answer', user: [{ access_token: 'a1', refresh_token: 'r1', name: 'n' }] } },
    });
    await NetManager.post('/space/queryAllSpace', { token: 'T-SECRET', nested: { secret: 'S', list: [{ token: 'T2' }] }, code: 'c0de', spaceId: 'keep' });
    const all = interceptorLines();
    const text = all.map((line) => line.message).join('\n');
    // "S" is searched for with its quotes, because a bare S also occurs in S000 and in other
    // harmless text.
    for (const secret of ['T-SECRET', 'T2', 't-answer', 'a1', 'r1', '"S"', 'c0de']) expect(text).not.toContain(secret);
    expect(json(all[1]).data).toEqual({ token: '***', nested: { secret: '***', list: [{ token: '***' }] }, code: '***', spaceId: 'keep' });
    // The key code is masked in a request body but kept in an answer, where it carries the result
    // code such as S000 that makes the log useful.
    expect(json(all[3]).data).toEqual({
      code: 'S000',
      msg: 'ok',
      data: { token: '***', user: [{ access_token: '***', refresh_token: '***', name: 'n' }] },
    });
  });

  it('masks secret query parameters in every uri of the log', async () => {
    server.state.templates.set('t.xlsx', new Uint8Array([1]));
    await NetManager.download('t.xlsx', () => undefined, { appid: 'wx1', secret: 'abcdef', code: 'c1', fileName: 't.xlsx' });
    const text = interceptorLines()
      .map((line) => line.message)
      .join('\n');
    expect(text).not.toContain('abcdef');
    // The masked values appear as plain asterisks in their old places, and appid and fileName
    // remain readable.
    expect(text).toContain(`${server.url}/file/templateDownload?appid=wx1&secret=***&code=***&fileName=t.xlsx`);
  });

  it('masks a uri inside the text of a failure', () => {
    const interceptor = new ApiLogInterceptor(0, '');
    // The interceptor is called directly, without a request, so the error carries only a message
    // and a code. ECONNABORTED is logged as connectionTimeout, and masking stops at the ampersand,
    // which keeps openid. All lines are compared here, so one error must write exactly one line.
    interceptor.onError(new AxiosError('timeout calling https://api.example/sns/oauth2?access_token=AT1&openid=o', 'ECONNABORTED'));
    expect(lines).toEqual([
      { tag: TAG, subTag: 'onError connectionTimeout ', message: 'AxiosError: timeout calling https://api.example/sns/oauth2?access_token=***&openid=o' },
    ]);
  });
});
