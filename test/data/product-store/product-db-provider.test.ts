/*
 * Pins down which rows the product provider returns, counts, writes and deletes, using a prepared
 * store whose clock and items are placed around day boundaries. List queries cover the current
 * space plus the local one and drop rows with a blank key or name, while the total counts keep
 * such rows; many cases exist to hold these two views apart. The export read is stricter in scope
 * and looser in status: one space alone, whatever the status. Writes are checked together with the
 * message to the native side, which is sent without being waited for, so those tests let pending
 * work settle before they inspect the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { ProductDBProvider, type ProductOrderColumn } from '@/data/db/product/product-db-provider';
import { defaultSpaceId } from '@/data/db/space/space';
import { cellTextsOf, columnTitles } from '@/page/export/export-columns';
import { ExportField } from '@/page/export/export-field/export-field';
import { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';
import { DAY_MS } from '@/utils/my-date-utils';
import { loggedText } from '../../support/node-platform';
import { CUR, ITEMS, keys, OTHER, product, setCurSpace, settle, storedKeys, T0, useStore } from './product-fixture';

/**
 * Builds a new provider per use. An instance keeps the database handle it found when it was
 * constructed, as the last test shows, so one made at load time would not have the handle of the
 * running test.
 */
const provider = () => new ProductDBProvider();

/**
 * Both are functions to be called inside a test, where they give the platform and the recorded
 * calls of that test.
 */
const { platform, channelCalls } = useStore();

describe('list queries of the current space and the local space', () => {
  // Day ranges include their start and exclude their end: 'd7', at exactly T0 + 7 days, is outside
  // a range of 7 days, and 'd7-1ms' is inside. By the same rule [T0 - 1, T0) holds just the item 1
  // ms before today. A target space replaces the current one but not the local one, so 'd3-local'
  // is found for another space and even for a blank one.
  it.each<[string, () => Promise<Product[]>, string[]]>([
    ['queryAll', () => provider().queryAll(), ['old', 'local-old', 'exp-1ms', 'today', 'd3-local', 'd7-1ms', 'd7', 'd30']],
    ['queryAllNotExpired', () => provider().queryAllNotExpired(), ['today', 'd3-local', 'd7-1ms', 'd7', 'd30']],
    ['queryInDaysNotExpired 7', () => provider().queryInDaysNotExpired(7), ['today', 'd3-local', 'd7-1ms']],
    ['queryInDaysNotExpired 30', () => provider().queryInDaysNotExpired(30), ['today', 'd3-local', 'd7-1ms', 'd7']],
    ['queryInDaysNotExpired 0', () => provider().queryInDaysNotExpired(0), []],
    ['queryExpiredProductList (descending)', () => provider().queryExpiredProductList(), ['exp-1ms', 'local-old', 'old']],
    ['queryAllArchivedProduct', () => provider().queryAllArchivedProduct(), ['local-archived', 'archived']],
    [
      'queryAllInTimeRange [T0, T0 + 7 days)',
      () => provider().queryAllInTimeRange(T0, T0 + 7 * DAY_MS),
      ['today', 'd3-local', 'd7-1ms'],
    ],
    ['queryAllInTimeRange [T0 - 1, T0)', () => provider().queryAllInTimeRange(T0 - 1, T0), ['exp-1ms']],
    ['queryAllByCatalogId c2', () => provider().queryAllByCatalogId('c2'), ['old', 'd3-local', 'd7']],
    [
      'queryAllByCatalogId c2 in another space',
      () => provider().queryAllByCatalogId('c2', { targetSpaceId: OTHER }),
      ['other-space', 'd3-local'],
    ],
    ['queryAllByCatalogId c2 in a blank space', () => provider().queryAllByCatalogId('c2', { targetSpaceId: ' ' }), ['d3-local']],
    ['queryAllByBarcode 123, normal only', () => provider().queryAllByBarcode('123', false), ['today', 'd7']],
    [
      'queryAllByBarcode 123 with archived',
      () => provider().queryAllByBarcode('123', true),
      ['local-archived', 'today', 'archived', 'd7'],
    ],
    ['queryAllArchivedByBarcode 123', () => provider().queryAllArchivedByBarcode('123'), ['local-archived', 'archived']],
    ['searchByGoodsName 牛奶', () => provider().searchByGoodsName('牛奶'), ['today']],
    ['searchByGoodsName ignores ASCII case', () => provider().searchByGoodsName('MILK'), ['exp-1ms']],
    ['searchByRemark 牛奶', () => provider().searchByRemark('牛奶'), ['local-old', 'today', 'archived']],
    ["searchByRemark with a quote", () => provider().searchByRemark("it's"), ['d7-1ms']],
  ])('%s', async (_name, query, expected) => {
    // Compares the sequence and not just the set, so the order by expiry is part of each case; the
    // expired list runs from latest to earliest.
    expect(keys(await query())).toEqual(expected);
  });

  it('drops rows with a blank key or name from every list', async () => {
    // Written straight to the table, past the provider. The name search with '%' matches any name,
    // so this row and the blank-named one could only be missing because they are dropped.
    await DatabaseManager.database!.insert('product', product({ key: '  ', end: T0 }).toMap());
    const everything = [
      ...(await provider().queryAll()),
      ...(await provider().queryAllByBarcode('1234', true)),
      ...(await provider().searchByGoodsName('%')),
    ];
    expect(keys(everything)).not.toContain('blank-name');
    expect(keys(everything)).not.toContain('  ');
    // The lists leave blank rows out, but the total does not: 9 normal items before, 10 with this
    // one.
    expect(await provider().queryAllCount()).toBe(10);
  });

  it.each([
    ['最近到期', ProductSortType.EXPIRE, ['today', 'd3-local', 'd7-1ms']],
    // Equal entry times keep the order by expiry.
    ['最近录入', ProductSortType.CREATE, ['today', 'd3-local', 'd7-1ms']],
    ['最近更新', ProductSortType.UPDATE, ['d30', 'today', 'd7']],
  ])('reads the first items of the listed ones in the order %s', async (_label, sortType, expected) => {
    // Three items now share a creation time, so their order must come from the expiry date. Only
    // two of them fit into the first three, and 'd30', which expires last, is cut off.
    await DatabaseManager.database!.update('product', { createTime: 9 }, { where: 'spaceProductId IN (?, ?, ?)', whereArgs: ['d3-local', 'd7-1ms', 'd30'] });
    // With 50 for 'd30' and 30 for 'd7', the most recently updated comes first and 'today' falls
    // between the two.
    await DatabaseManager.database!.update('product', { updateTime: 50 }, { where: 'spaceProductId = ?', whereArgs: ['d30'] });
    await DatabaseManager.database!.update('product', { updateTime: 30 }, { where: 'spaceProductId = ?', whereArgs: ['d7'] });
    expect(keys(await provider().queryFirstNotExpired(sortType, 3))).toEqual(expected);
    // A limit larger than the stock gives all five listed items and no error.
    expect(keys(await provider().queryFirstNotExpired(sortType, 99))).toHaveLength(5);
  });

  it('counts the listed items per catalog, blank meaning what it means to the lists', async () => {
    // Every kind of blank that trim() takes off, and a zero-width space and a NUL, which it keeps.
    const names = ['\u3000', '\u00a0\t', '\ufeff\u2028', '\r\n\v\f', '\u200b', 'x\u0000'];
    // Of these six names the first four vanish under trim() and the last two survive. SQL trimming
    // on its own strips just plain spaces by default, so a count made in the database has to treat
    // the others as blank too.
    for (const [index, name] of names.entries()) {
      await DatabaseManager.database!.insert('product', product({ key: `named-${index}`, name, end: T0 + DAY_MS, catalog: 'c3' }).toMap());
    }
    // A blank key, and a catalog whose only item is blank.
    await DatabaseManager.database!.insert('product', product({ key: '\u2029 ', name: '有名', end: T0 + DAY_MS, catalog: 'c3' }).toMap());
    // This catalog must be missing from the result altogether, not present with 0, since the
    // expected map is built from listed items alone.
    await DatabaseManager.database!.insert('product', product({ key: 'blank-only', name: ' ', end: T0 + DAY_MS, catalog: 'c9' }).toMap());
    const listed = await provider().queryAllNotExpired();
    const expected = new Map<string, number>();
    for (const item of listed) expected.set(item.catalogId, (expected.get(item.catalogId) ?? 0) + 1);
    expect(await provider().countNotExpiredByCatalog()).toEqual(expected);
    // Fixes the number independently of the comparison above: seven rows were added to 'c3', of
    // which four have a blank name and one a blank key.
    expect(expected.get('c3')).toBe(2);
    expect(keys(await provider().queryFirstNotExpired(ProductSortType.EXPIRE, 99))).toEqual(keys(listed));
  });

  it.each([
    ['logged in', CUR],
    ['logged out', undefined],
    ['in the local space as the current one', defaultSpaceId],
  ])('counts per catalog what the lists hold, and every normal item in the total, %s', async (_case, spaceId) => {
    setCurSpace(spaceId);
    // A blank-named row in the local space, which is in scope in all three cases. It has to be
    // left out of the count per catalog and yet be part of the total.
    await DatabaseManager.database!.insert('product', product({ key: 'blank-local', name: ' ', end: T0 + DAY_MS, space: defaultSpaceId, catalog: 'c2' }).toMap());
    const expected = new Map<string, number>();
    for (const item of await provider().queryAllNotExpired()) expected.set(item.catalogId, (expected.get(item.catalogId) ?? 0) + 1);
    expect(await provider().countNotExpiredByCatalog()).toEqual(expected);
    // Counts directly in the table as an independent yardstick. When logged out, or when the local
    // space is the current one, both placeholders hold the same id, and IN still matches each row
    // once.
    const normal = await DatabaseManager.database!.rawQuery(
      'SELECT COUNT(*) AS count FROM product WHERE spaceId IN (?, ?) AND status = ?',
      [spaceId ?? defaultSpaceId, defaultSpaceId, 'NORMAL'],
    );
    expect(await provider().queryAllCount()).toBe(Number(normal[0].count));
  });

  it.each([
    ['no current space', undefined],
    ['a current space with a blank id', '   '],
  ])('sees only the local space with %s', async (_case, spaceId) => {
    // A blank id is treated like no space at all: items of the usual current space disappear and
    // the local ones stay.
    setCurSpace(spaceId);
    expect(keys(await provider().queryAll())).toEqual(['local-old', 'd3-local']);
    expect(keys(await provider().queryAllByBarcode('91234', true))).toEqual(['local-archived']);
    expect(keys(await provider().queryExpiredProductList())).toEqual(['local-old']);
    expect(await provider().queryAllCount()).toBe(2);
  });

  it('treats an item of the local space id as current when the current space is that id', async () => {
    // The current and the local id are now the same, and still no item may be listed twice.
    setCurSpace(defaultSpaceId);
    expect(keys(await provider().queryAll())).toEqual(['local-old', 'd3-local']);
  });

  it('keeps the wildcards of a keyword in name and remark searches', async () => {
    // Name searches also reach archived items, but not the deleted or the blank-named one. '%' and
    // '_' give the same list because both match any name that is not empty.
    const named = ['old', 'local-archived', 'local-old', 'exp-1ms', 'today', 'archived', 'd3-local', 'd7-1ms', 'd7', 'd30'];
    expect(keys(await provider().searchByGoodsName('%'))).toEqual(named);
    expect(keys(await provider().searchByGoodsName('_'))).toEqual(named);
    expect(keys(await provider().searchByRemark('牛_'))).toEqual(['local-old', 'today', 'archived']);
  });

  // Unlike the name and remark searches, a barcode is taken as plain text found anywhere in the
  // stored one: '9123' finds '91234', while '_' finds just the barcode that really contains an
  // underscore. The last case must find nothing: if the text were cut at the NUL, '1234' would
  // match those same items.
  it.each([
    ['_', ['d30']],
    ['a_b', ['d30']],
    ['%', ['d3-local']],
    ['50%', ['d3-local']],
    ['\\', ['d7-1ms']],
    ['9123', ['local-archived', 'today']],
    ["'", []],
    ['1234\u0000', []],
  ])('matches the barcode %j literally', async (barcode, expected) => {
    expect(keys(await provider().queryAllByBarcode(barcode, true))).toEqual(expected);
  });

  it('finds a barcode holding a NUL by its text after the NUL too', async () => {
    // The stored barcode is '1234', a NUL and then '5'. Searching up to the NUL finds it, but with
    // a '6' after the NUL it does not, so the comparison has to go on beyond that character.
    await provider().insert(product({ key: 'nul', end: T0, barcode: '1234\u00005' }));
    expect(keys(await provider().queryAllByBarcode('1234\u0000', true))).toEqual(['nul']);
    expect(keys(await provider().queryAllByBarcode('1234\u00006', true))).toEqual([]);
  });

  it('finds an archived barcode literally too', async () => {
    // No archived barcode contains an underscore; treated as a wildcard, it would match the
    // archived items that have a barcode.
    expect(keys(await provider().queryAllArchivedByBarcode('_'))).toEqual([]);
  });

  it('logs the length of every list, with the prefixes of range and keyword searches', async () => {
    await provider().queryAll();
    await provider().queryAllInTimeRange(T0, T0 + 7 * DAY_MS);
    await provider().searchByGoodsName('牛奶');
    await provider().searchByRemark('milk');
    const log = await loggedText(platform());
    expect(log).toContain('ProductDBProvider');
    expect(log).toContain('productList.length is 8');
    // The range is logged by its two bounds, so the excluded end, T0 + 7 days, is printed as 22
    // May when today is 15 May.
    expect(log).toContain('5月15日--5月22日 productList.length is 3');
    expect(log).toContain('goodsName is 牛奶  productList.length is 1');
    expect(log).toContain('remark is milk  productList.length is 1');
  });
});

describe('counts', () => {
  it('counts the normal items of the scope around the day boundaries, blank rows included', async () => {
    const p = provider();
    // Compared with the lists, the total is 9 instead of 8, 7 days give 4 instead of 3 and 30 days
    // give 5 instead of 4: the blank-named item is counted each time. The 3 expired items are the
    // same in both.
    expect([
      await p.queryAllCount(),
      await p.queryNotExpiredInDays(7),
      await p.queryNotExpiredInDays(30),
      await p.queryExpiredCount(),
    ]).toEqual([9, 4, 5, 3]);
  });

  // A range of no days or fewer cannot hold anything, so the answer is given before the database
  // is asked.
  it.each([0, -3])('gives 0 for %i days without a query', async (days) => {
    const rawQuery = vi.spyOn(DatabaseManager.database!, 'rawQuery');
    expect(await provider().queryNotExpiredInDays(days)).toBe(0);
    expect(rawQuery).not.toHaveBeenCalled();
  });

  it('moves the boundaries with the day', async () => {
    // One minute into the next day. Boundaries follow the start of the day and not the exact time:
    // 'today' moves to the expired items, making 4 out of 3, and 'd7' comes within 7 days.
    vi.setSystemTime(T0 + DAY_MS + 60_000);
    // Tomorrow: today's item is expired, the one at T0 + 7 days is within 7 days.
    expect(await provider().queryExpiredCount()).toBe(4);
    expect(keys(await provider().queryInDaysNotExpired(7))).toEqual(['d3-local', 'd7-1ms', 'd7']);
  });

  it('logs the counts and the days asked for', async () => {
    await provider().queryAllCount();
    await provider().queryExpiredCount();
    await provider().queryNotExpiredInDays(7);
    const log = await loggedText(platform());
    expect(log).toContain('count is 9');
    expect(log).toContain('count is 3');
    expect(log).toContain('days is 7, count is 4');
  });
});

describe('queryBySpaceId, the export read', () => {
  // Another object with the same values as the built-in filter. It has to be recognised by value,
  // because a comparison by identity would let expired items through.
  const notExpiredCopy = new ExportIsExpired(1, '未过期');

  // Archived and deleted items are included, those of the local space are not. A filter equal to
  // neither built-in restriction gives the unrestricted list, as the last case shows.
  it.each<[string, ExportIsExpired, ProductOrderColumn, string[]]>([
    ['all by expiry', ExportIsExpired.ALL, 'proEndDate', ['old', 'exp-1ms', 'today', 'archived', 'deleted', 'blank-name-dropped', 'd7-1ms', 'd7', 'd30']],
    ['not expired', ExportIsExpired.NOT_EXPIRED, 'proEndDate', ['today', 'archived', 'deleted', 'd7-1ms', 'd7', 'd30']],
    ['an equal not-expired filter', notExpiredCopy, 'proEndDate', ['today', 'archived', 'deleted', 'd7-1ms', 'd7', 'd30']],
    ['expired', ExportIsExpired.EXPIRED, 'proEndDate', ['old', 'exp-1ms']],
    ['expired by creation', ExportIsExpired.EXPIRED, 'createTime', ['exp-1ms', 'old']],
    ['expired by update', ExportIsExpired.EXPIRED, 'updateTime', ['old', 'exp-1ms']],
    ['another filter', new ExportIsExpired(2, '过期'), 'proEndDate', ['old', 'exp-1ms', 'today', 'archived', 'deleted', 'blank-name-dropped', 'd7-1ms', 'd7', 'd30']],
  ])('%s: the space alone, every status', async (_name, filter, column, expected) => {
    const result = keys(await provider().queryBySpaceId(CUR, filter, column));
    // 'blank-name-dropped' is a marker in the table and not a stored key. It is taken out before
    // the comparison, so a result that contained the blank-named row would fail.
    expect(result).toEqual(expected.filter((key) => key !== 'blank-name-dropped'));
  });

  it('gives every text the export writes as the whole stored item gives it', async () => {
    // The fields are filled with values of their own, since an empty field would look the same
    // whether the export had read it or not.
    await provider().insert(
      Object.assign(product({ key: 'full', end: T0 + DAY_MS, barcode: '690001', remark: '冷藏' }), {
        img: 'https://img.example/full.jpg', proCalcMode: 'LIMIT', quality: 18, qualityType: 'D', proStartDate: T0 - DAY_MS,
        proPrice: 1234, proQuantity: 3, proUnit: '{"type":"常用","name":"袋"}', labelList: ['冷藏'], storageLocation: '柜子',
      }),
    );
    const texts = cellTextsOf(columnTitles(ExportField.getAllExportField()));
    const exported = (await provider().queryBySpaceId(CUR, ExportIsExpired.ALL, 'proEndDate')).find((item) => item.spaceProductId === 'full')!;
    const stored = (await provider().queryByProductId('full'))!;
    // Builds every export column's text from the export's item and from the item read whole by its
    // key. A column relying on a field that the export read leaves unset would differ here.
    expect(texts.map((text) => text(exported))).toEqual(texts.map((text) => text(stored)));
    expect([exported.id, exported.img, exported.status]).toEqual([stored.id, stored.img, stored.status]);
  });

  it('orders by the time of creation or update', async () => {
    expect(keys(await provider().queryBySpaceId(CUR, ExportIsExpired.ALL, 'updateTime')).slice(-3)).toEqual([
      'old',
      'today',
      'exp-1ms',
    ]);
  });

  // A column name cannot be bound as an SQL parameter, and its TypeScript type does not exist at
  // run time, so the provider has to check the value itself. 'proEndDate DESC' shows that the
  // whole value must match: starting with a permitted column is not enough.
  it.each(['goodsName', 'proEndDate; DROP TABLE product', 'proEndDate DESC'])(
    'refuses to order by %j',
    async (column) => {
      const query = vi.spyOn(DatabaseManager.database!, 'query');
      await expect(
        provider().queryBySpaceId(CUR, ExportIsExpired.ALL, column as ProductOrderColumn),
      ).rejects.toThrow(/cannot order by/);
      // The refusal comes before any statement is issued, so nothing has to be undone.
      expect(query).not.toHaveBeenCalled();
      expect(await storedKeys()).toHaveLength(ITEMS.length);
    },
  );
});

describe('queryByProductId', () => {
  // Reading by key ignores space and status, unlike the lists, but still drops an item with a
  // blank name. The key is compared literally: '%' finds nothing although it would match any key
  // as a pattern.
  it.each([
    ['an item of another space', 'other-space', 'other-space'],
    ['a deleted item', 'deleted', 'deleted'],
    ['an item with a blank name', 'blank-name', undefined],
    ['a key that is not stored', 'nothing', undefined],
    ['a wildcard key', '%', undefined],
  ])('reads %s', async (_name, key, expected) => {
    expect((await provider().queryByProductId(key))?.spaceProductId).toBe(expected);
  });
});

describe('writes', () => {
  it('replaces the row of the same key, which gets a new id, and tells the native side', async () => {
    const before = await provider().queryByProductId('today');
    // Works on a copy, so `before` keeps the old values for the comparison below.
    const changed = new Product({ product: before! });
    changed.goodsName = '酸奶';
    expect(await provider().insert(changed)).toBe(true);
    const after = await provider().queryByProductId('today');
    expect(after?.goodsName).toBe('酸奶');
    // The old row is removed and a new one inserted, which raises the id. Code that changes an
    // item must therefore refer to it by its key and not by a row id it remembers.
    expect(after!.id).toBeGreaterThan(before!.id);
    expect((await storedKeys()).filter((key) => key === 'today')).toHaveLength(1);
    await settle();
    expect(channelCalls()).toEqual([{ method: 'sendData', args: { selectedSpaceId: '' } }]);
  });

  it('returns before the native side has answered', async () => {
    let answer: (value: unknown) => void = () => {};
    // The channel's promise stays open until `answer` is called. If the insert waited for it, this
    // test would run into its timeout.
    vi.spyOn(platform().services.appChannel, 'invokeMethod').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    expect(await provider().insert(product({ key: 'new', end: T0 }))).toBe(true);
    answer(null);
  });

  it('survives a native side that fails', async () => {
    // A failing channel is only logged: the deletion is already stored and still reports true.
    vi.spyOn(platform().services.appChannel, 'invokeMethod').mockRejectedValue(new Error('channel gone'));
    expect(await provider().delete(product({ key: 'today', end: T0 }))).toBe(true);
    await settle();
    expect(await loggedText(platform())).toContain('channel gone');
  });

  // True means that the statement ran, not that a row was removed, and the native side is told
  // even when nothing matched. An item is deleted by its key, whatever its other fields say.
  // Deleting catalog 'c2' of the current space spares 'd3-local', which has the same catalog id in
  // the local space, and '%' is no wildcard here.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['delete of a stored item', () => provider().delete(product({ key: 'd7', end: 0 })), ['d7']],
    ['delete of an item that is not stored', () => provider().delete(product({ key: 'nothing', end: 0 })), []],
    ['deleteByCatalogId', () => provider().deleteByCatalogId(CUR, 'c2'), ['old', 'd7']],
    ['deleteBySpaceId', () => provider().deleteBySpaceId(OTHER), ['other-space', 'other-archived']],
    ['deleteBySpaceId of the local space', () => provider().deleteBySpaceId(defaultSpaceId), ['local-old', 'd3-local', 'local-archived']],
    ['deleteBySpaceId with a wildcard', () => provider().deleteBySpaceId('%'), []],
  ])('%s succeeds, removes just its rows and tells the native side', async (_name, write, removed) => {
    const before = await storedKeys();
    expect(await write()).toBe(true);
    expect(await storedKeys()).toEqual(before.filter((key) => !removed.includes(key)));
    await settle();
    expect(channelCalls()).toHaveLength(1);
  });

  it('inserts a list in one batch, in list order, replacing by key', async () => {
    const first = product({ key: 'n1', end: T0 });
    const again = product({ key: 'n1', end: T0, name: 'second' });
    const other = product({ key: 'n2', end: T0 });
    expect(await provider().insertList([first, other, again])).toBe(true);
    // 'n1' is written, then 'n2', and the second 'n1' replaces the first with a new row behind
    // 'n2'. A later entry with the same key thus wins and also moves to the end.
    expect((await storedKeys()).slice(-2)).toEqual(['n2', 'n1']);
    expect((await provider().queryByProductId('n1'))?.goodsName).toBe('second');
    await settle();
    // Three items, but one message: the native side is told once per batch.
    expect(channelCalls()).toHaveLength(1);
  });

  it('commits an empty batch for an empty list and tells the native side', async () => {
    expect(await provider().insertList([])).toBe(true);
    await settle();
    expect(channelCalls()).toHaveLength(1);
  });

  it('lets a failing statement reach the caller and tells nobody', async () => {
    const broken = product({ key: 'broken', end: T0 });
    // The cast gets round the type, which does not allow null, so that it is the database that
    // rejects the row.
    (broken as unknown as { goodsName: null }).goodsName = null;
    await expect(provider().insert(broken)).rejects.toThrow();
    await expect(provider().insertList([product({ key: 'fine', end: T0 }), broken])).rejects.toThrow();
    // The valid item stood before the broken one, yet it is not stored: a batch is written
    // completely or not at all.
    expect(await storedKeys()).not.toContain('fine');
    await settle();
    expect(channelCalls()).toEqual([]);
  });
});

describe('a provider without a database handle', () => {
  it('counts 0, writes nothing, reads nothing and tells nobody', async () => {
    const database = DatabaseManager.database;
    // The handle is absent only while the provider is being constructed and is put back at once.
    // That the provider still does nothing shows that it captured the handle then, and the
    // restored one lets the final check read the table.
    DatabaseManager.database = undefined;
    const p = provider();
    DatabaseManager.database = database;
    const item = product({ key: 'today', end: T0 });
    expect([await p.queryAllCount(), await p.queryExpiredCount(), await p.queryNotExpiredInDays(7)]).toEqual([0, 0, 0]);
    // Every write answers false here, in contrast to the true that a deletion gives when it finds
    // no matching row.
    expect([
      await p.insert(item),
      await p.insertList([item]),
      await p.delete(item),
      await p.deleteByCatalogId(CUR, 'c1'),
      await p.deleteBySpaceId(CUR),
    ]).toEqual([false, false, false, false, false]);
    expect(await p.queryBySpaceId(CUR, ExportIsExpired.ALL, 'proEndDate')).toEqual([]);
    expect(await p.queryByProductId('today')).toBeUndefined();
    expect(await storedKeys()).toHaveLength(ITEMS.length);
    await settle();
    expect(channelCalls()).toEqual([]);
  });
});
