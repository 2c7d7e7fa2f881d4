import { defineConfig } from 'vitest/config';

// End-to-end tests: headless Chromium against the e2e build.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/security-policy-check.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A polled state comes late on a busy machine, as a located one does: a second, vitest's default, is too short.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'Asia/Shanghai' },
  },
});
