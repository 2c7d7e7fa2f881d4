/*
 * Checks the import template and its parse through real workbook bytes: the template goes to disk,
 * openpyxl fills in the rows, and the result is read back and handed to the parser. A second group
 * builds its inputs in memory with ExcelJS or as plain bytes, to cover sheets laid out differently
 * and files that must be refused. The filled-in cases share one temporary folder and overwrite the
 * same two file names, so they rely on running one after another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { fillWithOpenpyxl, type FilledCell } from '../support/openpyxl-filler';
import { readXlsx } from '../support/xlsx-reader';
import { parseTemplate, TEMPLATE_TITLES, templateFile } from './import-rows';

const dir = mkdtempSync(join(tmpdir(), 'import-rows-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Written anew on each call, so no case depends on an earlier one having made the file.
 */
async function templatePath(): Promise<string> {
  const path = join(dir, 'template.xlsx');
  writeFileSync(path, await templateFile());
  return path;
}

/** The template filled in by openpyxl with the rows, parsed by the fake server. */
async function parseFilled(rows: FilledCell[][]) {
  const filled = join(dir, 'filled.xlsx');
  fillWithOpenpyxl(await templatePath(), filled, rows);
  // The assertion holds because the file comes from the template and so has the name column; were
  // it refused, destructuring or reading the undefined result would fail the test.
  return (await parseTemplate(readFileSync(filled)))!;
}

/** A row in the template's order: name, production date, shelf life, its unit, expiry date, reminders, catalog, quantity, unit, price, barcode, remark. */
function row(name: FilledCell, fields: Partial<Record<'start' | 'quality' | 'unit' | 'end' | 'notify' | 'catalog' | 'count' | 'countUnit' | 'price' | 'barcode' | 'remark', FilledCell>> = {}): FilledCell[] {
  const { start = '', quality = '', unit = '', end = '', notify = '', catalog = '', count = '', countUnit = '', price = '', barcode = '', remark = '' } = fields;
  // The order must match TEMPLATE_COLUMNS, since the filler gets bare cells without titles; a
  // swapped pair would land under the wrong heading.
  return [name, start, quality, unit, end, notify, catalog, count, countUnit, price, barcode, remark];
}

describe('the fake server\'s import template', () => {
  it('is a workbook openpyxl opens: one sheet, the twelve column titles in bold text cells, nothing below', async () => {
    const read = readXlsx(await templatePath());
    expect(read.sheetNames).toEqual(['Sheet1']);
    expect(read.rows).toEqual([TEMPLATE_TITLES]);
    // The sheet was written from TEMPLATE_TITLES itself, so only this literal list notices a
    // changed title.
    expect(TEMPLATE_TITLES).toEqual(['商品名称（必填）', '生产日期', '保质期', '保质期单位（年/月/日）', '过期日期', '过期提醒时间', '分类', '数量', '数量单位', '价格', '条形码', '备注']);
    expect(Object.values(read.cells).every((cell) => cell.kind === 's' && cell.bold)).toBe(true);
  });
});

describe('the fake server\'s parse of a template filled in by openpyxl', () => {
  // Expected objects name just the keys a case is about. In the first one, a start date and a
  // shelf life of 7 give LIMIT while proEndDate stays empty: the parse does not compute the
  // expiry, importRow does that later.
  it.each([
    ['date and number cells', row('鲜牛奶', { start: { date: '2024-05-01' }, quality: 7, unit: '日', notify: '0/1', catalog: '乳品', count: 2, countUnit: '盒', price: 3.5, barcode: 6901234567892, remark: '冷藏' }),
      { proName: '鲜牛奶', proStartDate: '2024-05-01', quality: '7', qualityType: 'D', proEndDate: '', proCalcMode: 'LIMIT', notifyList: '0/1', catalogName: '乳品', proQuantity: '2', proQuantityUnit: '盒', proPrice: '3.5', proBarcode: '6901234567892', remark: '冷藏' }],
    ['text dates with slashes and one digit', row('面包', { end: '2024/6/1' }), { proEndDate: '2024-06-01', proCalcMode: 'EXPIRE', qualityType: '' }],
    ['a barcode typed as text keeps its leading zero', row('维生素', { start: '2024/01/31', quality: '2', unit: '年', barcode: '0690123456789' }), { qualityType: 'Y', proBarcode: '0690123456789' }],
    ['天 for days', row('豆腐', { start: '2024-05-01', quality: 3, unit: '天' }), { qualityType: 'D' }],
    ['周 as the export writes it', row('鸡蛋', { start: '2024-05-01', quality: 3, unit: '周' }), { qualityType: 'W' }],
    ['月', row('果酱', { start: '2024-05-01', quality: 3, unit: '月' }), { qualityType: 'M' }],
    ['no unit: months', row('罐头', { start: '2024-05-01', quality: 3 }), { qualityType: 'M' }],
    ['a shelf life without a production date: by the expiry date', row('洗发水', { quality: 12, unit: '月', end: { date: '2025-01-01' } }), { proCalcMode: 'EXPIRE', proEndDate: '2025-01-01' }],
    ['spaces around the texts', row('  饼干 ', { end: ' 2024-06-01 ', remark: ' 放高处 ' }), { proName: '饼干', remark: '放高处' }],
  ])('accepts %s', async (_case, cells, expected) => {
    const { successDtoList, failureDtoList } = await parseFilled([cells]);
    expect(failureDtoList).toEqual([]);
    expect(successDtoList).toHaveLength(1);
    expect(successDtoList[0]).toMatchObject(expected);
  });

  // Each row breaks one rule, because checkRow returns at its first failure. Month 13 is caught by
  // the calendar check: the Date rolls over to January 2025, whose month no longer matches the one
  // typed.
  it.each([
    ['no name', row('', { end: '2024-06-01' }), '商品名称不能为空', '商品名称'],
    ['a month 13', row('酸奶', { start: '2024/13/01', quality: 7, unit: '日' }), '生产日期格式有误', '生产日期'],
    ['an expiry date in words', row('酸奶', { end: '明天' }), '过期日期格式有误', '过期日期'],
    ['a shelf life of 1.5', row('酸奶', { start: '2024-05-01', quality: 1.5 }), '保质期格式有误', '保质期'],
    ['an hour as the unit', row('酸奶', { start: '2024-05-01', quality: 7, unit: '小时' }), '保质期单位有误', '保质期单位'],
    ['neither a limit nor an expiry date', row('酸奶', { start: '2024-05-01' }), '若生产日期和保质期只填了一项，或都没填，则过期日期必须填', '过期日期'],
    ['reminders split by commas', row('酸奶', { end: '2024-06-01', notify: '0,1' }), '过期提醒时间格式有误', '过期提醒时间'],
    ['a quantity in words', row('酸奶', { end: '2024-06-01', count: '两' }), '数量格式有误', '数量'],
    ['a price with three decimals', row('酸奶', { end: '2024-06-01', price: 3.555 }), '价格格式有误', '价格'],
  ])('refuses %s, naming the reason and the column', async (_case, cells, failureMsg, failureColumnName) => {
    const { successDtoList, failureDtoList } = await parseFilled([cells]);
    expect(successDtoList).toEqual([]);
    // A rejected row carries its cell texts next to the reason. The nameless row still gets here
    // because its expiry date keeps it from counting as blank.
    expect(failureDtoList).toEqual([expect.objectContaining({ failureMsg, failureColumnName, proName: cells[0] })]);
  });

  it('skips blank rows between the filled ones and keeps the order', async () => {
    // The cell of spaces trims to nothing, so that row is dropped like the empty one. "二" has a
    // name but no dates, so it is reported as a failure instead of skipped.
    const parsed = await parseFilled([row('一', { end: '2024-06-01' }), ['   ', null], row('二'), [], row('三', { end: '2024-06-02' })]);
    expect(parsed.successDtoList.map((dto) => dto.proName)).toEqual(['一', '三']);
    expect(parsed.failureDtoList.map((dto) => dto.proName)).toEqual(['二']);
  });
});

describe('the fake server\'s parse of other files', () => {
  async function workbook(rows: (string | number)[][]): Promise<Uint8Array> {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('物品');
    rows.forEach((cells) => sheet.addRow(cells));
    return new Uint8Array(await book.xlsx.writeBuffer());
  }

  it('reads the columns by their titles, in any order, below a heading line, ignoring columns it does not know', async () => {
    const parsed = await parseTemplate(
      await workbook([['我的清单'], ['备注', '所处团队', '商品名称', '过期日期', '保质期单位'], ['放冰箱', '个人空间', '牛奶', '2024-06-01', '']]),
    );
    // One exact element shows that the heading line did not become a row. The barcode is an empty
    // string although the sheet has no such column, since checkRow fills in every key.
    expect(parsed?.successDtoList).toEqual([expect.objectContaining({ proName: '牛奶', proEndDate: '2024-06-01', remark: '放冰箱', proBarcode: '' })]);
  });

  // The text has the right titles, so it is refused for not being a workbook, not for its columns.
  it.each([
    ['the tab-separated text of a sheet', new TextEncoder().encode(`${TEMPLATE_TITLES.join('\t')}\n牛奶\t\t\t\t2024-06-01`)],
    ['nothing', new Uint8Array()],
  ])('refuses %s', async (_case, bytes) => {
    expect(await parseTemplate(bytes)).toBeUndefined();
  });

  it('refuses a workbook without the name column in its first ten rows', async () => {
    // "过期日期" is a known title, but only the name column marks the header row, and "名称" does not
    // equal "商品名称".
    expect(await parseTemplate(await workbook([['名称', '过期日期'], ['牛奶', '2024-06-01']]))).toBeUndefined();
  });
});
