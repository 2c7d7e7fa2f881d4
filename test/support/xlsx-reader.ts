import { execFileSync } from 'node:child_process';

/** A cell as the second reader sees it. */
export interface ReadCell {
  value: string | number | boolean | null;
  /** openpyxl's kind: "s" text, "n" number, "f" formula, "d" date, "b" boolean. */
  kind: string;
  bold: boolean;
  font: string | null;
  wrap: boolean;
  vertical: string | null;
  rotation: number;
}

export interface ReadSheet {
  sheetNames: string[];
  title: string;
  rightToLeft: boolean;
  /** Width by column letter, for columns given one. */
  widths: Record<string, number>;
  /** Row by row, the cells' values. */
  rows: (string | number | boolean | null)[][];
  /** Every cell by its id ("A1"). */
  cells: Record<string, ReadCell>;
}

// Debian's python3-openpyxl: a reader written apart from the writer the app uses.
const READER = String.raw`
import json, sys
import openpyxl
from openpyxl.utils import get_column_letter
book = openpyxl.load_workbook(sys.argv[1])
sheet = book.worksheets[0]
cells = {}
rows = []
for row in sheet.iter_rows():
    rows.append([cell.value for cell in row])
    for cell in row:
        cells[cell.coordinate] = {
            'value': cell.value, 'kind': cell.data_type, 'bold': bool(cell.font.b), 'font': cell.font.name,
            'wrap': bool(cell.alignment.wrap_text), 'vertical': cell.alignment.vertical,
            'rotation': cell.alignment.text_rotation or 0,
        }
widths = {}
for dim in sheet.column_dimensions.values():
    if dim.customWidth:
        for index in range(dim.min, dim.max + 1):
            widths[get_column_letter(index)] = dim.width
json.dump({'sheetNames': book.sheetnames, 'title': sheet.title, 'rightToLeft': bool(sheet.sheet_view.rightToLeft),
           'widths': widths, 'rows': rows, 'cells': cells}, sys.stdout, ensure_ascii=False)
`;

/** Reads the first sheet of an XLSX file with openpyxl, run by the system python3. */
export function readXlsx(path: string): ReadSheet {
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', READER, path], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 })) as ReadSheet;
}
