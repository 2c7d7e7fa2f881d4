/*
 * Turns an uploaded sheet into checked rows, and checked rows into products. `parseTemplate` cuts
 * the text into cells and sends each line through `checkRow`, which gives a normalised row or a
 * reason. The batch import runs the rows it receives through `checkRow` again before `importRow`,
 * which relies on the dates, numbers and mode being valid. Rows carry days as YYYY-MM-DD text;
 * calculations use local midnight in milliseconds.
 */
import { randomUUID } from 'node:crypto';
import { DAY_MS, type FakeProduct, type FakeServerState, type FakeSpace, type FakeUser } from './state';

/**
 * The template's columns. The fake reads an uploaded sheet as UTF-8 text, one
 * row a line and the cells separated by tabs, optionally under a header line
 * that starts with the first column's name: the tests' stand-in for the workbook.
 */
export const TEMPLATE_COLUMNS = ['商品名称', '生产日期', '保质期', '保质期单位', '过期日期', '分类', '过期提醒时间', '数量', '单位', '价格', '条码', '备注'];
/**
 * Paired with the cells by position, so the order must match `TEMPLATE_COLUMNS`. "proCalcMode" is
 * absent because `checkRow` derives it.
 */
const CELL_KEYS = ['proName', 'proStartDate', 'quality', 'qualityType', 'proEndDate', 'catalogName', 'notifyList', 'proQuantity', 'proQuantityUnit', 'proPrice', 'proBarcode', 'remark'];
/** The keys of a parsed row, in the order of the answer. */
const ROW_KEYS = ['proName', 'proStartDate', 'quality', 'qualityType', 'proEndDate', 'proCalcMode', 'catalogName', 'notifyList', 'proQuantity', 'proQuantityUnit', 'proPrice', 'proBarcode', 'remark'];
/**
 * The codes map to themselves so that a row already normalised passes a second check.
 */
const UNIT_CODES: Record<string, string> = { 天: 'D', D: 'D', 周: 'W', W: 'W', 月: 'M', 个月: 'M', M: 'M', 年: 'Y', Y: 'Y' };

export type TemplateRow = Record<string, string>;

/** A sheet in the fake's form, with the header line. */
export function templateFile(rows: string[][]): Uint8Array {
  return new TextEncoder().encode([TEMPLATE_COLUMNS, ...rows].map((cells) => cells.join('\t')).join('\n'));
}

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
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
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

/** The sheet's rows split into accepted and rejected ones; undefined for a file that is no text. */
export function parseTemplate(bytes: Uint8Array): { successDtoList: TemplateRow[]; failureDtoList: TemplateRow[] } | undefined {
  let text: string;
  try {
    // Without `fatal`, invalid bytes would turn into replacement characters instead of throwing.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines[0]?.startsWith(TEMPLATE_COLUMNS[0])) lines.shift();
  const result = { successDtoList: [] as TemplateRow[], failureDtoList: [] as TemplateRow[] };
  for (const line of lines) {
    const values = line.split('\t');
    // Missing cells at the end of a line become empty, and cells beyond the last column are
    // ignored.
    const cells = Object.fromEntries(CELL_KEYS.map((key, index) => [key, values[index] ?? '']));
    const checked = checkRow(cells);
    // A rejected row keeps its cells as they were typed, beside the reason.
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
