import { execFileSync } from 'node:child_process';

/** A cell to write: a text, a number, a date cell (its day as yyyy-MM-dd), or nothing. */
export type FilledCell = string | number | { date: string } | null;

// Debian's python3-openpyxl, as a user's spreadsheet program: it fills the first sheet below what it holds.
const FILLER = String.raw`
import datetime, json, sys
import openpyxl
book = openpyxl.load_workbook(sys.argv[1])
sheet = book.worksheets[0]
def cell(value):
    if isinstance(value, dict):
        return datetime.date.fromisoformat(value['date'])
    return value
for row in json.loads(sys.argv[3]):
    sheet.append([cell(value) for value in row])
book.save(sys.argv[2])
`;

/** Writes `target`: the workbook at `template` with the rows appended, saved by openpyxl. */
export function fillWithOpenpyxl(template: string, target: string, rows: FilledCell[][]): void {
  execFileSync('/usr/bin/python3', ['-c', FILLER, template, target, JSON.stringify(rows)]);
}
