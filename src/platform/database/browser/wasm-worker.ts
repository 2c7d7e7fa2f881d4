/// <reference lib="webworker" />
// SQLite in its own worker: the SAH-pool VFS needs synchronous OPFS handles,
// which only workers have, and it keeps the UI thread free during big batches.
import sqlite3InitModule, { type Database as WasmDatabase, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../database';
import { StatementRunner } from '../statement-runner';
import type { WorkerRequest, WorkerResponse } from './wasm-protocol';

interface OpenFile {
  db: WasmDatabase;
  runner: StatementRunner;
}

let pool: Promise<{ util: SAHPoolUtil; lastInsertRowid: (db: WasmDatabase) => number }> | undefined;
const files = new Map<string, OpenFile>();

function sahPool() {
  pool ??= sqlite3InitModule().then(async (sqlite3) => ({
    util: await sqlite3.installOpfsSAHPoolVfs({ name: 'larkel-pool', initialCapacity: 8 }),
    lastInsertRowid: (db: WasmDatabase) => Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
  }));
  return pool;
}

async function open(path: string): Promise<OpenFile> {
  const existing = files.get(path);
  if (existing) return existing;
  const { util, lastInsertRowid } = await sahPool();
  // Each file needs slots of its own for itself and its journal.
  await util.reserveMinimumCapacity(util.getFileCount() + 4);
  const db = new util.OpfsSAHPoolDb(path);
  const runner = new StatementRunner((sql) => {
    const prepared = db.prepare(sql);
    const bind = (args: SqlValue[]) => {
      prepared.reset(true);
      if (args.length > 0) prepared.bind(args as never);
    };
    return {
      reader: prepared.columnCount > 0,
      all: (args) => {
        bind(args);
        const rows: Row[] = [];
        while (prepared.step()) rows.push(prepared.get({}) as Row);
        prepared.reset();
        return rows;
      },
      run: (args) => {
        bind(args);
        prepared.step();
        prepared.reset();
        return { changes: Number(db.changes()), lastInsertRowid: lastInsertRowid(db) };
      },
    };
  });
  const file = { db, runner };
  files.set(path, file);
  return file;
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.op) {
    case 'open':
      await open(request.path);
      return { id: request.id, ok: true };
    case 'run': {
      const file = files.get(request.path);
      if (!file) throw new Error(`Database not open: ${request.path}`);
      return { id: request.id, ok: true, results: file.runner.run(request.statements) };
    }
    case 'close': {
      const file = files.get(request.path);
      files.delete(request.path);
      file?.runner.clear();
      file?.db.close();
      return { id: request.id, ok: true };
    }
  }
}

// Requests are handled strictly one after another, in arrival order.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = await handle(request);
    } catch (error) {
      response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response);
  });
};
