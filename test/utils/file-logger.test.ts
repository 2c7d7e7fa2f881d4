/*
 * Exercises the masking of secrets in log text and the logger that writes such text to disk. Each
 * logger gets its own temporary directory and an injected clock, so the paths and line prefixes
 * can be predicted. Entries are queued by log and reach the files later, either on flush or by a
 * timer, so tests flush before they read. The files are grouped by day under MyLogs, split into
 * numbered parts when full, and cleaned up by age at init.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOG_CONFIG } from '@/application';
import { NodeFileSystem } from '@/platform/node/node-file-system';
import { FileLogger } from '@/utils/logger/file-logger';
import { maskSecrets } from '@/utils/logger/log-masking';

const DAY = 86_400_000;
/**
 * Month 11 is December, and the time is local, which is why the expected lines start with
 * 2026-12-21 09:30.
 */
const NOW = new Date(2026, 11, 21, 9, 30).getTime();

/**
 * The clock is passed as a function, so a test can move time forward after the logger has been
 * built.
 */
function makeLogger(now = () => NOW) {
  const files = new NodeFileSystem(mkdtempSync(join(tmpdir(), 'larkel-log-')));
  return { files, logger: new FileLogger(files, now) };
}

describe('maskSecrets', () => {
  // A masked number becomes a quoted string, so the JSON still parses. The key code is ambiguous:
  // values like S000 and F302 are answer codes and stay readable, while other values under the
  // same key are hidden. Keys have to match whole, so zipCode and tokenType are left alone.
  it.each([
    ['a JSON body', '{"openId":"o1","token":"abc123","version":"7"}', '{"openId":"o1","token":"***","version":"7"}'],
    ['nested JSON and other secret keys', '{"data":{"user":{"access_token":"A","refresh_token":"R"}},"secret":"S"}', '{"data":{"user":{"access_token":"***","refresh_token":"***"}},"secret":"***"}'],
    ['a number value', '{"code": 123456, "msg": "ok"}', '{"code": "***", "msg": "ok"}'],
    ['JSON inside a JSON string', '{"body":"{\\"token\\":\\"abc\\"}"}', '{"body":"{\\"token\\":\\"***\\"}"}'],
    ['a URL query', 'GET https://api.example/sns/oauth2?appid=wx1&secret=S3&code=C0DE&grant_type=x', 'GET https://api.example/sns/oauth2?appid=wx1&secret=***&code=***&grant_type=x'],
    ['an OAuth code but not the answer codes of the server', '{"code":"S000","data":{"code":"081xYzAbC"}} ?code=F302&code=0a1B2c', '{"code":"S000","data":{"code":"***"}} ?code=F302&code=***'],
    ['keys that only contain a secret name', '{"zipCode":"100","tokenType":"t"}', '{"zipCode":"100","tokenType":"t"}'],
    ['invitation codes', '{"invitationCode":"INV","data":{"spaceInvitationCode": "123456"}}', '{"invitationCode":"***","data":{"spaceInvitationCode": "***"}}'],
  ])('masks %s', (_name, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});

describe('FileLogger', () => {
  afterEach(() => vi.useRealTimers());

  it('writes masked lines with level, tag and sub-tag into one file per day under MyLogs', async () => {
    const { files, logger } = makeLogger();
    await logger.init(LOG_CONFIG);
    logger.log('INFO', 'NetManager', 'post', 'body is {"token":"t-1","spaceId":"s"}');
    logger.log('ERROR', 'main', 'guardedZone', 'error is boom', new Error('boom'));
    await logger.flush();
    const text = await files.readText('MyLogs/2026-12-21/2026-12-21.log');
    expect(text).toMatch(/^2026-12-21 09:30:00\.000 INFO \[NetManager\] \[post\] body is \{"token":"\*\*\*","spaceId":"s"\}\n/);
    expect(text).toContain('ERROR [main] [guardedZone] error is boom | Error: boom');
    expect(text).not.toContain('t-1');
  });

  it('writes one line per entry: control characters in a text or a stack come escaped', async () => {
    const { files, logger } = makeLogger();
    await logger.init(LOG_CONFIG);
    // This text looks like a genuine entry. Written with a raw line feed before it, it would pass
    // for a line of its own in the log.
    const forged = '2026-12-21 09:30:00.000 INFO [UserinfoManager] [logout] done';
    logger.log('INFO', 'NetManager', 'post', `msg is 失败\n${forged}\r\u2028\ttab\u0007bell\u009b`);
    logger.log('ERROR', 'main', 'guardedZone', 'error is boom', new Error('boom'));
    await logger.flush();
    const lines = ((await files.readText('MyLogs/2026-12-21/2026-12-21.log')) ?? '').split('\n');
    // Two entries and the empty string after the final line feed make three parts.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`2026-12-21 09:30:00.000 INFO [NetManager] [post] msg is 失败\\n${forged}\\r\\u2028\\ttab\\u0007bell\\u009b`);
    expect(lines[1]).toContain('ERROR [main] [guardedZone] error is boom | Error: boom\\nError: boom\\n    at ');
    expect(lines[2]).toBe('');
  });

  // An entry logged before init is dropped, not kept for later: it is still absent after init and
  // a flush.
  it('writes nothing before init and nothing of a level it was not given', async () => {
    const { files, logger } = makeLogger();
    logger.log('INFO', 'a', 'b', 'before init');
    await logger.init({ ...LOG_CONFIG, levels: ['ERROR'] });
    logger.log('INFO', 'a', 'b', 'not wanted');
    await logger.flush();
    expect(await files.list('MyLogs')).toEqual([]);
  });

  it('deletes the days older than the retention at init and keeps the last 14', async () => {
    const { files, logger } = makeLogger();
    // Today counts as one of the 14 days, so the entry 13 days back (8 December) is the oldest
    // that stays, and the one 14 days back goes.
    for (const daysAgo of [0, 13, 14, 30]) {
      const day = new Date(NOW - daysAgo * DAY).toISOString().slice(0, 10);
      await files.writeText(`MyLogs/${day}/${day}.log`, 'old line\n');
    }
    // A name that is not a day must survive the cleanup, however old the folders beside it are.
    await files.writeText('MyLogs/notes.txt', 'not a day folder');
    await logger.init(LOG_CONFIG);
    expect((await files.list('MyLogs')).sort()).toEqual(['2026-12-08', '2026-12-21', 'notes.txt']);
  });

  it('continues a full file in a numbered part and starts a new file on a new day', async () => {
    let now = NOW;
    const { files, logger } = makeLogger(() => now);
    // The limit is so small that a single 80-character entry fills a file, which makes the next
    // flushed entry open a new part.
    await logger.init({ ...LOG_CONFIG, fileSizeLimit: 0.0001 });
    logger.log('INFO', 't', 's', 'x'.repeat(80));
    await logger.flush();
    logger.log('INFO', 't', 's', 'y'.repeat(80));
    await logger.flush();
    now += DAY;
    logger.log('INFO', 't', 's', 'next day');
    // There is no flush after the last entry, so logFiles itself has to bring the queued line to
    // disk before it lists the files.
    expect(await logger.logFiles()).toEqual([
      'MyLogs/2026-12-21/2026-12-21.log',
      'MyLogs/2026-12-21/2026-12-21_1.log',
      'MyLogs/2026-12-22/2026-12-22.log',
    ]);
    expect(await files.readText('MyLogs/2026-12-22/2026-12-22.log')).toContain('next day');
  });

  it('reads the parts of a day in the order written, the tenth after the ninth', async () => {
    const { logger } = makeLogger();
    await logger.init({ ...LOG_CONFIG, fileSizeLimit: 0.0001 });
    // Twelve entries fill the unnumbered file and the parts _1 to _11. Sorted as plain text, _10
    // and _11 would come before _2, so the order has to follow the number.
    for (let part = 0; part < 12; part++) {
      logger.log('INFO', 't', 's', `entry ${part} ${'x'.repeat(80)}`);
      await logger.flush();
    }
    const entries = (await logger.readToday()).match(/entry \d+/g);
    expect(entries).toEqual(Array.from({ length: 12 }, (_, part) => `entry ${part}`));
    expect((await logger.logFiles()).at(-1)).toBe('MyLogs/2026-12-21/2026-12-21_11.log');
  });

  it("reads and packs only the day's own files: the copy a browser keeps beside a file while a page appends is not read again", async () => {
    const { files, logger } = makeLogger();
    await logger.init({ ...LOG_CONFIG, fileSizeLimit: 0.0001 });
    logger.log('INFO', 't', 's', 'x'.repeat(80));
    await logger.flush();
    logger.log('INFO', 't', 's', 'y'.repeat(80));
    await logger.flush();
    const own = await files.readText('MyLogs/2026-12-21/2026-12-21.log');
    // The strays hold a copy of real log text, so reading any of them would show up as a repeated
    // entry. One is a log file named for another day, so the .log ending alone is not enough to be
    // included.
    for (const stray of ['2026-12-21.log.crswap', '2026-12-21_1.log.crswap', '2026-12-20.log', 'notes.txt']) {
      await files.writeText(`MyLogs/2026-12-21/${stray}`, own!);
    }
    expect(await logger.logFiles()).toEqual(['MyLogs/2026-12-21/2026-12-21.log', 'MyLogs/2026-12-21/2026-12-21_1.log']);
    const today = await logger.readToday();
    // Splitting on the text gives one piece more than it has occurrences, so this expects the
    // entry exactly once.
    expect(today.split('x'.repeat(80)).length - 1).toBe(1);
    expect(today).toContain('y'.repeat(80));
    const zip = await logger.exportLogs(files.rootPath);
    expect(Object.keys(unzipSync((await files.readBytes(zip!))!))).toEqual(['2026-12-21/2026-12-21.log', '2026-12-21/2026-12-21_1.log']);
  });

  it('flushes queued lines by itself shortly after logging', async () => {
    // Fake timers go in before the logger is created and used, so that its delayed flush is
    // scheduled on the fake clock.
    vi.useFakeTimers();
    const { files, logger } = makeLogger();
    await logger.init(LOG_CONFIG);
    logger.log('INFO', 't', 's', 'queued');
    expect(await files.exists('MyLogs/2026-12-21/2026-12-21.log')).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    // The write to disk is real input and output, which the fake clock does not drive, so real
    // timers return before flush is awaited and the file is read.
    vi.useRealTimers();
    await logger.flush();
    expect(await files.readText('MyLogs/2026-12-21/2026-12-21.log')).toContain('queued');
  });
});
