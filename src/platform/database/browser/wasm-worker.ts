/// <reference lib="webworker" />
// SQLite in its own worker: the SAH-pool VFS needs synchronous OPFS handles,
// which only workers have, and it keeps the UI thread free during big batches.
import sqlite3InitModule, { type Database as WasmDatabase, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../database';
import { PAGE_CACHE_PRAGMA } from '../sql-connection';
import { StatementRunner } from '../statement-runner';
import { unpackStatements, type WorkerRequest, type WorkerResponse } from './wasm-protocol';
import { wasmStatements, type PreparedWasmStatement, type Sqlite3, type WasmStatements } from './wasm-statements';

interface OpenFile {
  db: WasmDatabase;
  runner: StatementRunner;
}

/** The engine's column readers without the argument-converting wrappers of its C API. */
interface ColumnReader {
  value(prepared: PreparedWasmStatement, column: number): SqlValue;
}

let pool: Promise<{ util: SAHPoolUtil; columns: ColumnReader; statements: WasmStatements }> | undefined;
const files = new Map<string, OpenFile>();

function sahPool() {
  pool ??= sqlite3InitModule().then(async (sqlite3) => ({
    util: await installPool(sqlite3),
    columns: columnReader(sqlite3),
    statements: wasmStatements(sqlite3),
  }));
  return pool;
}

/** The pool's files are asked for this often, this far apart, while another page of the app still holds them. */
const POOL_ATTEMPTS = 30;
const POOL_RETRY_MS = 100;

/**
 * The pool takes every file's access handle for itself, and only one worker of the origin can hold them:
 * on a reload the page before may still hold them for a moment, so a failed attempt is tried again. A
 * failed attempt releases what it took and keeps the files, where the engine would otherwise delete the
 * pool, the user's database with it.
 */
async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean };
  const options: PoolOptions = { name: 'larkel-pool', initialCapacity: 8, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

/**
 * Values of the current row read straight from the engine's exports: the
 * statement's own getter looks up the column's name and goes through BigInt
 * and wrapper conversions for every value, which costs most of a large read.
 */
function columnReader(sqlite3: Sqlite3): ColumnReader {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as Record<string, (pointer: number, column: number) => number>;
  const decoder = new TextDecoder();
  return {
    value(prepared, column) {
      const pointer = prepared.pointer!;
      switch (raw.sqlite3_column_type(pointer, column)) {
        case capi.SQLITE_NULL:
          return null;
        case capi.SQLITE_TEXT: {
          const text = raw.sqlite3_column_text(pointer, column);
          const length = raw.sqlite3_column_bytes(pointer, column);
          return length === 0 ? '' : decoder.decode(wasm.heap8u().subarray(text, text + length));
        }
        case capi.SQLITE_FLOAT:
          return raw.sqlite3_column_double(pointer, column);
        case capi.SQLITE_INTEGER: {
          const value = raw.sqlite3_column_double(pointer, column);
          // Beyond 2^53 a double loses digits: the getter gives the exact BigInt.
          return Number.isSafeInteger(value) ? value : (prepared.get(column) as SqlValue);
        }
        default:
          return prepared.get(column) as SqlValue;
      }
    },
  };
}

async function open(path: string): Promise<OpenFile> {
  const existing = files.get(path);
  if (existing) return existing;
  const { util, columns, statements } = await sahPool();
  // Each file needs slots of its own for itself and its journal.
  await util.reserveMinimumCapacity(util.getFileCount() + 4);
  const db = new util.OpfsSAHPoolDb(path);
  // The journal's slot is kept between transactions (its header is zeroed instead): deleting and
  // making it again costs the pool two flushes of its own per commit, as durable as before.
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec(PAGE_CACHE_PRAGMA);
  const runner = new StatementRunner((sql) => {
    const prepared = db.prepare(sql);
    return {
      reader: prepared.columnCount > 0,
      all: (args) => {
        statements.bind(db, prepared, args);
        const rows: Row[] = [];
        const names = prepared.getColumnNames();
        while (prepared.step()) {
          const row: Row = {};
          for (let column = 0; column < names.length; column++) row[names[column]] = columns.value(prepared, column);
          rows.push(row);
        }
        prepared.reset();
        return rows;
      },
      run: (args) => statements.run(db, prepared, args),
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
      return { id: request.id, ok: true, results: file.runner.run(unpackStatements(request.packed)) };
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

// The engine and its file pool load at once, before the first request asks for them.
void sahPool().catch(() => undefined);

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
