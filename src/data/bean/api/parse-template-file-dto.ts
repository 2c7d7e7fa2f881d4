import { readKey, type JsonMap } from '@/data/api/json-read';

/** The template's thirteen columns, in order: every cell as the server read it, as text. */
const ROW_KEYS = [
  'proName',
  'proStartDate',
  'quality',
  'qualityType',
  'proEndDate',
  'proCalcMode',
  'catalogName',
  'notifyList',
  'proQuantity',
  'proQuantityUnit',
  'proPrice',
  'proBarcode',
  'remark',
] as const;

type RowKey = (typeof ROW_KEYS)[number];

/** One row of the import template; nothing in it is converted on the phone. */
abstract class TemplateRowDto implements Record<RowKey, string> {
  proName = '';
  proStartDate = '';
  quality = '';
  qualityType = '';
  proEndDate = '';
  proCalcMode = '';
  catalogName = '';
  notifyList = '';
  proQuantity = '';
  proQuantityUnit = '';
  proPrice = '';
  proBarcode = '';
  remark = '';

  parseData(map: JsonMap | undefined): void {
    for (const key of ROW_KEYS) this[key] = readKey(map, key, 'text') ?? '';
  }

  toJson(): JsonMap {
    return Object.fromEntries(ROW_KEYS.map((key) => [key, this[key]]));
  }
}

/** An accepted row; sent back unchanged in "importDtoList". */
export class ParseTemplateFileSuccessDto extends TemplateRowDto {}

/** A rejected row, with the reason and the column at fault. */
export class ParseTemplateFileFailureDto extends TemplateRowDto {
  failureMsg = '';
  failureColumnName = '';

  override parseData(map: JsonMap | undefined): void {
    this.failureMsg = readKey(map, 'failureMsg', 'text') ?? '';
    this.failureColumnName = readKey(map, 'failureColumnName', 'text') ?? '';
    super.parseData(map);
  }

  override toJson(): JsonMap {
    return { failureMsg: this.failureMsg, failureColumnName: this.failureColumnName, ...super.toJson() };
  }
}
