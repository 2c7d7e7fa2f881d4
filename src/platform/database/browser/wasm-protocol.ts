import type { Statement, StatementResult } from '../sql-connection';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; statements: Statement[] }
  | { id: number; op: 'close'; path: string };

export type WorkerResponse =
  | { id: number; ok: true; results?: StatementResult[] }
  | { id: number; ok: false; error: string };
