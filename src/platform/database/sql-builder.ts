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

/** An insert text of one row of values, cut where further rows can follow. */
interface InsertShape {
  /** The text up to its row of values. */
  head: string;
  /** "(?, ?, …)". */
  row: string;
  width: number;
  /** The texts of several rows, by their number. */
  joined: Map<number, string>;
}

// Batches insert thousands of rows of one shape: the text of the last shape of each table and conflict
// algorithm is kept, and a row of that shape needs no more than a look at its column names.
// Tables come from our code, so the cache stays small.
const insertTexts = new Map<ConflictAlgorithm | undefined, Map<string, InsertText>>();
/** The texts built by `buildInsert` with values, so that a batch can join their rows. */
const insertShapes = new Map<string, InsertShape>();

/** Bound values per statement: SQLite builds before 3.32 (older Android phones) take no more. */
const MAX_BOUND_VALUES = 999;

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
  const head = `INSERT${conflictClause(algorithm)} INTO ${identifier(table)}`;
  if (columns.length === 0) return `${head} DEFAULT VALUES`;
  const shape: InsertShape = {
    head: `${head} (${columns.join(', ')}) VALUES `,
    row: `(${columns.map(() => '?').join(', ')})`,
    width: columns.length,
    joined: new Map(),
  };
  const sql = shape.head + shape.row;
  insertShapes.set(sql, shape);
  return sql;
}

function joinedText(shape: InsertShape, rows: number): string {
  let sql = shape.joined.get(rows);
  if (sql === undefined) {
    sql = shape.head + new Array<string>(rows).fill(shape.row).join(', ');
    shape.joined.set(rows, sql);
  }
  return sql;
}

/**
 * Runs of inserts of one text whose results nobody reads, joined into
 * statements of many rows: the engine then binds a list per row instead of
 * running a statement per row. The rows keep their order, one after another as
 * before, so the table ends up as the single inserts leave it (ids, replaced
 * rows, the first failure failing the whole).
 */
export function joinInserts(statements: Statement[]): Statement[] {
  const joined: Statement[] = [];
  for (let start = 0; start < statements.length; ) {
    const first = statements[start];
    const shape = first.returns === 'none' ? insertShapes.get(first.sql) : undefined;
    let end = start + 1;
    if (shape !== undefined) while (end < statements.length && statements[end].sql === first.sql && statements[end].returns === 'none') end++;
    if (end - start === 1) {
      joined.push(first);
      start = end;
      continue;
    }
    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / shape!.width));
    for (let at = start; at < end; at += perStatement) {
      const rows = Math.min(perStatement, end - at);
      const args: SqlValue[] = [];
      for (let index = at; index < at + rows; index++) for (const value of statements[index].args) args.push(value);
      joined.push({ sql: joinedText(shape!, rows), args, returns: 'none' });
    }
    start = end;
  }
  return joined;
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
