import type { SqlValue } from '../database';
import type { Statement, StatementResult } from '../sql-connection';

/**
 * Statements as they cross to the worker: each distinct text once, and every
 * statement as the index of its text with its values. A batch repeats one
 * insert thousands of times, and the copy of every message costs by its size.
 */
export interface PackedStatements {
  texts: string[];
  statements: [text: number, args: SqlValue[], returns: Statement['returns']][];
}

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; packed: PackedStatements }
  | { id: number; op: 'close'; path: string };

export type WorkerResponse =
  | { id: number; ok: true; results?: StatementResult[] }
  | { id: number; ok: false; error: string };

export function packStatements(statements: Statement[]): PackedStatements {
  const texts: string[] = [];
  const indexes = new Map<string, number>();
  const packed = statements.map(({ sql, args, returns }): PackedStatements['statements'][number] => {
    let index = indexes.get(sql);
    if (index === undefined) {
      index = texts.push(sql) - 1;
      indexes.set(sql, index);
    }
    return [index, args, returns];
  });
  return { texts, statements: packed };
}

export function unpackStatements({ texts, statements }: PackedStatements): Statement[] {
  return statements.map(([text, args, returns]) => ({ sql: texts[text], args, returns }));
}
