/*
 * Tests the parse screen's controller: it downloads the import template and shares it, keeps a
 * picked file, and uploads that file for parsing before it opens the result screen. The network is
 * a fake server, while the template is really written to the test platform's file folder, so the
 * tests can read it back from disk. Login and a current space are needed for both requests, and an
 * upload also needs an earlier pick. The result screen, file picker and share sheet are replaced
 * by recorders or fakes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import { DatabaseManager } from '@/data/db/database-manager';
import { IMPORT_TEMPLATE_FILE_NAME } from '@/data/manager/server-api/file-api';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { ParseController } from '@/page/parse/parse-controller';
import { parsePages } from '@/page/parse/parse-pages';
import { uiFeedback } from '@/utils/ui-feedback';
import type { FakeServer } from '../../fake-server';
import { fail } from '../../fake-server/http';
import { templateFile } from '../../fake-server/import-rows';
import type { FakeSpace } from '../../fake-server/state';
import { installFakeFilePicker, type FakeFilePicker } from '../../support/fake-file-picker';
import { fakePage, loginToFakeServer, TEST_BUILD_NUMBER, useSpace } from '../../support/fake-session';
import { connectToFakeServer, connectToNothing } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import type { RecordingUiFeedback } from '../../support/recording-ui-feedback';

/**
 * The content is not parsed in these tests; the bytes serve to compare the saved file and the
 * logged length.
 */
const TEMPLATE = new Uint8Array([80, 75, 3, 4, 20, 0, 6, 0]);
const NOT_LOGIN = '登录后方可使用此功能，请登录';
const NO_SPACE = '操作失败，请重启App后重试';
const DOWNLOAD_FAILURE = '下载失败, 请重试或联系管理员';
/**
 * One row with a name and one without, so a single upload yields both an accepted and a rejected
 * row.
 */
const SHEET = await templateFile([
  ['牛奶', '2024-05-01', '7', '天', '', '0/2', '乳品', '2', '盒', '3.5', '690', '冷藏'],
  ['', '2024-05-01', '7', '天', '', '', '', '', '', '', '', ''],
]);

let platform: NodePlatform;
let server: FakeServer;
let personal: FakeSpace;
let controller: ParseController;
let feedback: RecordingUiFeedback;
let picker: FakeFilePicker;

/**
 * A function, because each test installs a new platform and the root path is known only after
 * that.
 */
const templatePath = () => `${platform.files.rootPath}/Larkel-导入模板.xlsx`;
const shared = () => platform.services.shareSheet.shared;
const downloads = () => server.state.requestsTo('/file/templateDownload');
const uploads = () => server.state.requestsTo('/file/parseTemplateFile');

beforeEach(async () => {
  platform = await installNodePlatform();
  // The database is opened on the new platform before the login.
  await DatabaseManager.getInstance();
  server = await connectToFakeServer();
  ({ personal } = await loginToFakeServer(server));
  server.state.templates.set(IMPORT_TEMPLATE_FILE_NAME, TEMPLATE);
  picker = installFakeFilePicker();
  resetControllersForTests();
  controller = registerController(ParseController);
  // init also clears the picked file and deletes a saved template, so tests pick files and write
  // templates after this point.
  controller.init();
  feedback = uiFeedback() as RecordingUiFeedback;
  // Stands in for opening the result screen and records the answer it is given. restoreAllMocks
  // puts the real function back.
  vi.spyOn(parsePages, 'result').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the template download', () => {
  it('asks with the identity, the version and the file name, saves the template and shares it once', async () => {
    await controller.downloadTemplate();
    const [request] = downloads();
    // The entries are compared as a list, so the order of the parameters is checked along with
    // their values.
    expect([...request.query.entries()]).toEqual([
      ['openId', UserinfoManager.getInstance().getOpenId()],
      ['appleId', ''],
      ['version', TEST_BUILD_NUMBER],
      ['fileName', 'keepspan_list_import_template.xlsx'],
    ]);
    expect(new Uint8Array(readFileSync(templatePath()))).toEqual(TEMPLATE);
    // One share call holding a list of one path.
    expect(shared()).toEqual([[templatePath()]]);
    const log = await loggedText(platform);
    expect(log).toContain(`_getTemplateFileName filePath is ${templatePath()}`);
    // The template has 8 bytes, so the last progress line reads 8 of 8.
    expect(log).toContain(`count is ${TEMPLATE.length}, total is ${TEMPLATE.length}.`);
    expect(log).toContain(`filePath is ${templatePath()}`);
  });

  it('ignores a second press while the first download runs: one download, one share sheet', async () => {
    // Both presses overlap; the second must be dropped before it sends a request, or a second
    // share sheet would open on the same file.
    await Promise.all([controller.downloadTemplate(), controller.downloadTemplate()]);
    expect(downloads()).toHaveLength(1);
    expect(shared()).toEqual([[templatePath()]]);
  });

  it('saves but does not share a template whose length the server does not give', async () => {
    // A chunked answer carries no content length. The total is then logged as -1, which no byte
    // count can equal, and the saved file is not shared.
    server.state.script('/file/templateDownload', { raw: TEMPLATE, chunked: true });
    await controller.downloadTemplate();
    expect(existsSync(templatePath())).toBe(true);
    expect(shared()).toEqual([]);
    expect(await loggedText(platform)).toContain('total is -1.');
  });

  // The three cases fail at different stages: the connection, the server's answer and the writing
  // of the file. They all have to end in the same message.
  it.each<[string, () => Promise<unknown> | void]>([
    ['the network fails', () => connectToNothing()],
    ['the server refuses with a status', () => void server.state.templates.clear()],
    ['the file cannot be written', () => void vi.spyOn(platform.files, 'writeBytes').mockRejectedValue(new Error('disk full'))],
  ])('tells "下载失败" and shares nothing when %s', async (_name, arrange) => {
    // The fault is set up here and not earlier, because the login in beforeEach needs a working
    // network.
    await arrange();
    await controller.downloadTemplate();
    expect(feedback.toasts('error')).toEqual([DOWNLOAD_FAILURE]);
    expect(shared()).toEqual([]);
    expect(await loggedText(platform)).toContain('[downloadTemplate] e is ');
  });

  it('replaces an earlier template, and a new visit deletes it', async () => {
    // Three other bytes lie at the path first. Finding exactly the 8 template bytes afterwards
    // shows that the file is replaced and not appended to.
    await platform.files.writeBytes(templatePath(), new Uint8Array([1, 2, 3]));
    await controller.downloadTemplate();
    expect(new Uint8Array(readFileSync(templatePath()))).toEqual(TEMPLATE);
    controller.init();
    // init does not wait for the deletion, so the check has to be repeated until the file is gone.
    await vi.waitFor(() => expect(existsSync(templatePath())).toBe(false));
  });
});

describe('picking the file', () => {
  it('keeps the picked file and its name; a cancelled picker or a blank path keeps the earlier one', async () => {
    picker.next = { name: 'my list.xlsx', path: '/data/my list.xlsx', bytes: SHEET };
    await controller.selectImportFile();
    expect(controller.importFile.value).toEqual({ path: '/data/my list.xlsx', bytes: SHEET });
    expect(controller.importFileName.value).toBe('my list.xlsx');

    // No file is set for this second pick, as the fake picker gives a file out once. It acts as a
    // cancel, and the log shows a null path.
    await controller.selectImportFile();
    // A file with a blank path is treated like a cancelled pick, even though it has a name.
    picker.next = { name: 'blank.xlsx', path: ' ', bytes: new Uint8Array() };
    await controller.selectImportFile();
    expect(controller.importFileName.value).toBe('my list.xlsx');
    const log = await loggedText(platform);
    expect(log).toContain('selectImportFile file path is /data/my list.xlsx');
    expect(log).toContain('selectImportFile file path is null');

    // A new visit forgets the file, in contrast to the cancelled picks above.
    controller.init();
    expect([controller.importFile.value, controller.importFileName.value]).toEqual([undefined, '']);
  });
});

describe('the upload for the parse', () => {
  // Picks the sample sheet through the controller, as a user would. It has to run after init,
  // which would drop the file again.
  async function pick(): Promise<void> {
    picker.next = { name: 'my list.xlsx', path: '/data/my list.xlsx', bytes: SHEET };
    await controller.selectImportFile();
  }

  it('sends the identity, the space, the version and the file under the last part of its path, then opens the result', async () => {
    await pick();
    // A template is put in place first, so that its absence after the parse shows a deletion.
    await platform.files.writeBytes(templatePath(), TEMPLATE);
    await controller.parseTemplateFile(fakePage());

    const [request] = uploads();
    // The text fields come first and the file last.
    expect(request.form?.order).toEqual(['openId', 'appleId', 'spaceId', 'version', 'dataFile']);
    expect(request.form?.fields).toEqual([
      ['openId', UserinfoManager.getInstance().getOpenId()],
      ['appleId', ''],
      ['spaceId', personal.spaceId],
      ['version', TEST_BUILD_NUMBER],
    ]);
    // The picked path is /data/my list.xlsx, and the part after the last slash is sent as the file
    // name.
    expect(request.form?.files.map((file) => [file.name, file.fileName, new Uint8Array(file.bytes)])).toEqual([['dataFile', 'my list.xlsx', SHEET]]);
    expect(feedback.events.slice(0, 2)).toEqual([
      { kind: 'progress', status: '正在解析…' },
      { kind: 'toast', style: 'success', message: '解析成功', duration: 1500 },
    ]);
    expect(existsSync(templatePath())).toBe(false);
    // Takes the first argument of the first call, which is the answer handed to the result screen.
    const [[rsp]] = vi.mocked(parsePages.result).mock.calls;
    expect(rsp).toBeInstanceOf(ParseTemplateFileRsp);
    expect(rsp.successDtoList.map((row) => row.proName)).toEqual(['牛奶']);
    expect(rsp.failureDtoList.map((row) => row.failureMsg)).toEqual(['商品名称不能为空']);
    expect(await loggedText(platform)).toContain('[import] path is /data/my list.xlsx, name is my list.xlsx');
  });

  it.each<[string, () => Promise<void> | void, string]>([
    ['not logged in', () => UserinfoManager.getInstance().logout(), NOT_LOGIN],
    ['without a current space', () => void useSpace(undefined), NO_SPACE],
    ['with a blank space id', () => void useSpace({ ...personal, spaceId: ' ' }), NO_SPACE],
  ])('sends nothing %s, and neither downloads', async (_name, arrange, text) => {
    // The file is picked before the session is disturbed, so a missing file cannot be the reason
    // for the refusal.
    await pick();
    await arrange();
    await controller.parseTemplateFile(fakePage());
    await controller.downloadTemplate();
    // The same text appears twice, once from the parse and once from the download, so both run the
    // same checks.
    expect(feedback.toasts()).toEqual([text, text]);
    expect([uploads(), downloads()]).toEqual([[], []]);
  });

  it('ignores a second press while the first upload runs: one parse, one result screen', async () => {
    await pick();
    const page = fakePage();
    // The same page is used for both presses, and the second has to be dropped while the first
    // upload is pending.
    await Promise.all([controller.parseTemplateFile(page), controller.parseTemplateFile(page)]);
    expect(uploads()).toHaveLength(1);
    expect(parsePages.result).toHaveBeenCalledTimes(1);
  });

  it('asks for a file first', async () => {
    await controller.parseTemplateFile(fakePage());
    expect(feedback.toasts()).toEqual(['未选择文件，请选择待导入的文件后解析']);
    expect(uploads()).toEqual([]);
    expect(await loggedText(platform)).toContain('importFile is null');
  });

  it('tells "解析失败" and the server\'s reason on a refusal, and keeps the file for another try', async () => {
    await pick();
    // Two scripted answers for one path are used up in order: the first parse gets F505, the
    // second F400.
    server.state.script('/file/parseTemplateFile', fail('F505', '文件解析失败，请使用导入模板填写后重试'));
    server.state.script('/file/parseTemplateFile', fail('F400', '文件太大'));
    const page = fakePage();
    await controller.parseTemplateFile(page);
    // Only the first toast is looked at, since the server's reason is shown separately and may
    // follow later.
    expect(feedback.toasts('error')[0]).toBe('解析失败');
    // F505 with the page: the check's tip dialog follows.
    await vi.waitFor(() => expect(feedback.events).toContainEqual({ kind: 'tip', variant: 'new', message: '文件解析失败，请使用导入模板填写后重试' }));
    await controller.parseTemplateFile(page);
    // The reason of F505 came as a tip dialog, so it is missing from this list; F400 adds its
    // reason as a toast. That makes two general failures and one reason.
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['解析失败', '解析失败', '文件太大']));
    // The second parse already ran without a new pick, and the name is still there afterwards.
    expect(controller.importFileName.value).toBe('my list.xlsx');
    expect(parsePages.result).not.toHaveBeenCalled();
    expect(await loggedText(platform)).toContain('success is false.');
  });

  it('counts the answer as failed once the page has gone, without the check\'s message', async () => {
    await pick();
    await controller.parseTemplateFile(fakePage(false));
    // The test expects a message not to come. Waiting for a condition would succeed at once, so a
    // fixed pause gives a late message time to appear.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(uploads()).toHaveLength(1);
    // The upload did reach the server, but with the page gone its good answer is reported as a
    // failure and no result screen opens.
    expect(feedback.toasts()).toEqual(['解析失败']);
    expect(parsePages.result).not.toHaveBeenCalled();
  });
});
