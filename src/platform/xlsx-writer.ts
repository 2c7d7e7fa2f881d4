import type { Alignment, Font, Style, Workbook, Worksheet } from 'exceljs';

/** The look of a cell, as the export asks for it. */
export interface XlsxCellStyle {
  bold: boolean;
  wrapText: boolean;
  fontFamily: string;
  verticalCentre: boolean;
  /** Degrees. */
  rotation: number;
}

/** A new workbook with its one default sheet "Sheet1", into which text cells are put by cell id. */
export interface XlsxWorkbook {
  readonly sheetName: string;
  setLeftToRight(): void;
  /** In the spreadsheet's column-width unit; columns count from 0. */
  setColumnWidth(columnIndex: number, width: number): void;
  /** A text cell, whatever the text looks like (never a number, date or formula). */
  setCellText(cellId: string, text: string, style: XlsxCellStyle): void;
  /** The workbook as XLSX bytes. */
  encode(): Promise<Uint8Array | undefined>;
}

const SHEET_NAME = 'Sheet1';

const A = 'A'.charCodeAt(0);
const ZERO = '0'.charCodeAt(0);

/** The 1-based row and column of a cell id such as "AB12" (column letters, then the row number). */
export function cellPosition(cellId: string): [row: number, column: number] {
  let index = 0;
  let column = 0;
  for (; index < cellId.length; index++) {
    const code = cellId.charCodeAt(index) - A;
    if (code < 0 || code >= 26) break;
    column = column * 26 + code + 1;
  }
  const digitsFrom = index;
  let row = 0;
  for (; index < cellId.length; index++) {
    const digit = cellId.charCodeAt(index) - ZERO;
    if (digit < 0 || digit > 9) break;
    row = row * 10 + digit;
  }
  if (column === 0 || index === digitsFrom || index < cellId.length || row < 1) throw new Error(`no cell id: ${JSON.stringify(cellId)}`);
  return [row, column];
}

type ExcelModule = typeof import('exceljs');

/** ExcelJS is large: it is loaded on the first workbook, not with the app. */
let excel: Promise<ExcelModule> | undefined;

function loadExcel(): Promise<ExcelModule> {
  excel ??= import('exceljs').then((module) => (module as ExcelModule & { default?: ExcelModule }).default ?? module);
  return excel;
}

class ExcelJsWorkbook implements XlsxWorkbook {
  readonly sheetName = SHEET_NAME;
  private readonly sheet: Worksheet;
  /** Each style of the export is turned into ExcelJS's form once, and that one object is shared by its cells. */
  private readonly styles = new Map<XlsxCellStyle, Partial<Style>>();

  constructor(private readonly workbook: Workbook) {
    this.sheet = workbook.addWorksheet(SHEET_NAME);
  }

  setLeftToRight(): void {
    this.sheet.views = [{ rightToLeft: false }];
  }

  setColumnWidth(columnIndex: number, width: number): void {
    this.sheet.getColumn(columnIndex + 1).width = width;
  }

  setCellText(cellId: string, text: string, style: XlsxCellStyle): void {
    const [row, column] = cellPosition(cellId);
    // By number, as ExcelJS's own row writers do: its look-up by id decodes and caches every id first.
    const cell = this.sheet.getRow(row).getCell(column);
    // A string value is always written as a string cell, also when it starts with "=".
    cell.value = text;
    cell.style = this.excelStyle(style);
  }

  async encode(): Promise<Uint8Array | undefined> {
    const buffer: ArrayBuffer | ArrayBufferView | undefined = await this.workbook.xlsx.writeBuffer();
    if (!buffer) return undefined;
    return ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
  }

  private excelStyle(style: XlsxCellStyle): Partial<Style> {
    let excelStyle = this.styles.get(style);
    if (!excelStyle) {
      const font: Partial<Font> = { name: style.fontFamily, bold: style.bold };
      const alignment: Partial<Alignment> = { wrapText: style.wrapText, textRotation: style.rotation };
      if (style.verticalCentre) alignment.vertical = 'middle';
      excelStyle = { font, alignment };
      this.styles.set(style, excelStyle);
    }
    return excelStyle;
  }
}

/** The XLSX writer: ExcelJS, the same on every platform. */
export const XlsxWriter = {
  async createWorkbook(): Promise<XlsxWorkbook> {
    const { Workbook } = await loadExcel();
    return new ExcelJsWorkbook(new Workbook());
  },
};
