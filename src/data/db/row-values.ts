import type { Row } from '@/platform/database/database';

/** An integer column; NULL or a non-number reads as the fallback. */
export function intColumn(row: Row, column: string, fallback = 0): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : fallback;
}

/** A text column; NULL reads as the empty text. */
export function textColumn(row: Row, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

/** A column's value in text form: NULL or a missing key reads as the text "null". */
export function textFormColumn(row: Row, column: string): string {
  return String(row[column] ?? null);
}
