/*
 * Checks that Log.d hands its text to the installed FileLogger and that a logger which throws does
 * not disturb the caller. The installed logger is state shared through Log, so each test installs
 * its own and the hook afterwards removes it. A spy replaces the logger's log method, which makes
 * the recorded calls the whole result to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '@/platform/node/node-file-system';
import { FileLogger } from '@/utils/logger/file-logger';
import { Log } from '@/utils/log';

describe('Log.d', () => {
  let logger: FileLogger;
  let write: MockInstance<FileLogger['log']>;

  beforeEach(() => {
    logger = new FileLogger(new NodeFileSystem(mkdtempSync(join(tmpdir(), 'larkel-log-'))));
    write = vi.spyOn(logger, 'log').mockImplementation(() => {});
    Log.install(logger);
  });
  afterEach(() => Log.install(undefined));

  it('writes one INFO line with tag, sub-tag and message', () => {
    Log.d('SpaceManager', 'initSpaceFromDB', 'spaceId is 1');
    Log.d('HomeController', 'onReady');
    expect(write.mock.calls).toEqual([
      ['INFO', 'SpaceManager', 'initSpaceFromDB', 'spaceId is 1'],
      ['INFO', 'HomeController', 'onReady', ''],
    ]);
  });

  // TypeError and RangeError share one sub-tag and a plain Error has another, while the message
  // text stays the same in the three rows.
  it.each([
    ['a program error', new TypeError('x is undefined'), 'Caught an error.'],
    ['a range error', new RangeError('bad length'), 'Caught an error.'],
    ['an exception', new Error('disk full'), 'Caught an exception.'],
  ])('writes an ERROR line instead when the logger throws %s', (_name, thrown, subTag) => {
    // Only the first call throws. The ERROR line is the second call and falls back to the empty
    // implementation, hence the count of 2 below.
    write.mockImplementationOnce(() => {
      throw thrown;
    });
    expect(() => Log.d('Tag', 'sub', 'message')).not.toThrow();
    expect(write).toHaveBeenCalledTimes(2);
    expect(write).toHaveBeenLastCalledWith('ERROR', 'keep-span', subTag, 'Caught an exception!', thrown);
  });

  it('drops anything else thrown without a line', () => {
    write.mockImplementationOnce(() => {
      throw 'not an error';
    });
    expect(() => Log.d('Tag', 'sub')).not.toThrow();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('does not fail when the ERROR line throws as well', () => {
    // Here both calls throw, so a count of 2 also shows that a failed ERROR line is not tried
    // again.
    write.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => Log.d('Tag', 'sub')).not.toThrow();
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('does nothing before a logger is installed', () => {
    Log.install(undefined);
    expect(() => Log.d('Tag', 'sub', 'message')).not.toThrow();
    expect(write).not.toHaveBeenCalled();
  });
});
