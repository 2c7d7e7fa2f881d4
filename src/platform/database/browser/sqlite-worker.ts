let worker: Worker | undefined;

/**
 * The one SQLite worker of the app, made on first use. Made first thing at
 * start-up, it fetches and compiles the engine and takes its file pool while
 * the rest of the app loads.
 */
export function sqliteWorker(): Worker {
  worker ??= new Worker(new URL('./wasm-worker.ts', import.meta.url), { type: 'module' });
  return worker;
}
