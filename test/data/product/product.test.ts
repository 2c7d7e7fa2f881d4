/*
 * Pins down how Product behaves as a value that travels between memory, the product table and the
 * screen. Most tests take a fresh sample() or its row form FULL_ROW, change one thing and look at
 * the result, so a failure points at one field. Only the table round trip opens a database; the
 * others work on plain objects. The catalog tests share the CatalogManager singleton, whose map
 * they fill by hand and empty again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import type { Row } from '@/platform/database/database';
import { installNodePlatform } from '../../support/node-platform';

/**
 * Takes the month as people write it: Date counts months from 0, so local(2024, 3, 1) is 1 March
 * 2024, 00:00. Building times in the machine's own zone keeps the expected calendar days right
 * wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Builds a new object on each call, so a test may change its copy freely and still compare it with
 * another sample(). proCalcMode and barcodeImg are not set here and keep their defaults, 'LIMIT'
 * and the empty text; the toString test counts on that 'LIMIT'.
 */
function sample(): Product {
  const product = new Product();
  product.id = 7;
  product.spaceId = 's1';
  product.spaceProductId = 'sp-1';
  product.barcode = '6901234567890';
  product.goodsName = '牛奶';
  product.img = 'https://img.test/1.jpg';
  product.qualityType = 'D';
  product.quality = 30;
  product.proStartDate = local(2024, 3, 1);
  product.proEndDate = local(2024, 3, 30);
  product.proPrice = 1234;
  product.proQuantity = 3;
  product.proUnit = '{"name":"瓶","type":"食品"}';
  product.catalogId = 'c1';
  product.labelList = ['冷藏', '早餐'];
  product.storageLocation = '冰箱';
  product.remark = '开封后三天内喝完';
  product.status = 'NORMAL';
  product.updateUserName = '小李';
  product.createTime = local(2024, 3, 1, 9);
  product.updateTime = local(2024, 3, 2, 10);
  return product;
}

/**
 * toMap leaves the id out, and fromMap refuses a row without one, so it is put back here. The
 * constant is shared between tests: spread it into a new row instead of changing it.
 */
const FULL_ROW: Row = { id: 7, ...sample().toMap() };

describe('a new Product', () => {
  it('starts with the defaults of a blank item', () => {
    const product = new Product();
    // Compares the whole object, so a changed default or an added field with a value fails here.
    // Labels show up in their printed form '[]', which is why the array itself is checked
    // separately below.
    expect(product.toJson()).toEqual({
      id: -1,
      spaceId: '',
      spaceProductId: '',
      barcode: '',
      barcodeImg: '',
      goodsName: '',
      img: '',
      proCalcMode: 'LIMIT',
      qualityType: 'M',
      quality: 0,
      proStartDate: 0,
      proEndDate: 0,
      proPrice: 0,
      proQuantity: 0,
      proUnit: '个',
      catalogId: '',
      labelList: '[]',
      storageLocation: '',
      remark: '',
      status: '',
      updateUserName: '',
      createTime: 0,
      updateTime: 0,
    });
    expect(product.labelList).toEqual([]);
  });

  it('copied from a product equals its source, with a barcode picture of its own and labels of its own', () => {
    const source = sample();
    // Gives the source a picture so that the empty one in the copy proves it was dropped. The
    // equality check still holds because equals does not look at barcodeImg.
    source.barcodeImg = 'left over';
    const copy = new Product({ product: source });
    expect(copy.equals(source)).toBe(true);
    expect(copy.barcodeImg).toBe('');
    expect(copy.labelList).toEqual(source.labelList);
    // If both products held the same array, this push would also appear in the source.
    copy.labelList.push('新');
    expect(source.labelList).toEqual(['冷藏', '早餐']);
  });
});

describe('Product.fromMap', () => {
  it('reads back what toMap wrote', () => {
    const product = Product.fromMap(FULL_ROW);
    expect(product.equals(sample())).toBe(true);
    // equals ignores labels, so they need a check of their own after the comparison above.
    expect(product.labelList).toEqual(['冷藏', '早餐']);
    expect(product.updateUserName).toBe('小李');
  });

  it.each(['quality', 'proStartDate', 'proEndDate', 'proPrice', 'proQuantity', 'createTime', 'updateTime'])(
    'reads NULL %s as 0',
    (column) => {
      expect(Product.fromMap({ ...FULL_ROW, [column]: null })[column as keyof Product]).toBe(0);
    },
  );

  // These text columns turn NULL into the four-letter text "null", not into an empty one, so a
  // later test for empty text does not catch them. updateUserName behaves differently and has its
  // own test below.
  it.each(['spaceId', 'spaceProductId', 'barcode', 'goodsName', 'img', 'proCalcMode', 'qualityType', 'proUnit', 'catalogId'])(
    'reads NULL %s as the text "null"',
    (column) => {
      expect(Product.fromMap({ ...FULL_ROW, [column]: null })[column as keyof Product]).toBe('null');
    },
  );

  it('reads NULL updateUserName as the empty text and always leaves barcodeImg empty', () => {
    const product = Product.fromMap({ ...FULL_ROW, updateUserName: null, barcodeImg: 'stored' });
    expect(product.updateUserName).toBe('');
    expect(product.barcodeImg).toBe('');
  });

  it('reads integers that the engine hands over as bigint', () => {
    // toBe is strict about type, so a 9n passed through unconverted would fail against 9.
    const product = Product.fromMap({ ...FULL_ROW, id: 9n, proEndDate: BigInt(local(2024, 3, 30)) });
    expect(product.id).toBe(9);
    expect(product.proEndDate).toBe(local(2024, 3, 30));
  });

  // The id is not coerced: '7' is refused although it would convert to a number, and 7.5 is
  // refused although it is one.
  it.each([
    ['missing', undefined],
    ['NULL', null],
    ['a text', '7'],
    ['a fraction', 7.5],
  ])('refuses a row whose id is %s', (_name, id) => {
    // Works on a copy, because deleting the id from FULL_ROW itself would break the tests that run
    // later.
    const row: Row = { ...FULL_ROW };
    // undefined in the table means that the column is absent, so the key is removed instead of
    // being stored with an undefined value.
    if (id === undefined) delete row.id;
    else row.id = id;
    expect(() => Product.fromMap(row)).toThrow(TypeError);
  });

  // The last row shows the steps together: without its brackets, '[ a , ,  b ]' splits at the
  // commas into three pieces, trimming leaves 'a', an empty piece and 'b', and the empty one is
  // dropped.
  it.each([
    ['two labels', '[a, b]', ['a', 'b']],
    ['the two brackets', '[]', []],
    ['an empty text', '', []],
    ['NULL', null, []],
    ['blank and untrimmed pieces', '[ a , ,  b ]', ['a', 'b']],
  ])('reads a labelList of %s', (_name, text, labels) => {
    expect(Product.fromMap({ ...FULL_ROW, labelList: text }).labelList).toEqual(labels);
  });

  it('round-trips through the product table', async () => {
    await installNodePlatform();
    await DatabaseManager.getInstance();
    const database = DatabaseManager.database!;
    // The map carries no id, so the table assigns one and the sample's 7 is not stored.
    await database.insert('product', sample().toMap());
    const [row] = await database.rawQuery('SELECT * FROM product WHERE spaceProductId = ?', ['sp-1']);
    const read = Product.fromMap(row);
    expect(read.id).toBeGreaterThan(0);
    const expected = new Product({ product: sample() });
    // equals compares ids, so the expected product has to take over the assigned one before the
    // two can match.
    expected.id = read.id;
    expect(read.equals(expected)).toBe(true);
    expect(read.labelList).toEqual(['冷藏', '早餐']);
  });
});

describe('Product maps and text form', () => {
  it('toMap leaves out id, empties barcodeImg and writes the labels in their printed form', () => {
    const product = sample();
    // Set to something other than the default, so that the empty value in the map must come from
    // toMap.
    product.barcodeImg = 'x';
    const map = product.toMap();
    expect(map).not.toHaveProperty('id');
    expect(map.barcodeImg).toBe('');
    // The printed form is bracketed, separated by a comma and a space, and has no quotes. This is
    // the text that fromMap splits up again.
    expect(map.labelList).toBe('[冷藏, 早餐]');
  });

  it('toJson puts id first', () => {
    // toEqual does not care about key order, so the order is checked here. It shows in toString,
    // which starts with the JSON text.
    expect(Object.keys(sample().toJson())[0]).toBe('id');
    expect(sample().toJson().id).toBe(7);
  });

  it('toString shows the JSON form, then mode, shelf life and the two dates', () => {
    const product = sample();
    expect(product.toString()).toBe(
      `${JSON.stringify(product.toJson())} -- LIMIT - 30: D - 生产日期：2024-03-01~过期日期：2024-03-30`,
    );
    // A date of 0 prints as nothing, not as a day in 1970; the $ makes sure nothing follows the
    // last label.
    expect(new Product().toString()).toMatch(/ -- LIMIT - 0: M - 生产日期：~过期日期：$/);
  });
});

describe('Product display helpers', () => {
  // Prices are whole hundredths: 5 is padded to 0.05 and -250 keeps its sign in front. The two
  // 16-digit rows check that the last two digits survive for large amounts; 9999999999999998 lies
  // above the safe integer range but is even, so a number still holds it exactly.
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [1005, '10.05'],
    [99999999, '999999.99'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [9999999999999998, '99999999999999.98'],
    [-250, '-2.50'],
  ])('displayPrice of %i is %s', (price, text) => {
    const product = new Product();
    product.proPrice = price;
    expect(product.displayPrice()).toBe(text);
  });

  // A unit is either plain text, shown as it is, or JSON, of which the name is shown wherever it
  // stands among the keys. An empty unit falls back to the default 个.
  it.each([
    ['个', '个'],
    ['', '个'],
    ['{"name":"瓶","type":"食品"}', '瓶'],
    ['{"type":"常用","name":"箱"}', '箱'],
  ])('displayUnit of %j is %s', (unit, name) => {
    const product = new Product();
    product.proUnit = unit;
    expect(product.displayUnit()).toBe(name);
  });

  // An unknown type such as 'Q' is shown as months.
  it.each([
    [6, 'M', '6个月'],
    [30, 'D', '30天'],
    [2, 'Y', '2年'],
    [6, 'Q', '6个月'],
  ])('displayQuality of %i %s is %s', (quality, type, text) => {
    const product = new Product();
    product.quality = quality;
    product.qualityType = type;
    expect(product.displayQuality()).toBe(text);
  });

  it('tells the calculation mode and the local space', () => {
    const product = new Product();
    expect(product.isLimitedMode()).toBe(true);
    product.proCalcMode = 'EXPIRE';
    expect(product.isLimitedMode()).toBe(false);
    expect(product.isDefaultSpaceProduct()).toBe(false);
    product.spaceId = defaultSpaceId;
    expect(product.isDefaultSpaceProduct()).toBe(true);
  });
});

describe('Product catalog caches', () => {
  // The manager is a singleton, so catalogs put into its map would outlive the test. The look-up
  // test below needs to start without a catalog for 's1'.
  afterEach(() => {
    vi.restoreAllMocks();
    CatalogManager.getInstance()._catalogMap.clear();
  });

  it('gives the built-in catalog of the local space', () => {
    const product = new Product();
    product.spaceId = defaultSpaceId;
    product.catalogId = '-1111188888';
    expect(product.catalogName()).toBe('化妆品');
    expect(product.catalog()?.catalogName).toBe('化妆品');
  });

  it('looks a missing catalog up again on every call, and keeps it once found', () => {
    const manager = CatalogManager.getInstance();
    // The spy still runs the real method and merely counts the calls.
    const lookUp = vi.spyOn(manager, 'getCatalogById');
    const product = sample();
    expect(product.catalogName()).toBe('');
    expect(product.catalogName()).toBe('');
    expect(product.catalog()).toBeUndefined();
    // Three calls gave three look-ups, so a miss is not remembered. A catalog that arrives later
    // is therefore found without clearing anything.
    expect(lookUp).toHaveBeenCalledTimes(3);

    const drinks = new Catalog({ catalogId: 'c1', spaceId: 's1', catalogName: '饮料' });
    manager._catalogMap.set('s1', [drinks]);
    expect(product.catalogName()).toBe('饮料');
    expect(product.catalog()).toBe(drinks);
    lookUp.mockClear();
    // With the map empty and the count reset, the right answers below can come only from what the
    // product itself kept.
    manager._catalogMap.clear();
    expect(product.catalogName()).toBe('饮料');
    expect(product.catalog()).toBe(drinks);
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('a copy starts with empty caches', () => {
    CatalogManager.getInstance()._catalogMap.set('s1', [new Catalog({ catalogId: 'c1', spaceId: 's1', catalogName: '饮料' })]);
    const source = sample();
    expect(source.catalogName()).toBe('饮料');
    // Installed after the source has done its own look-up, so the single call counted below
    // belongs to the copy.
    const lookUp = vi.spyOn(CatalogManager.getInstance(), 'getCatalogById');
    expect(new Product({ product: source }).catalogName()).toBe('饮料');
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('forgets both caches when cleared', () => {
    const manager = CatalogManager.getInstance();
    manager._catalogMap.set('s1', [new Catalog({ catalogId: 'c1', spaceId: 's1', catalogName: '饮料' })]);
    const product = sample();
    expect(product.catalogName()).toBe('饮料');
    expect(product.catalog()?.catalogId).toBe('c1');
    manager._catalogMap.set('s1', [new Catalog({ catalogId: 'c2', spaceId: 's1', catalogName: '零食' })]);
    product.catalogId = 'c2';
    // Changing catalogId does not drop what was cached, so the old name stays until
    // clearCatalogCacheInfo is called. Code that moves a product to another catalog has to make
    // that call.
    expect(product.catalogName()).toBe('饮料');
    product.clearCatalogCacheInfo();
    expect(product.catalogName()).toBe('零食');
    expect(product.catalog()?.catalogId).toBe('c2');
  });
});

describe('Product same-day tests', () => {
  // Gives the three time fields of a product the same value, so one table row can test the three
  // comparisons at once.
  const pair = (a: number, b: number) => {
    const first = new Product();
    const second = new Product();
    first.proEndDate = first.createTime = first.updateTime = a;
    second.proEndDate = second.createTime = second.updateTime = b;
    return [first, second] as const;
  };

  // The calendar day decides, not the distance: 00:00 and 23:59 match although almost a day apart,
  // while 23:59 and the following 00:00 do not, one minute apart.
  it.each([
    ['00:00 and 23:59 of one day', local(2024, 5, 1), local(2024, 5, 1, 23, 59), true],
    ['23:59 and 00:00 of the next', local(2024, 5, 1, 23, 59), local(2024, 5, 2), false],
    // 07:00 local on the 2nd is still the 1st in UTC.
    ['the 1st at 10:00 and the 2nd at 07:00', local(2024, 5, 1, 10), local(2024, 5, 2, 7), false],
    ['one day of two years', local(2023, 5, 1, 12), local(2024, 5, 1, 12), false],
  ])('%s', (_name, a, b, same) => {
    const [first, second] = pair(a, b);
    expect(first.isProEndDateSameDay(second)).toBe(same);
    expect(first.isCreateTimeSameDay(second)).toBe(same);
    expect(first.isUpdateTimeSameDay(second)).toBe(same);
  });

  it('compares only its own field', () => {
    const [first, second] = pair(local(2024, 5, 1), local(2024, 5, 1));
    second.createTime = local(2024, 6, 1);
    expect(first.isProEndDateSameDay(second)).toBe(true);
    expect(first.isCreateTimeSameDay(second)).toBe(false);
    expect(first.isUpdateTimeSameDay(second)).toBe(true);
  });
});

describe('Product equality and hash', () => {
  it('ignores the labels, the barcode picture and the caches', () => {
    const other = sample();
    other.labelList = ['别的'];
    other.barcodeImg = 'img';
    other.catalogName();
    expect(other.equals(sample())).toBe(true);
    expect(sample().equals(other)).toBe(true);
  });

  // Lists the fields that equality depends on. barcodeImg and labelList are absent because equals
  // ignores them; a new field that should count belongs in this list.
  it.each([
    'id',
    'spaceId',
    'spaceProductId',
    'barcode',
    'goodsName',
    'img',
    'proCalcMode',
    'qualityType',
    'quality',
    'proStartDate',
    'proEndDate',
    'proPrice',
    'proQuantity',
    'proUnit',
    'catalogId',
    'storageLocation',
    'remark',
    'status',
    'updateUserName',
    'createTime',
    'updateTime',
  ] as const)('differs when %s differs', (field) => {
    const other = sample();
    const value = other[field];
    // Makes the smallest change that suits the type: id 7 becomes 8, spaceId 's1' becomes 's1x'.
    // The cast is needed because the type checker cannot match a value to a field chosen at run
    // time.
    (other as unknown as Record<string, unknown>)[field] = typeof value === 'number' ? value + 1 : `${value}x`;
    expect(other.equals(sample())).toBe(false);
  });

  it('holds for itself and never for another kind of value', () => {
    const product = sample();
    expect(product.equals(product)).toBe(true);
    // A plain object with the same values is not enough; the other side must be a Product.
    expect(product.equals(product.toJson())).toBe(false);
    expect(product.equals(undefined)).toBe(false);
  });

  it('hashes equal products alike, counting the barcode picture but neither the user name nor the labels', () => {
    const copy = new Product({ product: sample() });
    expect(copy.hashCode()).toBe(sample().hashCode());
    // The user name counts for equals but not for the hash, so two unequal products can share a
    // hash. A matching hash does not prove equality.
    copy.updateUserName = '别人';
    copy.labelList = [];
    expect(copy.hashCode()).toBe(sample().hashCode());
    copy.barcodeImg = 'img';
    expect(copy.hashCode()).not.toBe(sample().hashCode());
    const moved = sample();
    // One millisecond is enough to change the hash.
    moved.proEndDate += 1;
    expect(moved.hashCode()).not.toBe(sample().hashCode());
  });
});
