/*
 * Tests the two controllers behind a parsed import sheet: one sends the accepted rows into the
 * target space, the other lays out accepted or rejected rows as a preview table. Sample rows go
 * through the fake server's own parser once, and the tests then start from answers built out of
 * that result. An import needs init first, which takes over the answer and the current space as
 * target; after that come the checks, the request, the sync and the closing of the page. Outcomes
 * are read from the recorded feedback, the server's requests and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import { Space } from '@/data/db/space/space';
import { changeFeed } from '@/data/manager/change-feed';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { ParseResultController } from '@/page/parse-result/parse-result-controller';
import { ParseResultPreviewController } from '@/page/parse-result-preview/parse-result-preview-controller';
import { ParseResultPreviewType } from '@/page/parse-result-preview/parse-result-preview-type';
import { uiFeedback } from '@/utils/ui-feedback';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import { parseTemplate, templateFile } from '../../fake-server/import-rows';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage, TEST_BUILD_NUMBER, useSpace } from '../../support/fake-session';
import { loggedText, type NodePlatform } from '../../support/node-platform';
import type { RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { startSyncingSession } from '../../support/syncing-session';

/**
 * The cells follow the template's columns, from name and production date to barcode and remark.
 * The second row has no name and is rejected; the third has just a name and an expiry date written
 * with slashes.
 */
const ROWS = [
  ['牛奶', '2024-05-01', '7', '天', '', '0/2', '乳品', '2', '盒', '3.5', '690', '冷藏'],
  ['', '2024-05-01', '7', '天', '', '', '', '', '', '', '', ''],
  ['面包', '', '', '', '2024/06/01', '', '', '', '', '', '', ''],
];

let platform: NodePlatform;
let server: FakeServer;
let personal: FakeSpace;
let controller: ParseResultController;
let feedback: RecordingUiFeedback;

/** The fake server's parse of the rows, and of the rejected one alone. */
const PARSE_OF_ROWS = await parseTemplate(await templateFile(ROWS));
/**
 * Awaited at module level because the case tables below call parsed while the tests are being
 * collected, before any beforeEach has run.
 */
const PARSE_OF_REJECTED_ROW = await parseTemplate(await templateFile([ROWS[1]]));

/** The parse answer of the rows, as the parse screen hands it on. */
function parsed(data = PARSE_OF_ROWS): ParseTemplateFileRsp {
  const rsp = new ParseTemplateFileRsp();
  // The clone keeps a test that changes its answer from altering the parse result shared by the
  // others.
  rsp.parseData({ code: 'S000', msg: '成功', data: structuredClone(data) });
  return rsp;
}

const imports = () => server.state.requestsTo('/product/batchImportProduct');
const syncs = () => server.state.requestsTo('/space/querySpaceDetail');

beforeEach(async () => {
  ({ platform, server, personal } = await startSyncingSession());
  // The registry is emptied before the registration, so a controller left by an earlier test, with
  // its target and answer, plays no part.
  resetControllersForTests();
  controller = registerController(ParseResultController);
  feedback = uiFeedback() as RecordingUiFeedback;
  // The screens' listeners are not under test here.
  changeFeed.clear();
});

afterEach(async () => {
  vi.restoreAllMocks();
  changeFeed.clear();
  await server.close();
});

describe('the result screen', () => {
  it('shows the answer and the current space as the target; each visit starts anew', () => {
    const rsp = parsed();
    controller.init(rsp);
    expect(controller.parseTemplateFileRsp.value).toBe(rsp);
    expect(controller.targetSpace.value?.spaceId).toBe(personal.spaceId);
    // 牛奶 and 面包 are accepted, the row without a name is not: 2 and 1.
    expect([rsp.successDtoList.length, rsp.failureDtoList.length]).toEqual([2, 1]);

    // Both sources are taken away before the second init, so a value that survived from the first
    // visit would show up.
    useSpace(undefined);
    controller.init(undefined);
    expect([controller.parseTemplateFileRsp.value, controller.targetSpace.value]).toEqual([undefined, undefined]);
  });
});

describe('the import', () => {
  it('sends the accepted rows into the target, shows the spinner, the sync\'s "导入成功", then closes the screen', async () => {
    const rsp = parsed();
    controller.init(rsp);
    const page = fakePage();
    await controller.import(page);
    expect(imports()[0].json).toMatchObject({ version: TEST_BUILD_NUMBER, spaceId: personal.spaceId });
    // One pull of the space follows the import; the count of 1 also shows that starting the
    // session adds none of its own.
    expect(syncs()).toHaveLength(1);
    expect(feedback.events[0]).toEqual({ kind: 'progress', status: '正在导入…' });
    expect(feedback.toasts('success')).toEqual(['导入成功']);
    expect(page.closed).toBe(true);
  });

  it('ignores a second press while the first import runs: the rows go once', async () => {
    controller.init(parsed());
    const page = fakePage();
    // The two calls overlap, so the second must find the first one marked as running before it
    // sends its rows.
    await Promise.all([controller.import(page), controller.import(page)]);
    expect(imports()).toHaveLength(1);
    // Sorting makes the check independent of the order in which the server stored the rows. A
    // doubled import would list the names twice.
    expect([...server.state.products.values()].filter((product) => product.spaceId === personal.spaceId).map((product) => product.goodsName).sort()).toEqual(['牛奶', '面包']);
    expect(syncs()).toHaveLength(1);

    // Once it has ended, a new press imports again.
    await controller.import(page);
    // The total is now 2, which shows that the mark of a running import is released at the end and
    // does not lock the button for good.
    expect(imports()).toHaveLength(2);
  });

  it('ends the spinner and closes without a message when the answer holds nothing', async () => {
    // A readable answer with empty lists is still a success, unlike the plain string in the next
    // test.
    server.state.script('/product/batchImportProduct', ok({ spaceId: personal.spaceId, spaceCatalogList: [], spaceProductDtoList: [] }));
    controller.init(parsed());
    const page = fakePage();
    await controller.import(page);
    // The whole event list is compared, so a success toast would fail the test just as a spinner
    // left standing would.
    expect(feedback.events).toEqual([{ kind: 'progress', status: '正在导入…' }, { kind: 'dismiss' }]);
    expect(page.closed).toBe(true);
  });

  it('tells "导入失败" for an answer without readable data, and stays', async () => {
    // The code says success but the data is a string, from which no space or products can be read.
    server.state.script('/product/batchImportProduct', ok('imported'));
    controller.init(parsed());
    const page = fakePage();
    await controller.import(page);
    expect(feedback.toasts('error')).toEqual(['导入失败，请重试或联系管理员']);
    // Nothing was read from the answer, so no pull may follow.
    expect(syncs()).toEqual([]);
    expect(page.closed).toBe(false);
  });

  it('stays after a refusal, whose message the answer check shows', async () => {
    server.state.script('/product/batchImportProduct', fail('F400', '导入数据有误，请重新解析后导入'));
    controller.init(parsed());
    const page = fakePage();
    await controller.import(page);
    // The message is waited for because it can appear after import has already returned.
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['导入数据有误，请重新解析后导入']));
    expect(page.closed).toBe(false);
    expect(await loggedText(platform)).toContain('[ParseResultController] [import] success is false.');
  });

  it('ends the spinner once the page has gone', async () => {
    controller.init(parsed());
    // The page counts as gone from the start, yet the request is still sent. What must not happen
    // is a spinner that nobody ends, so dismiss has to be the last event.
    await controller.import(fakePage(false));
    expect(imports()).toHaveLength(1);
    expect(feedback.events).toEqual([{ kind: 'progress', status: '正在导入…' }, { kind: 'dismiss' }]);
  });

  // The answers in this table are built during collection, when controller is still undefined.
  // Anything that touches the controller therefore sits inside an arrow that runs within the test.
  it.each<[string, () => Promise<void> | void, ParseTemplateFileRsp | undefined, string]>([
    ['no answer', () => undefined, undefined, '没有解析成功的数据，请重新上传导入文件，解析成功后重试'],
    ['rejected rows only', () => undefined, parsed(PARSE_OF_REJECTED_ROW), '没有解析成功的数据，请重新上传导入文件，解析成功后重试'],
    ['logged out', () => UserinfoManager.getInstance().logout(), parsed(), '登录后方可使用此功能，请登录'],
    ['no current space', () => void useSpace(undefined), parsed(), '操作失败，请重启App后重试'],
    ['a target without id', () => void (controller.targetSpace.value = new Space({ spaceId: ' ' })), parsed(), '当前选中的导入团队有误，请重启App后重试或联系管理员'],
  ])('sends nothing with %s', async (_name, arrange, rsp, text) => {
    // init comes before arrange. Otherwise it would overwrite the target without id, and the case
    // without a current space would start with no target either.
    controller.init(rsp);
    await arrange();
    await controller.import(fakePage());
    // Toasts of any style are collected here, because the cases do not share one: nothing to
    // import is told as information.
    expect(feedback.toasts()).toEqual([text]);
    expect(imports()).toEqual([]);
  });

  it('shows the message of nothing to import as information for 2 s', async () => {
    controller.init(parsed(PARSE_OF_REJECTED_ROW));
    await controller.import(fakePage());
    // The list holds the toast alone, so the check for accepted rows runs before the spinner is
    // shown.
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'info', message: '没有解析成功的数据，请重新上传导入文件，解析成功后重试', duration: 2000 }]);
    expect(await loggedText(platform)).toContain('parseTemplateFileRsp.value.successDtoList.isEmpty');
  });
});

describe('the preview', () => {
  const SUCCESS_HEADERS = ['商品名称（必填）', '生产日期', '保质期', '保质期单位（年/月/日）', '过期日期', '过期提醒时间', '分类', '数量', '数量单位', '价格', '条形码', '备注'];

  // Accepted rows appear in converted form: 天 becomes D and 2024/06/01 becomes 2024-06-01.
  // Rejected rows keep the text as typed, such as 天, and get the reason as an extra first column,
  // so they have 13 cells instead of 12.
  it.each<[string, ParseResultPreviewType, string, string[], string[][], number]>([
    [
      'accepted',
      ParseResultPreviewType.success,
      '解析成功数据预览',
      SUCCESS_HEADERS,
      [
        ['牛奶', '2024-05-01', '7', 'D', '', '0/2', '乳品', '2', '盒', '3.5', '690', '冷藏'],
        ['面包', '', '', '', '2024-06-01', '', '', '', '', '', '', ''],
      ],
      0,
    ],
    [
      'rejected',
      ParseResultPreviewType.failure,
      '解析失败数据预览',
      ['解析失败原因', ...SUCCESS_HEADERS],
      [['商品名称不能为空', '', '2024-05-01', '7', '天', '', '', '', '', '', '', '', '']],
      9,
    ],
  ])('shows the %s rows in the template\'s columns', (_name, type, title, headers, rows, notes) => {
    const preview = registerController(ParseResultPreviewController);
    preview.init(type, parsed());
    expect(preview.title.value).toBe(title);
    expect(preview.headers.value).toEqual(headers);
    expect(preview.rows.value).toEqual(rows);
    expect(preview.notes.value).toHaveLength(notes);
    // The notes come with the rejected rows alone. There are nine, so index 8 is the last one.
    if (notes > 0) expect([preview.notes.value[0], preview.notes.value[8]]).toEqual(['导入表格的列名不能修改，否则会导入失败；', '导入表格中的商品条码设置为文本类型，否则无法显示；']);
  });

  it('shows the header row alone without an answer, and starts as the accepted rows', () => {
    const preview = registerController(ParseResultPreviewController);
    // Read before init, so this is the type the controller starts with.
    expect(preview.previewType.value).toBe(ParseResultPreviewType.success);
    preview.init(ParseResultPreviewType.failure, undefined);
    expect(preview.rows.value).toEqual([]);
    // The headers depend on the preview type and not on the answer, so the reason column is there
    // even without rows.
    expect(preview.headers.value[0]).toBe('解析失败原因');
  });
});
