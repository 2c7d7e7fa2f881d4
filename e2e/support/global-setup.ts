import { preview, type PreviewServer } from 'vite';

let server: PreviewServer | undefined;

/** Serves the e2e build on a free local port for every e2e file. */
export async function setup(): Promise<void> {
  server = await preview({
    mode: 'e2e',
    build: { outDir: 'dist-e2e' },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address');
  process.env.E2E_BASE_URL = url.replace(/\/$/, '');
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
}
