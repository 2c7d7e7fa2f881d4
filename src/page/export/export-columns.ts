import { CalculationMode } from '@/data/const/enum/calculation-mode';
import { ProductStatus } from '@/data/const/enum/product-status';
import { QualityType } from '@/data/const/enum/quality-type';
import type { Product } from '@/data/db/product/product';
import { SpaceManager } from '@/data/manager/space-manager';
import { Utils } from '@/utils/utils';
import type { ExportField } from './export-field/export-field';

const NAME_TITLE = '商品名称（必填）';
const QUALITY_UNIT_TITLE = '保质期单位（年/月/日）';
const QUANTITY_UNIT_TITLE = '数量单位';
const REMARK_TITLE = '备注';
const NO_SPACE = '--';

/** The fields whose column titles are not their own text. */
const FIELD_TITLES: Record<string, string[]> = {
  商品名称: [NAME_TITLE],
  保质期: ['保质期', QUALITY_UNIT_TITLE],
  数量: ['数量', QUANTITY_UNIT_TITLE],
};

/** The unit column names days 日 (not 天); an unknown code reads as months. */
const QUALITY_UNIT_TEXTS = new Map([
  [QualityType.D, '日'],
  [QualityType.W, '周'],
  [QualityType.M, '月'],
  [QualityType.Y, '年'],
]);

/** The column titles of the fields, in their order: one or two per field. */
export function columnTitles(fields: readonly ExportField[]): string[] {
  return fields.flatMap((field) => FIELD_TITLES[field.value] ?? [field.value]);
}

/** The width of a title's column, in the spreadsheet's unit. */
export function columnWidth(title: string): number {
  if (title === REMARK_TITLE) return 60;
  if (title === NAME_TITLE) return 40;
  return 20;
}

/** Exactly "EXPIRE" is the expiry date given; every other text counts as production date plus shelf life. */
function isLimitMode(product: Product): boolean {
  return product.proCalcMode !== CalculationMode.EXPIRE.key;
}

function dayText(time: number): string {
  return Utils.getTimeDisplayFormat(time);
}

/** Cell text by title; an unknown title gives the empty text. */
const CELL_TEXTS: Record<string, (product: Product) => string> = {
  所处团队: (product) => SpaceManager.getInstance().getSpace(product.spaceId)?.spaceName ?? NO_SPACE,
  [NAME_TITLE]: (product) => product.goodsName,
  生产日期: (product) => dayText(product.proStartDate),
  保质期: (product) => (isLimitMode(product) ? String(product.quality) : ''),
  [QUALITY_UNIT_TITLE]: (product) => (isLimitMode(product) ? QUALITY_UNIT_TEXTS.get(QualityType.getByKey(product.qualityType))! : ''),
  过期日期: (product) => dayText(product.proEndDate),
  分类: (product) => product.catalogName(),
  数量: (product) => String(product.proQuantity),
  [QUANTITY_UNIT_TITLE]: (product) => product.displayUnit(),
  价格: (product) => (product.proPrice === 0 ? '' : product.displayPrice()),
  条形码: (product) => product.barcode,
  状态: (product) => ProductStatus.getByKey(product.status).label,
  [REMARK_TITLE]: (product) => product.remark,
};

const NO_TEXT = () => '';

/** The text makers of the titles, looked up once per export rather than once per cell. */
export function cellTextsOf(titles: readonly string[]): ((product: Product) => string)[] {
  return titles.map((title) => CELL_TEXTS[title] ?? NO_TEXT);
}
