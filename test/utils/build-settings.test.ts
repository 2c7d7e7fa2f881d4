/*
 * Pins how build settings are read and keeps their list in step. One group stubs environment
 * variables and compares what the getters return with the defaults; the other extracts the VITE_
 * names from the README table, from .env.example and from the source of the reading module, and
 * expects three equal sets.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/utils/build-settings';

afterEach(() => vi.unstubAllEnvs());

describe('the build settings', () => {
  // Each read is wrapped in a function so that it runs after the stub; a value taken while the
  // table is built would come before every stubEnv call.
  it.each([
    ['VITE_STATISTICS_CHANNEL', () => buildSettings.statisticsChannel, 'Huawei'],
    ['VITE_FEEDBACK_GROUP_TEXT', () => buildSettings.feedbackGroupText, '加入QQ群，和我们直接交流'],
    ['VITE_FEEDBACK_GROUP_COPY_TOAST', () => buildSettings.feedbackGroupCopyToast, 'QQ群号复制成功'],
    ['VITE_SERVER_BASE_URL', () => buildSettings.serverBaseUrl, ''],
    ['VITE_LOG_ARCHIVE_PASSWORD', () => buildSettings.logArchivePassword, ''],
  ])('give %s its default when it is absent or blank, and its value when set', (name, read, fallback) => {
    for (const blank of [undefined, '', ' \t']) {
      vi.stubEnv(name, blank);
      expect(read()).toBe(fallback);
    }
    vi.stubEnv(name, 'a value');
    expect(read()).toBe('a value');
  });
});

describe('the list of build settings', () => {
  const names = (text: string, pattern: RegExp) => new Set([...text.matchAll(pattern)].map((match) => match[1]));

  it('is the same in the README, in .env.example and in the module that reads them', () => {
    const readme = readFileSync('README.md', 'utf8');
    const table = readme.slice(readme.indexOf('## Build settings'), readme.indexOf('\n## ', readme.indexOf('## Build settings') + 1));
    const documented = names(table, /`(VITE_\w+)`/g);
    // Guards the extraction itself: a table that yields hardly any names fails here.
    expect(documented.size).toBeGreaterThan(10);
    expect(names(readFileSync('.env.example', 'utf8'), /^(VITE_\w+)=/gm)).toEqual(documented);
    expect(names(readFileSync('src/utils/build-settings.ts', 'utf8'), /import\.meta\.env\.(VITE_\w+)/g)).toEqual(documented);
  });
});
