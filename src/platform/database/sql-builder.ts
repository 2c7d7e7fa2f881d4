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

// Batches insert thousands of rows of one shape: build each statement text once.
const insertTexts = new Map<string, string>();

export function buildInsert(table: string, values: Row, algorithm?: ConflictAlgorithm): Statement {
  const keys = Object.keys(values);
  const cacheKey = `${algorithm ?? ''}|${table}|${keys.join(',')}`;
  let sql = insertTexts.get(cacheKey);
  if (sql === undefined) {
    sql = insertText(table, keys.map(identifier), algorithm);
    if (insertTexts.size >= 100) insertTexts.clear();
    insertTexts.set(cacheKey, sql);
  }
  return { sql, args: Object.values(values), returns: 'run' };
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
