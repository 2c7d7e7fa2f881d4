/*
 * Exercises the log export from the code sheet to the shared archive, on a Node-backed platform
 * that writes real files while the dialogs are mocks. The right code starts the export, the logger
 * packs its files and reports the name, a question follows, and confirming it encrypts the ZIP and
 * shares it. The setup before each test rebuilds the shared platform, feedback recorder and
 * external folder, fixes the clock and logs one line, and the tests rely on that state. The parser
 * of the contact channels setting is checked at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutLogExport, encryptedPathOf } from '@/page/about/about-log-export';
import { parseContactChannels } from '@/page/about/about-contacts';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { fileSystemService } from '@/platform/file-system';
import { Log } from '@/utils/log';
import { fakePage } from '../../support/fake-session';
import { installNodePlatform, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

// The mocked dialogs show nothing and resolve at once; tests play the user by calling the
// callbacks recorded in mock.calls.
vi.mock('@/page/dialog/input-bottom-sheet', () => ({ showInputBottomSheet: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/new-tips-dialog', () => ({ showNewTipsDialog: vi.fn(async () => undefined) }));

const PASSWORD = import.meta.env.VITE_LOG_ARCHIVE_PASSWORD!;
/** 26 December 2026 15:30:42 local time. */
const NOW = new Date(2026, 11, 26, 15, 30, 42).getTime();
/**
 * Follows from NOW: the date and time parts are its local clock reading, so the two must change
 * together.
 */
const EXPORTED = 'Exported/Logs_2026-12-26_15-30-42.zip';

let platform: NodePlatform;
let feedback: RecordingUiFeedback;
let external: string;

const logged = async () => {
  // Flushed first, so that lines logged just before the call are in the text read.
  await platform.logger.flush();
  return platform.logger.readToday();
};
/**
 * A missing folder reads as empty, and sorting keeps comparisons independent of directory order.
 */
const externalFiles = (folder = 'Exported') => (existsSync(join(external, folder)) ? readdirSync(join(external, folder)).sort() : []);
/** The hint of the last code sheet and its callback, as the sheet would hand over the trimmed text. */
const codeSheet = () => {
  // Fails when no sheet was opened, since there is then no call to destructure.
  const [onConfirm, hint] = vi.mocked(showInputBottomSheet).mock.calls.at(-1)!;
  return { code: hint.replace('请输入验证码: ', ''), hint, confirm: onConfirm };
};

beforeEach(async () => {
  // Only Date is faked: real timers keep vi.waitFor polling and let file work finish. The time is
  // set before the first log line, which places that line in the file of 2026-12-26.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = await installNodePlatform();
  external = platform.directories.external!;
  feedback = installRecordingUiFeedback();
  // Drops the calls of earlier tests but keeps the mock implementations; reading mock.calls[0] and
  // expecting no call both depend on it.
  vi.clearAllMocks();
  // Gives the logger a file to pack.
  Log.d('HomeController', 'refreshSpaceInfo', 'init is true');
  await platform.logger.flush();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("the logger's export", () => {
  it('packs every log file, as written, into a plain ZIP under Exported and reports its name to the one handler', async () => {
    const earlier: string[] = [];
    const later: string[] = [];
    platform.logger.setEventHandler((event) => earlier.push(event.fileName));
    // Replaces the first handler rather than joining it, so `earlier` must stay empty.
    platform.logger.setEventHandler((event) => later.push(event.fileName));
    expect(await platform.logger.exportLogs(external)).toBe(EXPORTED);
    expect([earlier, later]).toEqual([[], [EXPORTED]]);
    const entries = unzipSync(new Uint8Array(readFileSync(join(external, EXPORTED))));
    expect(Object.keys(entries)).toEqual(['2026-12-26/2026-12-26.log']);
    expect(new TextDecoder().decode(entries['2026-12-26/2026-12-26.log'])).toBe(await platform.files.readText('MyLogs/2026-12-26/2026-12-26.log'));
  });
});

describe('the code gate', () => {
  // The wrong code is computed from the drawn one: normally 123456, but 654321 should the draw
  // itself be 123456, so the row never types the right code by chance.
  it.each([
    ['the code', (code: string) => code, true],
    ['another code', (code: string) => (code === '123456' ? '654321' : '123456'), false],
    ['the code with one more digit', (code: string) => `${code}0`, false],
  ])('%s: the export starts 500 ms later only for the code', async (_case, typed, starts) => {
    // Now setTimeout is faked as well, so the delay moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const exportLogs = vi.spyOn(platform.logger, 'exportLogs');
    const aboutExport = new AboutLogExport(fakePage());
    aboutExport._exportConfirm();
    const { code, hint, confirm } = codeSheet();
    expect(hint).toMatch(/^请输入验证码: [1-9]\d{5}$/);
    confirm(typed(code));
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms; a wrong code must
    // still have started nothing by then.
    await vi.advanceTimersByTimeAsync(499);
    expect(exportLogs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(exportLogs).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(feedback.events).toEqual([]);
  });

  it('draws a new code at every long press', () => {
    const aboutExport = new AboutLogExport(fakePage());
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++) {
      aboutExport._exportConfirm();
      codes.add(codeSheet().code);
    }
    // Random draws may repeat, so five distinct codes are not demanded, only that they are not all
    // the same.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('is off without an archive password: an ERROR line and no sheet', async () => {
    vi.stubEnv('VITE_LOG_ARCHIVE_PASSWORD', '');
    new AboutLogExport(fakePage())._exportConfirm();
    expect(showInputBottomSheet).not.toHaveBeenCalled();
    expect(await logged()).toContain('ERROR [_AboutState] [_exportConfirm] no archive password in this build: the log export is off');
  });
});

describe('the export, packing and sharing', () => {
  it('asks to send the file, packs it with the password, deletes the plain ZIP and shares the packed one', async () => {
    await new AboutLogExport(fakePage())._handleExportLogFile();
    // The question depends on the logger's report, so the test polls for it instead of expecting
    // it as soon as the call resolves.
    await vi.waitFor(() => expect(showNewTipsDialog).toHaveBeenCalledWith('请将日志文件发送给管理员', { confirm: expect.any(Function) }));
    // Read now, because confirming deletes this file and its bytes are compared with the unpacked
    // ones below.
    const plain = new Uint8Array(readFileSync(join(external, EXPORTED)));
    expect(await logged()).toContain('INFO [_AboutState] [existsSync] Logs found and ready to export!');

    vi.mocked(showNewTipsDialog).mock.calls[0][1]!.confirm!();
    const target = join(external, 'Exported/Logs_2026-12-26_15-30-42_encrypted.zip');
    // Confirming is not awaited, so the share call serves as the signal that packing has finished;
    // only then is the folder checked.
    await vi.waitFor(() => expect(platform.services.appChannel.calls).toEqual([{ method: 'shareFile', args: { filePath: target } }]));
    expect(externalFiles()).toEqual(['Logs_2026-12-26_15-30-42_encrypted.zip']);

    const out = join(platform.root, 'unpacked');
    // A separate program opens the archive, so the check does not lean on the app's own packing
    // code. It needs 7z at this path: if it cannot start, status is null and the test fails.
    const run = spawnSync('/usr/bin/7z', ['x', '-y', `-p${PASSWORD}`, `-o${out}`, target]);
    expect(run.status).toBe(0);
    expect(new Uint8Array(readFileSync(join(out, 'Logs_2026-12-26_15-30-42.zip')))).toEqual(plain);
    expect(await logged()).not.toContain(PASSWORD);
  });

  it.each([
    ['a page closed before the logger reported', () => undefined, false],
    ['an exported file gone meanwhile', () => vi.spyOn(fileSystemService.get(), 'exists').mockResolvedValue(false), true],
  ])('%s: no question, nothing packed, the ERROR line', async (_case, arrange, open) => {
    // Runs inside the test, so the spy lands on the file system that beforeEach installed. The
    // first row closes the page while the file exists; the second keeps it open but reports the
    // file gone.
    arrange();
    const page = fakePage(true);
    const aboutExport = new AboutLogExport(page);
    page.open = open;
    await aboutExport._handleExportLogFile();
    // Waiting for the ERROR line first gives the absence checks below their meaning: the flow has
    // by then reached its refusal.
    await vi.waitFor(async () => expect(await logged()).toContain('ERROR [_AboutState] [existsSync] File not found in storage.'));
    expect(showNewTipsDialog).not.toHaveBeenCalled();
    expect(externalFiles()).toEqual(['Logs_2026-12-26_15-30-42.zip']);
  });

  it('a packing failure shows "压缩加密失败: " with the error at the bottom, shares nothing and keeps the plain ZIP', async () => {
    const path = join(external, EXPORTED);
    await platform.logger.exportLogs(external);
    // Set after the export, so the plain ZIP is already written and the single rejected write hits
    // the encrypted one.
    vi.spyOn(fileSystemService.get(), 'writeBytes').mockRejectedValueOnce(new Error('no space left'));
    expect(await new AboutLogExport(fakePage()).encryptAndShareLogFile(path)).toBeUndefined();
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'plain', message: '压缩加密失败: Error: no space left', position: 'bottom' }]);
    expect(externalFiles()).toEqual(['Logs_2026-12-26_15-30-42.zip']);
    expect(platform.services.appChannel.calls).toEqual([]);
  });

  it.each([
    ['/sdcard/Exported/logs.zip', '/sdcard/Exported/logs_encrypted.zip'],
    ['/sdcard/Exported/logs.zip.zip', '/sdcard/Exported/logs.zip_encrypted.zip'],
    ['/sdcard/old.zip.d/logs.zip', '/sdcard/old.zip.d/logs_encrypted.zip'],
    ['/sdcard/Exported/logs', '/sdcard/Exported/logs_encrypted.zip'],
  ])('packs %s into %s', (path, target) => {
    // Only a ".zip" at the very end is replaced: "logs.zip.zip" keeps its inner one and the folder
    // "old.zip.d" is untouched. A path without the ending just gains the suffix.
    expect(encryptedPathOf(path)).toBe(target);
  });
});

describe('the contact channels setting', () => {
  it.each<[string, string | undefined, number]>([
    ['none', undefined, 0],
    ['two channels', '[{"name":"客服微信","value":"larkel_help","toast":"微信号已复制"},{"name":"邮箱","value":"a@b.c","toast":"已复制"}]', 2],
    ['not JSON', '客服微信:larkel_help', 0],
    ['a channel without its toast', '[{"name":"客服微信","value":"larkel_help"}]', 0],
  ])('%s gives %i', (_case, setting, count) => {
    // An absent or unreadable setting must give an empty list, not throw, and an entry lacking its
    // toast is not counted.
    expect(parseContactChannels(setting)).toHaveLength(count);
  });
});
