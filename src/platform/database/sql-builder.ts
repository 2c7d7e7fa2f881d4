import type { ConflictAlgorithm, QueryOptions, Row, SqlValue, UpdateOptions, WhereClause } from './database';
import type { Statement } from './sql-connection';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

/** Table and column names come from our code, never from input: refuse anything else. */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function orderBy(text: string): string {
  const terms = text.split(',').map((term) => term.trim());
  if (terms.some((term) => !ORDER_TERM.test(term))) throw new Error(`Invalid ORDER BY: ${JSON.stringify(text)}`);
  return terms.join(', ');
}

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : '';
}

function whereClause(options: WhereClause | undefined): { sql: string; args: SqlValue[] } {
  if (!options?.where) return { sql: '', args: [] };
  return { sql: ` WHERE ${options.where}`, args: options.whereArgs ?? [] };
}

/** The statement text of one table's inserts and the columns it was built for. */
interface InsertText {
  columns: string[];
  sql: string;
}

// Batches insert thousands of rows of one shape: the text of the last shape of each table and conflict
// algorithm is kept, and a row of that shape needs no more than a look at its column names.
// Tables come from our code, so the cache stays small.
const insertTexts = new Map<ConflictAlgorithm | undefined, Map<string, InsertText>>();

function sameColumns(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function buildInsert(table: string, values: Row, algorithm?: ConflictAlgorithm): Statement {
  const columns = Object.keys(values);
  let texts = insertTexts.get(algorithm);
  if (texts === undefined) insertTexts.set(algorithm, (texts = new Map()));
  let text = texts.get(table);
  if (text === undefined || !sameColumns(text.columns, columns)) {
    text = { columns, sql: insertText(table, columns.map(identifier), algorithm) };
    texts.set(table, text);
  }
  return { sql: text.sql, args: Object.values(values), returns: 'run' };
}

function insertText(table: string, columns: string[], algorithm?: ConflictAlgorithm): string {
  return columns.length === 0
    ? `INSERT${conflictClause(algorithm)} INTO ${identifier(table)} DEFAULT VALUES`
    : `INSERT${conflictClause(algorithm)} INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns
          .map(() => '?')
          .join(', ')})`;
}

export function buildUpdate(table: string, values: Row, options?: UpdateOptions): Statement {
  const columns = Object.keys(values).map(identifier);
  if (columns.length === 0) throw new Error('Update without values');
  const where = whereClause(options);
  return {
    sql: `UPDATE${conflictClause(options?.conflictAlgorithm)} ${identifier(table)} SET ${columns
      .map((column) => `${column} = ?`)
      .join(', ')}${where.sql}`,
    args: [...Object.values(values), ...where.args],
    returns: 'run',
  };
}

export function buildDelete(table: string, options?: WhereClause): Statement {
  const where = whereClause(options);
  return { sql: `DELETE FROM ${identifier(table)}${where.sql}`, args: where.args, returns: 'run' };
}

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
  const where = whereClause(options);
  const args = [...where.args];
  let sql = `SELECT ${columns} FROM ${identifier(table)}${where.sql}`;
  if (options.orderBy) sql += ` ORDER BY ${orderBy(options.orderBy)}`;
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit);
    if (options.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(options.offset);
    }
  }
  return { sql, args, returns: 'rows' };
}
