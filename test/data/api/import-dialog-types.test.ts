/*
 * Checks how server answers around the product import and the dialog query turn into typed
 * objects. Literal maps go in through `parseElement`, `parseData` or `fromMap`, and the results
 * are compared by field or through `toJson`. The cases draw one line throughout: missing or empty
 * input becomes a default, an empty list or undefined, whereas a value of the wrong kind throws a
 * FormatError.
 */
import { describe, expect, it } from 'vitest';
import { BatchImportProductRsp } from '@/data/api/batch-import-product-rsp';
import { parseElement } from '@/data/api/json-list';
import { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import { ParseTemplateFileFailureDto, ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import { QueryDialogDto } from '@/data/bean/api/query-dialog-dto';
import { FormatError } from '@/utils/format-error';

const envelope = (data: unknown) => ({ code: 'S000', msg: '成功', data });
/**
 * The order matters: the written keys are compared with this list position by position.
 */
const ROW_KEYS = ['proName', 'proStartDate', 'quality', 'qualityType', 'proEndDate', 'proCalcMode', 'catalogName', 'notifyList', 'proQuantity', 'proQuantityUnit', 'proPrice', 'proBarcode', 'remark'];
const ROW = {
  proName: '牛奶',
  proStartDate: '2024-05-01',
  quality: '7',
  qualityType: 'D',
  proEndDate: '',
  proCalcMode: 'LIMIT',
  catalogName: '食品',
  notifyList: '0/2',
  proQuantity: '2',
  proQuantityUnit: '盒',
  proPrice: '3.5',
  proBarcode: '6901234567892',
  remark: '冷藏',
};

/**
 * Takes the content of `data` alone and wraps it, so a case can pass null to stand for an answer
 * without data.
 */
function parsedTemplate(data: unknown): ParseTemplateFileRsp {
  const rsp = new ParseTemplateFileRsp();
  rsp.parseData(envelope(data));
  return rsp;
}

describe('the rows of the import template', () => {
  it('reads an accepted row and writes back its thirteen texts unchanged', () => {
    const row = parseElement(ParseTemplateFileSuccessDto, ROW);
    expect(row.toJson()).toEqual(ROW);
    // `toEqual` ignores the order of keys in objects, so the order needs this check of its own.
    expect(Object.keys(row.toJson())).toEqual(ROW_KEYS);
  });

  it('reads a row without "remark" with an empty remark', () => {
    // Renaming to `_remark` takes the key out; the rest object then holds the other twelve cells.
    const { remark: _remark, ...withoutRemark } = ROW;
    expect(parseElement(ParseTemplateFileSuccessDto, withoutRemark).remark).toBe('');
  });

  it('reads a rejected row with its reason and column first', () => {
    const row = parseElement(ParseTemplateFileFailureDto, { failureMsg: '商品名称不能为空', failureColumnName: '商品名称', proPrice: '3' });
    expect(Object.keys(row.toJson())).toEqual(['failureMsg', 'failureColumnName', ...ROW_KEYS]);
    // Cells absent from the map come out as empty texts, as `proName` shows here.
    expect(row.toJson()).toMatchObject({ failureMsg: '商品名称不能为空', failureColumnName: '商品名称', proPrice: '3', proName: '' });
  });

  // A number is not turned into text: 7 fails where '7' would be read.
  it.each([{ quality: 7 }, { proPrice: 3.5 }, { failureMsg: false }])('fails on a cell that is no text: %j', (map) => {
    expect(() => parseElement(ParseTemplateFileFailureDto, map)).toThrow(FormatError);
  });
});

describe('ParseTemplateFileRsp', () => {
  it('keeps both lists empty for an empty accepted list and no rejected one', () => {
    const rsp = parsedTemplate({ successDtoList: [] });
    expect([rsp.successDtoList, rsp.failureDtoList]).toEqual([[], []]);
  });

  it('skips the empty elements of both lists', () => {
    // Of the five accepted elements, null, the blank text, the empty array and the empty object
    // are dropped, which leaves the one row. A text that is not blank is no empty element and
    // fails, as a later case shows.
    const rsp = parsedTemplate({
      successDtoList: [ROW, null, '  ', [], {}],
      failureDtoList: [{}, ' ', { ...ROW, failureMsg: '价格格式有误', failureColumnName: '价格' }],
    });
    expect(rsp.successDtoList.map((row) => row.proName)).toEqual(['牛奶']);
    expect(rsp.failureDtoList.map((row) => row.failureColumnName)).toEqual(['价格']);
  });

  // Null data counts as an object without keys, so no row is read and nothing is thrown.
  it('reads an answer whose data is missing as no rows', () => {
    expect(parsedTemplate(null).successDtoList).toEqual([]);
  });

  it('fails on a row that is no object', () => {
    expect(() => parsedTemplate({ successDtoList: ['牛奶'] })).toThrow(FormatError);
  });
});

describe('BatchImportProductRsp', () => {
  it('reads the space, its catalogs and the imported products', () => {
    const rsp = BatchImportProductRsp.fromMap(
      envelope({
        spaceId: 't1',
        spaceCatalogList: [{ spaceId: 't1', catalogId: 'c1', catalogName: '食品', orderNo: 0 }],
        spaceProductDtoList: [{ spaceId: 't1', spaceProductId: 'p1', notifyDtoList: [{ notifyUnit: '0' }] }, { spaceProductId: 'p2' }],
      }),
    )!;
    expect(rsp.spaceId).toBe('t1');
    expect(rsp.spaceCatalogList.map((dto) => dto.convert2Catalog().catalogName)).toEqual(['食品']);
    expect(rsp.spaceProductDtoList.map((dto) => [dto.spaceProductId, dto.notifyDtoList.length])).toEqual([['p1', 1], ['p2', 0]]);
  });

  it('reads products without a catalog list', () => {
    const rsp = BatchImportProductRsp.fromMap(envelope({ spaceProductDtoList: [{ spaceProductId: 'p1' }] }))!;
    // A missing `spaceId` becomes an empty text and a missing catalog list an empty one, while the
    // product is still read.
    expect([rsp.spaceId, rsp.spaceCatalogList.length, rsp.spaceProductDtoList.length]).toEqual(['', 0, 1]);
  });

  // Without a map there is no answer object at all, unlike an envelope with empty data, which
  // gives an object with defaults.
  it('gives nothing for nothing', () => {
    expect(BatchImportProductRsp.fromMap(undefined)).toBeUndefined();
    expect(BatchImportProductRsp.fromMap(null)).toBeUndefined();
  });

  it('fails on a space id that is no text', () => {
    expect(() => BatchImportProductRsp.fromMap(envelope({ spaceId: 1 }))).toThrow(FormatError);
  });
});

describe('QueryDialogDto', () => {
  it('reads a dialog and writes its ten keys, the times in milliseconds', () => {
    const dialog = parseElement(QueryDialogDto, {
      id: 9,
      dialogType: 'TIPS',
      dialogTitle: '反馈',
      dialogContent: '回复',
      dialogUrl: '',
      dialogRoute: 'REPLY_FEEDBACK',
      dialogStatus: 'N',
      dialogSort: 2,
      createTime: '2024-05-01 10:20:30',
      updateTime: '2024-05-01T02:20:30Z',
    });
    // A time without a zone is read as local time and one ending in Z as UTC, hence the two ways
    // of building the expected numbers. Months count from 0 in both, so 4 is May.
    expect(dialog.toJson()).toEqual({
      id: 9,
      dialogType: 'TIPS',
      dialogTitle: '反馈',
      dialogContent: '回复',
      dialogUrl: '',
      dialogRoute: 'REPLY_FEEDBACK',
      dialogStatus: 'N',
      dialogSort: 2,
      createTime: new Date(2024, 4, 1, 10, 20, 30).getTime(),
      updateTime: Date.UTC(2024, 4, 1, 2, 20, 30),
    });
  });

  // An empty dialog is still usable: the id falls back to -1, the status to "Y" and the sort to 0,
  // and an unreadable time gives 0 without an error.
  it('reads a dialog without status as shown ("Y"), and a time that is no date as 0', () => {
    const dialog = parseElement(QueryDialogDto, { createTime: 'gestern' });
    expect([dialog.id, dialog.dialogStatus, dialog.dialogSort, dialog.createTime, dialog.dialogTitle]).toEqual([-1, 'Y', 0, 0, '']);
  });

  // 1.5 is a number but not an integer, and '9' is not converted; both fail, unlike a missing
  // `id`, which gets its default.
  it.each([{ id: '9' }, { id: 1.5 }, { dialogSort: '1' }, { dialogTitle: 1 }])('fails on %j', (map) => {
    expect(() => parseElement(QueryDialogDto, map)).toThrow(FormatError);
  });
});
