import { randomUUID } from 'node:crypto';
import ExcelJS, { type CellValue } from 'exceljs';
import { DAY_MS, type FakeProduct, type FakeServerState, type FakeSpace, type FakeUser } from './state';

/** The template's columns, in its order, with the key of each in a parsed row. */
const TEMPLATE_COLUMNS: readonly [title: string, key: string][] = [
  ['商品名称（必填）', 'proName'],
  ['生产日期', 'proStartDate'],
  ['保质期', 'quality'],
  ['保质期单位（年/月/日）', 'qualityType'],
  ['过期日期', 'proEndDate'],
  ['过期提醒时间', 'notifyList'],
  ['分类', 'catalogName'],
  ['数量', 'proQuantity'],
  ['数量单位', 'proQuantityUnit'],
  ['价格', 'proPrice'],
  ['条形码', 'proBarcode'],
  ['备注', 'remark'],
];
export const TEMPLATE_TITLES = TEMPLATE_COLUMNS.map(([title]) => title);
/** A column is known by its title without the hint in brackets, so "商品名称" and the export's titles read too; others are ignored. */
const KEY_OF_TITLE = new Map(TEMPLATE_COLUMNS.map(([title, key]) => [bareTitle(title), key]));
/** The keys of a parsed row, in the order of the answer. */
const ROW_KEYS = ['proName', 'proStartDate', 'quality', 'qualityType', 'proEndDate', 'proCalcMode', 'catalogName', 'notifyList', 'proQuantity', 'proQuantityUnit', 'proPrice', 'proBarcode', 'remark'];
/** 年/月/日 as the template's note asks; 周 as the export writes it; 天, 个月 and the codes as people also write them. */
const UNIT_CODES: Record<string, string> = { 日: 'D', 天: 'D', D: 'D', 周: 'W', W: 'W', 月: 'M', 个月: 'M', M: 'M', 年: 'Y', Y: 'Y' };

export type TemplateRow = Record<string, string>;

function bareTitle(title: string): string {
  return title.replace(/[（(].*$/, '').trim();
}

/**
 * The template workbook, or one filled with rows of texts in the template's column order.
 * Every cell is text, so that a barcode keeps its leading zeros.
 */
export async function templateFile(rows: string[][] = []): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  sheet.columns = TEMPLATE_COLUMNS.map(([title]) => ({ width: title === '备注' ? 60 : 20, style: { numFmt: '@' } }));
  sheet.addRow(TEMPLATE_TITLES).font = { bold: true };
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** A cell as the text a user sees in it: dates as yyyy-MM-dd (a date cell holds the day at UTC midnight). */
function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  if (typeof value !== 'object') return String(value);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('formula' in value || 'sharedFormula' in value) return cellText((value.result ?? null) as CellValue);
  if ('text' in value) return String(value.text);
  return '';
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * `Date` rolls impossible days over, so the parts are compared afterwards: 2024-02-30 becomes 1
 * March, the month differs and the result is undefined.
 */
function localDay(text: string): number | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : undefined;
}

function dayText(millis: number): string {
  const d = new Date(millis);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The production date plus the shelf life, minus one day; months are calendar months, clamped. */
function expiryOf(start: number, quality: number, unit: string): number {
  // The production day counts as the first day: 7 days from 2024-01-01 end on 2024-01-07.
  if (unit === 'D' || unit === 'W') return start + (unit === 'W' ? 7 : 1) * quality * DAY_MS - DAY_MS;
  const date = new Date(start);
  const months = unit === 'Y' ? 12 * quality : quality;
  // Starting from the first of the month keeps a long day from spilling into the month after. For
  // 2023-01-31 plus one month the target is 1 February, the last day is 28, and minus one day the
  // expiry is 2023-02-27.
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return target.getTime() - DAY_MS;
}

const isCount = (text: string) => /^\d+$/.test(text.trim());
const isPrice = (text: string) => /^\d+(\.\d{1,2})?$/.test(text.trim());

/** Checks one row: the normalised row, or the reason and the column at fault. */
export function checkRow(cells: TemplateRow): { row: TemplateRow } | { failureMsg: string; failureColumnName: string } {
  const cell = (key: string) => (cells[key] ?? '').trim();
  const failure = (failureMsg: string, failureColumnName: string) => ({ failureMsg, failureColumnName });
  if (cell('proName') === '') return failure('商品名称不能为空', '商品名称');
  const start = cell('proStartDate') === '' ? undefined : localDay(cell('proStartDate'));
  if (cell('proStartDate') !== '' && start === undefined) return failure('生产日期格式有误', '生产日期');
  const end = cell('proEndDate') === '' ? undefined : localDay(cell('proEndDate'));
  if (cell('proEndDate') !== '' && end === undefined) return failure('过期日期格式有误', '过期日期');
  if (cell('quality') !== '' && !isCount(cell('quality'))) return failure('保质期格式有误', '保质期');
  const unit = cell('qualityType') === '' ? 'M' : UNIT_CODES[cell('qualityType')];
  if (unit === undefined) return failure('保质期单位有误', '保质期单位');
  // A shelf life of 0 counts as not filled in, so such a row needs an expiry date.
  const limit = start !== undefined && Number(cell('quality')) > 0;
  if (!limit && end === undefined) return failure('若生产日期和保质期只填了一项，或都没填，则过期日期必须填', '过期日期');
  if (cell('notifyList') !== '' && !cell('notifyList').split('/').every(isCount)) return failure('过期提醒时间格式有误', '过期提醒时间');
  if (cell('proQuantity') !== '' && !isCount(cell('proQuantity'))) return failure('数量格式有误', '数量');
  if (cell('proPrice') !== '' && !isPrice(cell('proPrice'))) return failure('价格格式有误', '价格');
  // The derived values come after the spread so that they replace the raw cells, including any
  // "proCalcMode" the client sent. A shelf life takes precedence when the row has an expiry date
  // too.
  return {
    row: {
      ...Object.fromEntries(ROW_KEYS.map((key) => [key, cell(key)])),
      proStartDate: start === undefined ? '' : dayText(start),
      qualityType: limit ? unit : cell('qualityType'),
      proEndDate: end === undefined ? '' : dayText(end),
      proCalcMode: limit ? 'LIMIT' : 'EXPIRE',
    },
  };
}

/** The first sheet's rows by key, under the header row (one of the first ten); undefined for a file that is no workbook of the template. */
async function readRows(bytes: Uint8Array): Promise<TemplateRow[] | undefined> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(new Uint8Array(bytes).buffer);
  } catch {
    return undefined;
  }
  const sheet = book.worksheets[0];
  if (!sheet) return undefined;
  const lines: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    lines[row.number - 1] = Array.from({ length: row.cellCount }, (_, index) => cellText(row.getCell(index + 1).value).trim());
  });
  const headerIndex = lines.slice(0, 10).findIndex((cells) => cells?.some((cell) => KEY_OF_TITLE.get(bareTitle(cell)) === 'proName'));
  if (headerIndex < 0) return undefined;
  const keys = lines[headerIndex].map((title) => KEY_OF_TITLE.get(bareTitle(title)));
  return lines
    .slice(headerIndex + 1)
    .filter((cells) => cells?.some((cell, index) => keys[index] !== undefined && cell !== ''))
    .map((cells) => Object.fromEntries(keys.flatMap((key, index) => (key ? [[key, cells[index] ?? '']] : []))));
}

/** The workbook's rows split into accepted and rejected ones; undefined for a file that is no workbook of the template. */
export async function parseTemplate(bytes: Uint8Array): Promise<{ successDtoList: TemplateRow[]; failureDtoList: TemplateRow[] } | undefined> {
  const rows = await readRows(bytes);
  if (!rows) return undefined;
  const result = { successDtoList: [] as TemplateRow[], failureDtoList: [] as TemplateRow[] };
  for (const cells of rows) {
    const checked = checkRow(cells);
    if ('row' in checked) result.successDtoList.push(checked.row);
    else result.failureDtoList.push({ ...checked, ...Object.fromEntries(ROW_KEYS.map((key) => [key, cells[key] ?? ''])) });
  }
  return result;
}

/** A product made of an accepted row, in a catalog of that name (made when the space has none). */
export function importRow(state: FakeServerState, space: FakeSpace, user: FakeUser, row: TemplateRow): FakeProduct {
  const catalogName = row.catalogName || '通用';
  const catalog =
    state.catalogsOf(space.spaceId).find((held) => held.catalogName === catalogName) ?? state.addCatalog(space.spaceId, user, catalogName, 'common');
  // 0 stands for no production date.
  const start = row.proStartDate === '' ? 0 : localDay(row.proStartDate)!;
  const limit = row.proCalcMode === 'LIMIT';
  // In the other mode `checkRow` has made sure that the expiry date is present and valid.
  const end = limit ? expiryOf(start, Number(row.quality), row.qualityType) : localDay(row.proEndDate)!;
  // Drawn here because the reminders below carry the product's id too.
  const spaceProductId = randomUUID();
  const unit = row.proQuantityUnit === '' || row.proQuantityUnit === '个' ? '个' : JSON.stringify({ type: '常用', name: row.proQuantityUnit });
  // "7/3" gives two reminders, 7 and 3 days before the expiry. The empty text is handled apart,
  // since splitting it would yield one empty entry and so a reminder for day 0.
  const notifyDtoList = (row.notifyList === '' ? [] : row.notifyList.split('/')).map((days) => ({
    spaceId: space.spaceId,
    spaceProductId,
    notifyChannel: 'CALENDAR',
    notifyType: 'D',
    notifyUnit: String(Number(days)),
    remindTime: end - Number(days) * DAY_MS,
    eventId: '',
    status: 'Y',
  }));
  // The price is kept in hundredths, and rounding removes the floating-point remainder: "1.10"
  // times 100 is slightly above 110 and is stored as 110. An empty quantity counts as 1.
  return state.putProduct({
    spaceId: space.spaceId,
    spaceProductId,
    barcode: row.proBarcode,
    goodsName: row.proName,
    proCalcMode: row.proCalcMode,
    qualityType: limit ? row.qualityType : 'M',
    quality: limit ? row.quality : '0',
    proStartDate: String(start),
    proEndDate: String(end),
    proPrice: row.proPrice === '' ? 0 : Math.round(Number(row.proPrice) * 100),
    proQuantity: row.proQuantity === '' ? 1 : Number(row.proQuantity),
    proUnit: unit,
    catalogId: catalog.catalogId,
    remark: row.remark,
    updateUserName: user.userName || user.nickName,
    notifyDtoList,
  });
}
