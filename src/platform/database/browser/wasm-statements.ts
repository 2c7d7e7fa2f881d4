import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as WasmDatabase } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../database';
import type { RunResult } from '../sql-connection';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type PreparedWasmStatement = ReturnType<WasmDatabase['prepare']>;

/** The C functions used here, as the engine exports them: pointers are numbers, 64-bit integers BigInts. */
interface Exports {
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/** Binding and stepping of statements without the per-value checks and conversions of the engine's wrappers. */
export interface WasmStatements {
  /** Resets the statement, clears its values and binds these, in order from the first parameter. */
  bind(db: WasmDatabase, prepared: PreparedWasmStatement, args: SqlValue[]): void;
  /** Binds, steps once and resets, also after a failure, so that the next use starts clean. */
  run(db: WasmDatabase, prepared: PreparedWasmStatement, args: SqlValue[]): RunResult;
}

const INITIAL_TEXT_BYTES = 4096;
const MAX_INT32 = 2 ** 31 - 1;
const MIN_INT32 = -(2 ** 31);

/**
 * The wrappers check the statement, look up the parameter count and copy each
 * text into a fresh allocation for every value, which costs most of a large
 * batch. Here texts go through one reused buffer that SQLite copies from.
 */
export function wasmStatements(sqlite3: Sqlite3): WasmStatements {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as unknown as Exports;
  const encoder = new TextEncoder();
  const transient = capi.SQLITE_TRANSIENT as number;
  // Never the null pointer: SQLite reads a text at address 0 as NULL, even an empty one.
  let textBuffer = wasm.alloc(INITIAL_TEXT_BYTES) as number;
  let textBufferBytes = INITIAL_TEXT_BYTES;

  const bindText = (pointer: number, index: number, text: string) => {
    // UTF-8 takes at most three bytes per UTF-16 code unit.
    const most = text.length * 3;
    if (most > textBufferBytes) {
      wasm.dealloc(textBuffer);
      textBufferBytes = Math.max(most, textBufferBytes * 2);
      textBuffer = wasm.alloc(textBufferBytes) as number;
    }
    // The heap's view is fetched anew: the engine's allocations may have grown and replaced it.
    const heap = wasm.heap8u();
    // ASCII is copied by hand: the encoder's call costs more than the copy of a short text.
    let ascii = 0;
    for (; ascii < text.length; ascii++) {
      const code = text.charCodeAt(ascii);
      if (code >= 0x80) break;
      heap[textBuffer + ascii] = code;
    }
    let bytes = ascii;
    if (ascii < text.length) {
      bytes += encoder.encodeInto(text.substring(ascii), heap.subarray(textBuffer + ascii, textBuffer + most)).written;
    }
    return raw.sqlite3_bind_text(pointer, index, textBuffer, bytes, transient);
  };

  const bindValue = (prepared: PreparedWasmStatement, pointer: number, index: number, value: SqlValue): number => {
    if (value === null || value === undefined) return raw.sqlite3_bind_null(pointer, index);
    if (typeof value === 'string') return bindText(pointer, index, value);
    if (typeof value === 'number') {
      if (Number.isInteger(value)) {
        if (value >= MIN_INT32 && value <= MAX_INT32) return raw.sqlite3_bind_int(pointer, index, value);
        if (Number.isSafeInteger(value) && sqlite3.config.bigIntEnabled) return raw.sqlite3_bind_int64(pointer, index, BigInt(value));
      } else {
        return raw.sqlite3_bind_double(pointer, index, value);
      }
    }
    // Larger integers, BigInts and blobs: the wrapper's own conversions.
    prepared.bind(index, value as never);
    return 0;
  };

  const bind = (db: WasmDatabase, prepared: PreparedWasmStatement, args: SqlValue[]) => {
    const pointer = prepared.pointer as number;
    // The result of the last step was already reported by that step.
    raw.sqlite3_reset(pointer);
    raw.sqlite3_clear_bindings(pointer);
    for (let i = 0; i < args.length; i++) {
      const rc = bindValue(prepared, pointer, i + 1, args[i]);
      if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
    }
  };

  return {
    bind,
    run(db, prepared, args) {
      bind(db, prepared, args);
      const pointer = prepared.pointer as number;
      const rc = raw.sqlite3_step(pointer);
      try {
        if (rc !== capi.SQLITE_DONE && rc !== capi.SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
      } finally {
        raw.sqlite3_reset(pointer);
      }
      const dbPointer = db.pointer as number;
      return { changes: raw.sqlite3_changes(dbPointer), lastInsertRowid: Number(raw.sqlite3_last_insert_rowid(dbPointer)) };
    },
  };
}
