import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { watchBrowser, watchSecurityPolicy } from './security-policy';

/** The chromium on PATH (Debian's package), or the one a setting names. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install the chromium package or set CHROMIUM_PATH');
}

export const ARTIFACTS = join(process.cwd(), '.e2e-artifacts');

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Whether the runner's clock is Debian's faketime (`faketime -f '@2026-12-31 23:30:00' npm test`).
 * Chromium stalls under it, so the browser runs on the real clock and each context's clock is set
 * to the runner's time instead.
 */
const FAKED_CLOCK = process.env.FAKETIME !== undefined;

/** The runner's environment without faketime's preload. */
function browserEnv(): NodeJS.ProcessEnv {
  if (!FAKED_CLOCK) return process.env;
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('FAKETIME') && name !== 'LD_PRELOAD'));
}

/** Under a faked runner clock, the context's pages see the runner's time (and it runs on from there). */
async function followRunnerClock(context: BrowserContext): Promise<BrowserContext> {
  if (FAKED_CLOCK) await context.clock.install({ time: Date.now() });
  return context;
}

/** A headless Chromium whose pages report every violation of the content security policy. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return watchBrowser(await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...LAUNCH_ARGS, ...extraArgs], env: browserEnv() }));
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** A phone-sized context in Chinese; persistent storage lives as long as the context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return followRunnerClock(await browser.newContext(PHONE));
}

/**
 * A phone-sized browser whose storage lives in a profile folder, as a user's
 * browser keeps it. Timings of storage need it: in the off-the-record contexts
 * of `phoneContext` every write to the origin's private file system takes
 * milliseconds.
 */
export async function profilePhoneContext(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    env: browserEnv(),
    ...PHONE,
  });
  return followRunnerClock(await watchSecurityPolicy(context));
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the e2e config');
  return url;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Collects what the page logged to its console and its uncaught errors. */
export function watchPage(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { errors };
}
