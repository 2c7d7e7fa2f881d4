import { computed, shallowRef } from 'vue';
import type { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import type { ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import { BaseController } from '@/page/base/base-controller';
import { ParseResultPreviewType } from './parse-result-preview-type';

/** The row's texts by key. */
type RowKey = { [K in keyof ParseTemplateFileSuccessDto]: ParseTemplateFileSuccessDto[K] extends string ? K : never }[keyof ParseTemplateFileSuccessDto];

/** The template's columns as the preview shows them, with the key of each; "proCalcMode" is not shown. */
const ROW_COLUMNS: readonly [title: string, key: RowKey][] = [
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

/** The notes under the rejected rows, in order. */
export const FAILURE_NOTES: readonly string[] = [
  '导入表格的列名不能修改，否则会导入失败；',
  '商品名称为必填；',
  '日期格式必须是yyyy/mm/dd，否则无法识别；',
  '保质期单位是年/月/日，三选一；',
  '若填了生产日期和保质期，过期日期可以不填，会自动计算；',
  '若生产日期和保质期只填了一项，或都没填，则过期日期必须填；',
  '过期提醒时间，若过期当天提醒则填0，若提前1天提醒则填1，若提前15天提醒则填15，中间中/分隔，不需要提醒则不填；',
  '价格单位为元，比如百事可乐为3.5元，填3.5即可；',
  '导入表格中的商品条码设置为文本类型，否则无法显示；',
];

const rowTexts = (dto: ParseTemplateFileSuccessDto) => ROW_COLUMNS.map(([, key]) => dto[key]);

/** The preview of a parse's rows. Made once by the main page and kept for the life of the app. */
export class ParseResultPreviewController extends BaseController {
  readonly parseTemplateFileRsp = shallowRef<ParseTemplateFileRsp | undefined>();
  readonly previewType = shallowRef(ParseResultPreviewType.success);

  readonly title = computed(() => (this.previewType.value === ParseResultPreviewType.success ? '解析成功数据预览' : '解析失败数据预览'));

  /** The header row; the rejected rows' reason comes first. */
  readonly headers = computed(() => {
    const titles = ROW_COLUMNS.map(([title]) => title);
    return this.previewType.value === ParseResultPreviewType.success ? titles : ['解析失败原因', ...titles];
  });

  /** One row of texts per row of the answer, in its order, as the server sent them. */
  readonly rows = computed<string[][]>(() => {
    const rsp = this.parseTemplateFileRsp.value;
    if (!rsp) return [];
    return this.previewType.value === ParseResultPreviewType.success
      ? rsp.successDtoList.map(rowTexts)
      : rsp.failureDtoList.map((dto) => [dto.failureMsg, ...rowTexts(dto)]);
  });

  readonly notes = computed(() => (this.previewType.value === ParseResultPreviewType.failure ? FAILURE_NOTES : []));

  init(previewType: ParseResultPreviewType, parseTemplateFileRsp: ParseTemplateFileRsp | undefined): void {
    this.parseTemplateFileRsp.value = parseTemplateFileRsp;
    this.previewType.value = previewType;
  }
}
