import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './build-tools/app-shell.ts';
import { vantStyles } from './build-tools/vant-styles.ts';

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ...vantStyles(), appShell()],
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
    rollupOptions: mode === 'e2e' ? { input: { main: 'index.html', database: 'e2e/harness/database.html', pictures: 'e2e/harness/pictures.html', scanner: 'e2e/harness/barcode-scanner.html', pullSync: 'e2e/harness/pull-sync.html', calendar: 'e2e/harness/calendar.html', calendarStore: 'e2e/harness/calendar-store.html', export: 'e2e/harness/export.html' } } : undefined,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
}));
