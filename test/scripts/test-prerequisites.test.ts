/*
 * Runs the set-up script in a child bash and judges it from outside: by its exit status, its
 * stderr text, its duration and the apt-get calls it made. The temporary folder in `bin` is the
 * shared state and, through `runAs`, the script's whole PATH, so a test decides what can be found
 * there. Stubs have to be written before `runAs`, and `aptLog` is read after it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests have to be started from the repository
 * root.
 */
const SCRIPT = resolve('scripts/test-prerequisites.sh');

// The script runs with a PATH of our own: a stub `id` says who runs it, a stub `apt-get` logs its calls
// and "installs" chromium into the same folder; the system's dpkg-query still tells about the other packages.
let bin: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'prerequisites-'));
  for (const tool of ['dpkg-query', 'fc-list']) {
    // The first folder that holds the tool wins. A machine without the tool gets no link, and the
    // script then runs without it.
    const real = ['/usr/bin', '/bin'].map((dir) => join(dir, tool)).find((path) => existsSync(path));
    if (real) symlinkSync(real, join(bin, tool));
  }
});

afterEach(() => rmSync(bin, { recursive: true, force: true }));

/**
 * A second stub of the same name replaces the first. The name must not be one of the tools linked
 * above, because the write would follow the link to the system's own file.
 */
function stub(name: string, body: string): void {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
  // A newly written file has no execute bit, and a PATH lookup needs one.
  chmodSync(join(bin, name), 0o755);
}

/**
 * The process keeps its real user; just the answer of `id` changes. A run that exceeds the timeout
 * is killed and reports a null status, which fails the status checks below.
 */
function runAs(uid: number, env: Record<string, string> = {}) {
  stub('id', `echo ${uid}`);
  const started = performance.now();
  // bash is named by its full path because the child's PATH holds nothing but the stubs and links.
  const run = spawnSync('/bin/bash', [SCRIPT], { env: { PATH: bin, ...env }, encoding: 'utf8', timeout: 20000 });
  return { status: run.status, stderr: run.stderr, seconds: (performance.now() - started) / 1000 };
}

/**
 * No log file means no logged call and gives an empty list. The trim drops the last newline, which
 * would otherwise add an empty entry.
 */
const aptLog = () => (existsSync(join(bin, 'apt.log')) ? readFileSync(join(bin, 'apt.log'), 'utf8').trim().split('\n') : []);

describe('the test set-up step', () => {
  it('passes silently when everything is there, a chromium on PATH or named by CHROMIUM_PATH', () => {
    stub('chromium', 'exit 0');
    expect(runAs(1000)).toMatchObject({ status: 0, stderr: '' });
    // With the stub gone from PATH, the second run can pass through CHROMIUM_PATH alone.
    rmSync(join(bin, 'chromium'));
    stub('my-chromium', 'exit 0');
    expect(runAs(1000, { CHROMIUM_PATH: join(bin, 'my-chromium') })).toMatchObject({ status: 0, stderr: '' });
  });

  it.each([
    { who: 'a user', uid: 1000, command: 'sudo apt-get update && sudo apt-get install -y chromium' },
    { who: 'root without apt-get', uid: 0, command: 'apt-get update && apt-get install -y chromium' },
  ])('stops at once as $who without chromium, naming the command to run', ({ uid, command }) => {
    const run = runAs(uid);
    expect(run.status).toBe(1);
    expect(run.seconds).toBeLessThan(5);
    expect(run.stderr).toContain(command);
    expect(run.stderr).toContain('CHROMIUM_PATH');
  });

  it('takes a CHROMIUM_PATH that names no program as no chromium', () => {
    stub('chromium', 'exit 0');
    // A working chromium is on PATH here, so the failure shows that a set CHROMIUM_PATH is not
    // passed over in favour of PATH.
    const run = runAs(1000, { CHROMIUM_PATH: join(bin, 'gone') });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('apt-get install -y chromium');
  });

  it('as root with apt-get, updates the lists, installs what is missing and checks again', () => {
    // `update -qq` does not match `*install*` and is just logged; `install -y -qq chromium`
    // matches and creates the program that the second check finds. chmod needs its full path, as
    // the stub inherits the narrow PATH.
    stub('apt-get', `echo "$*" >> "${bin}/apt.log"\ncase "$*" in *install*) printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium";; esac`);
    const run = runAs(0);
    expect(run.status).toBe(0);
    expect(aptLog()).toEqual(['update -qq', 'install -y -qq chromium']);
  });

  it('as root, fails when apt-get fails or leaves the package out', () => {
    // The update still succeeds, since a `case` without a match exits with 0; the install alone
    // fails.
    stub('apt-get', `echo "$*" >> "${bin}/apt.log"\ncase "$*" in *install*) exit 100;; esac`);
    expect(runAs(0)).toMatchObject({ status: 1, stderr: expect.stringContaining('apt-get could not install chromium') });
    // This stub succeeds without creating anything, so the run has to fail at the check after the
    // install.
    stub('apt-get', 'exit 0');
    expect(runAs(0)).toMatchObject({ status: 1, stderr: expect.stringContaining('still missing after the install: chromium') });
  });
});
