import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './build-tools/app-shell.ts';
import { contentSecurityPolicyPlugin } from './build-tools/content-security-policy.ts';
import { vantStyles } from './build-tools/vant-styles.ts';

// The end-to-end suites start their fake servers on loopback, at ports of the run, and serve the
// pictures of the image host and the users' avatars under one test host.
const E2E_SERVERS = ['http://127.0.0.1:*'];
const E2E_PICTURES = ['https://img.larkel.test'];

/**
 * The code that runs at start comes in three files instead of one: the
 * libraries, the data layer and the rest. The browser parses each on a
 * thread of its own, at the same time, where one file would be parsed from
 * start to end on one thread before anything runs. The libraries' style
 * modules stay where they were, so the stylesheet is the same; the code of
 * later screens is split as before. The test pages of the e2e build share the
 * app's modules, and there the start's files would be theirs too: that build
 * keeps the default split.
 */
const START_CHUNKS = [
  { name: 'vendor', test: (id: string) => /[\\/]node_modules[\\/]/.test(id) && !/\.css$|[\\/]style[\\/]/.test(id), tags: ['$initial' as const], priority: 3 },
  { name: 'data', test: /[\\/]src[\\/](data|platform[\\/]database)[\\/]/, tags: ['$initial' as const], priority: 2 },
  { name: 'app', tags: ['$initial' as const], priority: 1 },
];

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    ...vantStyles(),
    appShell(),
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_'), mode === 'e2e' ? { connect: E2E_SERVERS, img: [...E2E_SERVERS, ...E2E_PICTURES] } : {}),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Test-only hooks (seeding the store from Playwright) exist only in the e2e build.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The e2e build also carries the pages that run shared test suites in the browser.
      input: mode === 'e2e' ? { main: 'index.html', database: 'e2e/harness/database.html', pictures: 'e2e/harness/pictures.html', scanner: 'e2e/harness/barcode-scanner.html', pullSync: 'e2e/harness/pull-sync.html', calendar: 'e2e/harness/calendar.html', calendarStore: 'e2e/harness/calendar-store.html', export: 'e2e/harness/export.html', files: 'e2e/harness/files.html' } : undefined,
      output: mode === 'e2e' ? undefined : { codeSplitting: { groups: START_CHUNKS } },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // WebAssembly as an asset, so that the barcode reader can take its module inline (`?inline`) instead of fetching it.
  assetsInclude: ['**/*.wasm'],
  worker: { format: 'es' },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
}));
