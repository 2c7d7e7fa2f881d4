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
    // The e2e build also carries the pages that run shared test suites in the browser.
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', database: 'e2e/harness/database.html', pictures: 'e2e/harness/pictures.html', scanner: 'e2e/harness/barcode-scanner.html', pullSync: 'e2e/harness/pull-sync.html', calendar: 'e2e/harness/calendar.html', calendarStore: 'e2e/harness/calendar-store.html', export: 'e2e/harness/export.html', files: 'e2e/harness/files.html' } } : undefined,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // WebAssembly as an asset, so that the barcode reader can take its module inline (`?inline`) instead of fetching it.
  assetsInclude: ['**/*.wasm'],
  worker: { format: 'es' },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
}));
