/*
 * Checks the product-related answer types twice over: first on literal maps, then on real calls
 * through `NetManager` to a fake server started for each case. Parsing is strict about kinds and
 * throws a FormatError, while the later conversion into a product row is lenient and turns
 * unreadable texts into 0. The server cases send a request, parse the answer body with the type
 * under test and, where it matters, compare it with the record in the server's state. The barcode
 * look-up adds a decoding step between the parsed answer and the product.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddProductRsp } from '@/data/api/add-product-rsp';
import { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { ArchiveProductRsp, DeleteProductRsp } from '@/data/api/product-result-rsp';
import { QueryBarcodeProductResp } from '@/data/api/query-barcode-product-resp';
import { BcSpaceProductDto } from '@/data/bean/api/bc-space-product-dto';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import { NetManager } from '@/data/manager/net-manager';
import { FormatError } from '@/utils/format-error';
import { xorEncode, TEST_CODING_KEYS } from '../../fake-server/coding';
import type { FakeServer } from '../../fake-server';
import type { FakeUser } from '../../fake-server/state';
import { useTestCodingKeys } from '../../support/coding';
import { installNodePlatform } from '../../support/node-platform';
import { connectToFakeServer } from '../../support/net';

/**
 * Takes the month counted from 1, as it stands in the date texts, and builds the time in the zone
 * of the machine, so expected values hold wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

/**
 * Also accepts undefined, which must leave the same defaults as an empty map.
 */
function productOf(map: Record<string, unknown> | undefined): BcSpaceProductDto {
  const dto = new BcSpaceProductDto();
  dto.parseData(map);
  return dto;
}

describe('BcSpaceProductDto', () => {
  it('reads every key and converts into a product row', () => {
    // Several values change kind on their way into the row: `quality` and the two dates arrive as
    // texts of digits and become numbers, and the price 1234.9 loses its fraction. `barcodeImg` is
    // not carried over; the row has it empty.
    const dto = productOf({
      spaceId: 's1',
      spaceProductId: 'p1',
      barcode: '690',
      barcodeImg: 'ignored',
      goodsName: '牛奶',
      img: 'https://img/1.jpg',
      proCalcMode: 'EXPIRE',
      qualityType: 'D',
      quality: '7',
      proStartDate: '1714492800000',
      proEndDate: '1715011200000',
      proPrice: 1234.9,
      proQuantity: 3,
      proUnit: '{"type":"常用","name":"盒"}',
      catalogId: 'c1',
      labelList: '[a, b]',
      storageLocation: '冰箱',
      remark: '备注',
      status: 'NORMAL',
      updateUserName: '小明',
      createTime: '2024-05-01 10:20:30',
      updateTime: '2024-05-02T08:00:00+08:00',
      notifyDtoList: [
        { spaceId: 's1', spaceProductId: 'p1', notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '2', remindTime: 5, eventId: 'e1', status: 'Y' },
      ],
    });
    // The row has not been stored, so its id is -1. `createTime` has no zone and is read as local
    // time; `updateTime` names +08:00, so 08:00 there is midnight UTC on the same day.
    const product = dto.convert2Product();
    expect(product.toJson()).toMatchObject({
      id: -1,
      spaceId: 's1',
      spaceProductId: 'p1',
      barcode: '690',
      barcodeImg: '',
      goodsName: '牛奶',
      img: 'https://img/1.jpg',
      proCalcMode: 'EXPIRE',
      qualityType: 'D',
      quality: 7,
      proStartDate: 1714492800000,
      proEndDate: 1715011200000,
      proPrice: 1234,
      proQuantity: 3,
      proUnit: '{"type":"常用","name":"盒"}',
      catalogId: 'c1',
      storageLocation: '冰箱',
      remark: '备注',
      status: 'NORMAL',
      updateUserName: '小明',
      createTime: local(2024, 5, 1, 10, 20, 30),
      updateTime: Date.UTC(2024, 4, 2, 0, 0, 0),
    });
    // The text '[a, b]' is taken apart into two labels, without the brackets and the blank after
    // the comma.
    expect(product.labelList).toEqual(['a', 'b']);
    expect(dto.notifyDtoList.map((notify) => notify.toJson())).toEqual([
      { spaceId: 's1', spaceProductId: 'p1', notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '2', remindTime: 5, eventId: 'e1', status: 'Y' },
    ]);
  });

  it('gives the defaults for missing keys and for no object', () => {
    for (const dto of [productOf({}), productOf(undefined)]) {
      // `quality` is text in the answer object, so its default is '' and not 0; it becomes 0 in
      // the row, as checked below.
      expect([dto.proCalcMode, dto.qualityType, dto.proUnit, dto.proPrice, dto.proQuantity, dto.quality]).toEqual(['LIMIT', 'M', '个', 0, 0, '']);
      expect(dto.notifyDtoList).toEqual([]);
      const product = dto.convert2Product();
      expect([product.quality, product.proStartDate, product.proEndDate, product.createTime, product.labelList]).toEqual([0, 0, 0, 0, []]);
      expect([product.proCalcMode, product.qualityType, product.proUnit]).toEqual(['LIMIT', 'M', '个']);
    }
  });

  // Conversion does not throw and takes no partial numbers: the date '12.5' gives 0 and not 12.
  // The price is cut towards zero, so -7.8 becomes -7, where rounding down would give -8.
  it.each([
    [{ quality: '12' }, { quality: 12, qualityType: 'M' }],
    [{ proEndDate: 'abc' }, { proEndDate: 0 }],
    [{ proStartDate: '12.5' }, { proStartDate: 0 }],
    [{ proPrice: -7.8 }, { proPrice: -7 }],
    [{ labelList: '' }, { labelList: [] }],
    [{ createTime: 'yesterday' }, { createTime: 0 }],
  ])('converts %j', (map, fields) => {
    expect(productOf(map).convert2Product()).toMatchObject(fields);
  });

  // An empty text or an empty object in place of the list means no reminders; the text 'x' fails
  // in the next case.
  it('reads an empty reminder list as none', () => {
    expect(productOf({ notifyDtoList: '' }).notifyDtoList).toEqual([]);
    expect(productOf({ notifyDtoList: {} }).notifyDtoList).toEqual([]);
  });

  // The kinds are fixed per key and are not uniform: `quality` must be text while `proPrice` must
  // be a number. A fraction is fine for the price but not for `proQuantity`. The last entry shows
  // that the check reaches into each reminder.
  it.each([
    { goodsName: 5 },
    { quality: 12 },
    { proQuantity: 1.5 },
    { proPrice: '12' },
    { notifyDtoList: 'x' },
    { notifyDtoList: ['x'] },
    { notifyDtoList: [{ remindTime: '5' }] },
  ])('fails on a value of the wrong kind: %j', (map) => {
    expect(() => productOf(map)).toThrow(FormatError);
  });
});

describe('NotifyDto', () => {
  it('carries the channel and the type when new, and reads missing keys as empty', () => {
    expect(new NotifyDto().toJson()).toEqual({
      spaceId: null, spaceProductId: null, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: null, remindTime: null, eventId: null, status: null,
    });
    // Parsing overwrites the initial CALENDAR and D: keys missing from the map become empty texts,
    // so those two values survive only in an object that was never parsed.
    const read = new NotifyDto();
    read.parseData({ notifyUnit: '0', remindTime: 7 });
    expect(read.toJson()).toEqual({
      spaceId: '', spaceProductId: '', notifyChannel: '', notifyType: '', notifyUnit: '0', remindTime: 7, eventId: '', status: '',
    });
    expect(read.convert2Notify().toMap()).toMatchObject({ id: -1, notifyChannel: '', notifyType: '', eventId: '', status: '', createTime: 0 });
  });
});

describe('answers read from their bodies', () => {
  it('AddProductRsp reads its fields and converts the times', () => {
    const rsp = new AddProductRsp();
    // A date without a time is read as local midnight. JavaScript's own Date parser would take
    // this form as UTC, which differs in most zones. The empty `updateTime` gives 0.
    rsp.parseData({ code: 'S000', data: { openId: 'o', spaceProductId: 'p1', imgUrl: 'u', updateUserName: 'n', createTime: '2024-05-01', updateTime: '' } });
    expect([rsp.code, rsp.spaceProductId, rsp.imgUrl, rsp.updateUserName, rsp.createTime, rsp.updateTime]).toEqual(['S000', 'p1', 'u', 'n', local(2024, 5, 1), 0]);
    const empty = new AddProductRsp();
    // With null data the fields still get their defaults, so a caller can read them without a
    // check for undefined.
    empty.parseData({ code: 'S000', data: null });
    expect([empty.spaceProductId, empty.createTime]).toEqual(['', 0]);
  });

  // 'yes' is left out, not counted as true or false; a product whose entry is no boolean is thus
  // missing from the result. Empty text and undefined give an empty result.
  it.each([
    [{ p1: true, p2: 'yes', p3: false }, [['p1', true], ['p3', false]]],
    ['', []],
    [undefined, []],
  ])('DeleteProductRsp and ArchiveProductRsp keep only the boolean entries of %j', (result, entries) => {
    const deleted = new DeleteProductRsp();
    deleted.parseData({ code: 'S000', data: { openId: 'o', spaceId: 's', deleteResult: result } });
    // Spreading yields key and value pairs in the order in which they were entered.
    expect([...deleted.deleteResult]).toEqual(entries);
    const archived = new ArchiveProductRsp();
    archived.parseData({ code: 'S000', data: { archiveResult: result } });
    expect([...archived.archiveResult]).toEqual(entries);
  });

  it('DeleteProductRsp fails on a result that is not an object', () => {
    expect(() => new DeleteProductRsp().parseData({ data: { deleteResult: ['p1'] } })).toThrow(FormatError);
  });

  // No conversion takes place: 'true' and 1 leave `data` undefined, which callers can tell apart
  // from a real false.
  it.each([
    [true, true],
    [false, false],
    ['true', undefined],
    [1, undefined],
    [undefined, undefined],
  ])('CommonBoolRsp of data %j has data %j', (data, expected) => {
    const rsp = new CommonBoolRsp();
    rsp.parseData({ code: 'S000', msg: '', data });
    expect(rsp.data).toBe(expected);
  });
});

describe('QueryBarcodeProduct', () => {
  const barcodeProduct = (map: Record<string, string>) => {
    const product = new QueryBarcodeProduct();
    product.parseData(map);
    return product;
  };

  // A price must parse to a finite number above zero. '1e400' is well-formed but overflows to
  // Infinity in JavaScript, so it counts as no price.
  it.each([
    [{ price: '0.00' }, false],
    [{ price: '3.5' }, true],
    [{ price: 'abc' }, false],
    [{ price: '' }, false],
    [{ price: '1e400' }, false],
  ])('%j has a price: %s', (map, hasPrice) => {
    expect(barcodeProduct(map).hasPrice).toBe(hasPrice);
  });

  // Quality information needs both a type and a number above zero. D is shown in days, M in
  // months, and the unknown type X falls back to months, while an empty type gives the fallback
  // text even with quality 12.
  it.each([
    [{ qualityType: 'M', quality: '12' }, true, '12个月'],
    [{ qualityType: 'D', quality: '7' }, true, '7天'],
    [{ qualityType: 'X', quality: '6' }, true, '6个月'],
    [{ qualityType: 'M', quality: '0' }, false, '详见包装'],
    [{ qualityType: 'M', quality: 'x' }, false, '详见包装'],
    [{ qualityType: '', quality: '12' }, false, '详见包装'],
    [{ qualityType: 'M' }, false, '详见包装'],
  ])('%j: hasQualityInfo %s, qualityInfo %s', (map, hasQualityInfo, qualityInfo) => {
    const product = barcodeProduct(map);
    expect(product.hasQualityInfo).toBe(hasQualityInfo);
    expect(product.qualityInfo).toBe(qualityInfo);
  });

  it.each([{ price: 3.5 }, { quality: 12 }, { createTime: 1 }])('fails when a key is not text: %j', (map) => {
    // The cast gets the wrong kinds past the compiler, so what is tested is the check at run time.
    expect(() => new QueryBarcodeProduct().parseData(map as never)).toThrow(FormatError);
  });
});

describe('the product endpoints of the fake server, read by their answer types', () => {
  let server: FakeServer;
  let user: FakeUser;
  let spaceId: string;

  // The platform comes first and the keys are set before any call. A new server for each case
  // means products, barcodes and scripted answers do not carry over to the next.
  beforeEach(async () => {
    await installNodePlatform();
    useTestCodingKeys();
    server = await connectToFakeServer();
    user = server.state.addUser({ nickName: '小明' });
    spaceId = server.state.personalSpaceOf(user).spaceId;
  });

  afterEach(async () => {
    // Undoes environment values stubbed through Vitest, which would otherwise stay in force for
    // later cases.
    vi.unstubAllEnvs();
    await server.close();
  });

  // Sends the form and returns the parsed answer. The list of reminders travels as JSON text
  // inside one form field, and its reminder is a new one whose `spaceProductId` is still null.
  async function addProduct(goodsName: string): Promise<AddProductRsp> {
    const answer = await NetManager.postFormData('/product/addProduct', {
      openId: user.openId,
      appleId: '',
      version: '100',
      spaceId,
      goodsName,
      notifyList: JSON.stringify([new NotifyDto().toJson()]),
    });
    const rsp = new AddProductRsp();
    rsp.parseData(answer.data);
    return rsp;
  }

  it('adds a product and gets its key and times back', async () => {
    const rsp = await addProduct('牛奶');
    expect(rsp.code).toBe('S000');
    expect(rsp.spaceProductId).not.toBe('');
    expect(rsp.updateUserName).toBe('小明');
    // Allows five seconds for the call. The bound also catches a time text read in the wrong zone,
    // which would be off by at least a quarter of an hour.
    expect(Math.abs(rsp.createTime - Date.now())).toBeLessThan(5_000);
    // Reads the server's own record with the same type, so what was stored is checked and not just
    // what was answered.
    const stored = productOf(server.state.products.get(rsp.spaceProductId));
    expect(stored.goodsName).toBe('牛奶');
    // The reminder was sent without a product id, so the server must have filled in the new one
    // when storing it.
    expect(stored.notifyDtoList[0].spaceProductId).toBe(rsp.spaceProductId);
  });

  it('deletes and archives by product id', async () => {
    const { spaceProductId } = await addProduct('牛奶');
    const body = (ids: string[]) => ({ openId: user.openId, appleId: '', version: '100', spaceId, productIdList: ids });
    const archived = new ArchiveProductRsp();
    archived.parseData((await NetManager.post('/product/archiveProduct', body([spaceProductId]))).data);
    expect([...archived.archiveResult]).toEqual([[spaceProductId, true]]);
    const deleted = new DeleteProductRsp();
    // Sends one known and one unknown id. The unknown one is reported as false and does not stop
    // the other, and a product that is already archived can still be deleted.
    deleted.parseData((await NetManager.post('/product/deleteProduct', body([spaceProductId, 'unknown']))).data);
    expect([...deleted.deleteResult]).toEqual([[spaceProductId, true], ['unknown', false]]);
    // Deleting keeps the record in the server's state and marks it, so it can still be looked up
    // by its id.
    expect(server.state.products.get(spaceProductId)?.status).toBe('DELETED');
  });

  // Runs the same look-up under two settings of `xorLineLength`; the decoded product must not
  // depend on them.
  it.each([0, 76])('looks up a barcode and decodes its product (lines of %i)', async (lineLength) => {
    server.state.xorLineLength = lineLength;
    server.state.barcodes.set('6901234567892', { openId: '', barcode: '6901234567892', name: '矿泉水', manuName: '某厂', imgUrl: '', type: '550ml', qualityType: 'M', quality: '12', price: '2.00', createTime: '2024-01-01 00:00:00' });
    // The answer carries the product as coded text in `productInfo`, so `parseData` alone does not
    // give the product; `decodeProductInfo` does the second half.
    const answer = await NetManager.post('/product/queryQRProduct', { openId: user.openId, appleId: '', spaceId, version: '100', barcode: '6901234567892' });
    const rsp = new QueryBarcodeProductResp();
    rsp.parseData(answer.data);
    const product = rsp.decodeProductInfo();
    expect(product).toMatchObject({ barcode: '6901234567892', name: '矿泉水', manuName: '某厂', type: '550ml', hasPrice: true, qualityInfo: '12个月' });
  });

  it('knows no product for an unknown barcode', async () => {
    const answer = await NetManager.post('/product/queryQRProduct', { openId: user.openId, spaceId, barcode: '000' });
    const rsp = new QueryBarcodeProductResp();
    rsp.parseData(answer.data);
    expect(rsp.productInfo).toBe('');
    // An empty `productInfo` is the sign for "not found" and must give undefined, without an
    // attempt to decode that ends in an error.
    expect(rsp.decodeProductInfo()).toBeUndefined();
  });

  it('fails on a look-up whose numbers are not texts', async () => {
    // Coded with the test keys, so decoding itself works and the failure comes from `price`, which
    // is the number 2 where text is required.
    const coded = xorEncode(JSON.stringify({ barcode: '1', price: 2 }), TEST_CODING_KEYS);
    server.state.script('/product/queryQRProduct', { body: { code: 'S000', data: { productInfo: coded } } });
    const rsp = new QueryBarcodeProductResp();
    rsp.parseData((await NetManager.post('/product/queryQRProduct', { openId: user.openId, spaceId, barcode: '1' })).data);
    // `parseData` above has passed, because it sees just the coded text; the wrong kind comes to
    // light only when the product is decoded.
    expect(() => rsp.decodeProductInfo()).toThrow(FormatError);
  });
});
