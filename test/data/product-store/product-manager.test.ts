/*
 * Exercises the manager that sits between callers and the product provider, on the same fixture
 * store that is reopened before each test. Loads are compared with the provider query they stand
 * for, while the home counts, the keyword search, the archive step and the catalog delete are
 * checked as combinations of several calls. Writes pass through to the provider, which stores the
 * rows and then notifies the native side, so settle precedes checks of the channel. Many cases
 * also read the log, since the manager writes results and sizes there.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeHeaderData } from '@/data/bean/home-header-data';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { ProductManager } from '@/data/manager/product-manager';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { defaultSpaceId } from '@/data/db/space/space';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';
import { NotifyUtils } from '@/utils/notify-utils';
import { installFakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { DAY_MS } from '@/utils/my-date-utils';
import { loggedText } from '../../support/node-platform';
import { CUR, keys, NOW, OTHER, product, setCurSpace, settle, storedKeys, T0, useStore } from './product-fixture';

const manager = () => ProductManager.getInstance();

const { platform, channelCalls } = useStore();

describe('ProductManager', () => {
  it('is one instance', () => {
    expect(ProductManager.getInstance()).toBe(manager());
  });

  // Both sides are functions so that they run after the store has been opened. The arguments show
  // what the manager fixes itself: a barcode load passes false and so leaves out archived items.
  it.each<[string, () => Promise<Product[]>, () => Promise<Product[]>]>([
    ['loadAll', () => manager().loadAll(), () => new ProductDBProvider().queryAll()],
    ['loadAllNotExpired', () => manager().loadAllNotExpired(), () => new ProductDBProvider().queryAllNotExpired()],
    ['loadInDaysNotExpired', () => manager().loadInDaysNotExpired(7), () => new ProductDBProvider().queryInDaysNotExpired(7)],
    ['loadAllExpired', () => manager().loadAllExpired(), () => new ProductDBProvider().queryExpiredProductList()],
    ['loadAllByCatalogId', () => manager().loadAllByCatalogId('c2'), () => new ProductDBProvider().queryAllByCatalogId('c2')],
    [
      'loadAllByCatalogIdInSpace',
      () => manager().loadAllByCatalogIdInSpace('c2', OTHER),
      () => new ProductDBProvider().queryAllByCatalogId('c2', { targetSpaceId: OTHER }),
    ],
    ['loadAllArchivedProduct', () => manager().loadAllArchivedProduct(), () => new ProductDBProvider().queryAllArchivedProduct()],
    ['loadAllByBarcode', () => manager().loadAllByBarcode('123'), () => new ProductDBProvider().queryAllByBarcode('123', false)],
    [
      'loadAllArchivedByBarcode',
      () => manager().loadAllArchivedByBarcode('123'),
      () => new ProductDBProvider().queryAllArchivedByBarcode('123'),
    ],
  ])('%s gives what its provider query gives', async (_name, load, query) => {
    const loaded = keys(await load());
    // Two empty lists would be equal as well, so this makes sure that the comparison below has
    // rows to compare.
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded).toEqual(keys(await query()));
  });

  it('reads the barcode items of the current space, normal ones only', async () => {
    // A barcode matches anywhere in the text, so 1234 also finds 91234 of today. The rows
    // blank-name, deleted, local-archived and other-space contain it too and are kept out by name,
    // status or space.
    expect(keys(await manager().loadAllByBarcode('1234'))).toEqual(['today', 'd7']);
  });

  it('reads a catalog of another space with the local items, and only local ones for an empty space id', async () => {
    expect(keys(await manager().loadAllByCatalogIdInSpace('c2', OTHER))).toEqual(['other-space', 'd3-local']);
    // An empty space id does not fall back to the current space; otherwise old and d7 of team-1
    // would be here as well.
    expect(keys(await manager().loadAllByCatalogIdInSpace('c2', ''))).toEqual(['d3-local']);
  });
});

describe('loadHomeHeaderData', () => {
  it('counts total, within 7 and 30 days and expired, and logs them', async () => {
    // The arguments are total, within 7 days, within 30 days and expired. The windows overlap, and
    // the numbers need not add up: 5 plus 3 is one short of 9, because d30 lies exactly on the
    // excluded 30-day end.
    expect(await manager().loadHomeHeaderData()).toEqual(new HomeHeaderData(9, 4, 5, 3));
    const log = await loggedText(platform());
    expect(log).toContain('countTotal is 9, 7DaysExpires is 4');
    expect(log).toContain('30DaysExpires is 5, countExpired is 3');
  });

  it('gives four zeros without items', async () => {
    await DatabaseManager.database!.delete('product');
    expect(await manager().loadHomeHeaderData()).toEqual(new HomeHeaderData(0, 0, 0, 0));
  });

  // With a single row in the table, each expected list shows which counters that row moves. An
  // expiry at T0 counts as not expired, one millisecond earlier as expired, and T0 + 7 days falls
  // outside the 7-day window but inside the 30-day one.
  it.each<[string, number, string, number[]]>([
    ['expiring in 3 days', T0 + 3 * DAY_MS, 'NORMAL', [1, 1, 1, 0]],
    ['expiring at T0 + 7 days', T0 + 7 * DAY_MS, 'NORMAL', [1, 0, 1, 0]],
    ['expiring today 00:00', T0, 'NORMAL', [1, 1, 1, 0]],
    ['expired a millisecond ago', T0 - 1, 'NORMAL', [1, 0, 0, 1]],
    ['archived', T0 + DAY_MS, 'ARCHIVED', [0, 0, 0, 0]],
    ['deleted', T0 - DAY_MS, 'DELETED', [0, 0, 0, 0]],
  ])('counts one item %s', async (_name, end, status, expected) => {
    await DatabaseManager.database!.delete('product');
    await DatabaseManager.database!.insert('product', product({ key: 'one', end, status }).toMap());
    const data = await manager().loadHomeHeaderData();
    expect([data.countTotal, data.countIn7Days, data.countIn30Days, data.countExpired]).toEqual(expected);
  });

  it('counts the local space alone without a current space', async () => {
    setCurSpace(undefined);
    // The two normal local items are local-old, which is expired, and d3-local, which lies in both
    // windows; that gives 2, 1, 1, 1.
    expect(await manager().loadHomeHeaderData()).toEqual(new HomeHeaderData(2, 1, 1, 1));
  });

  it('runs its four counts one after the other, so a switch of space shows in the later ones', async () => {
    // The real method is kept before the spy replaces it, and a plain function is used below so
    // that it receives the provider as its this value.
    const original = ProductDBProvider.prototype.queryAllCount;
    vi.spyOn(ProductDBProvider.prototype, 'queryAllCount').mockImplementation(async function (this: ProductDBProvider) {
      const count = await original.call(this);
      // The space changes after the total has been read. The total is therefore still 9, while the
      // later counts see the local space alone and give 1 each. If they had read the space before
      // the switch, the result would be 9, 4, 5, 3.
      setCurSpace(undefined);
      return count;
    });
    expect(await manager().loadHomeHeaderData()).toEqual(new HomeHeaderData(9, 1, 1, 1));
  });
});

describe('searchByKeyword', () => {
  // One keyword goes to name, remark and barcode, and the matches are merged by key. For milk,
  // exp-1ms comes from its name and d7-1ms from its remark; for 9123, local-archived comes before
  // today because it expired a day earlier.
  it.each([
    // Name and remark both match "today": it comes once; archived matches come, deleted ones do not.
    ['牛奶', ['local-old', 'today', 'archived']],
    // From the barcode only, archived included.
    ['9123', ['local-archived', 'today']],
    ['milk', ['exp-1ms', 'd7-1ms']],
    ['nothing like it', []],
  ])('finds %j by name, remark or barcode, ordered by expiry date', async (keyword, expected) => {
    expect(keys(await manager().searchByKeyword(keyword))).toEqual(expected);
  });

  it('takes the barcode literally while name and remark keep their wildcards', async () => {
    const found = keys(await manager().searchByKeyword('_'));
    expect(found).toContain('d30');
    // As a wildcard in the name search, the underscore matches the ten named items in scope. The
    // barcode search adds d30 for its literal underscore, and as that key is already present the
    // length stays 10.
    expect(found).toHaveLength(10);
  });
});

describe('removeDuplicates', () => {
  const item = (key: string, end: number) => product({ key, end });

  // On an equal key the first list wins, whatever the dates: a keeps 10 and not 99, and b keeps 30
  // and not 1. Only c is taken from the second list, and sorting comes after the merge.
  it('keeps the first list, adds the new keys of the second and sorts by expiry date', () => {
    const first = [item('b', 30), item('a', 10)];
    const second = [item('a', 99), item('c', 20), item('b', 1)];
    const merged = manager().removeDuplicates(first, second);
    expect(merged.map((p) => [p.spaceProductId, p.proEndDate])).toEqual([
      ['a', 10],
      ['c', 20],
      ['b', 30],
    ]);
    // The result must be a new array, and sorting must not reorder the caller's list, which still
    // reads b, a.
    expect(merged).not.toBe(first);
    expect(keys(first)).toEqual(['b', 'a']);
  });
});

describe('writes through the manager', () => {
  it('inserts, logs the item and tells the native side', async () => {
    const item = product({ key: 'new', end: T0 });
    expect(await manager().insert(item)).toBe(true);
    expect(await storedKeys()).toContain('new');
    expect(await loggedText(platform())).toContain(`success is true, product is ${item}`);
    await settle();
    expect(channelCalls()).toHaveLength(1);
  });

  // The manager answers an empty list itself. The provider, given the same list, would commit an
  // empty batch and notify the native side, so this early return is what keeps both from
  // happening.
  it('returns true for an empty list at once, without a batch and without the native side', async () => {
    const batch = vi.spyOn(DatabaseManager.database!, 'batch');
    expect(await manager().insertList([])).toBe(true);
    expect(batch).not.toHaveBeenCalled();
    await settle();
    expect(channelCalls()).toEqual([]);
    expect(await loggedText(platform())).toContain('list.length is 0');
  });

  it('inserts a list and logs its length first', async () => {
    expect(await manager().insertList([product({ key: 'n1', end: T0 }), product({ key: 'n2', end: T0 })])).toBe(true);
    // Ids follow the order of the list, so the last two stored keys are the new items in that
    // order.
    expect((await storedKeys()).slice(-2)).toEqual(['n1', 'n2']);
    expect(await loggedText(platform())).toContain('list.length is 2');
  });

  it('deletes by the key the item has when the call is made', async () => {
    const item = product({ key: 'today', end: T0 });
    const done = manager().delete(item);
    // The item is changed while the delete is still under way. The key must have been read during
    // the call itself; reading it later would remove d7 and leave today in place.
    item.spaceProductId = 'd7';
    expect(await done).toBe(true);
    expect(await storedKeys()).not.toContain('today');
    expect(await storedKeys()).toContain('d7');
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['deleteByCatalogId', () => manager().deleteByCatalogId(CUR, 'c2'), `success is true, spaceId is ${CUR}`],
    ['deleteBySpaceId', () => manager().deleteBySpaceId(OTHER), `success is true, spaceId is ${OTHER}`],
  ])('%s logs its result with the space id', async (_name, write, line) => {
    expect(await write()).toBe(true);
    expect(await loggedText(platform())).toContain(line);
  });

  it('deletes a catalog\'s items of every status with their reminders, matching the ids as values', async () => {
    installFakeAlarmCalendar();
    NotifyUtils.resetForTests();
    ProNotifyManager.resetForTests();
    // The quote would break a statement that had the id pasted into it, and the percent sign would
    // also match the longer id of q-longer if it were used as a pattern. Comparing the id as a
    // value avoids both.
    const odd = "c'%";
    await manager().insertList([
      product({ key: 'q-normal', end: T0, catalog: odd }),
      product({ key: 'q-archived', end: T0, catalog: odd, status: 'ARCHIVED' }),
      product({ key: 'q-longer', end: T0, catalog: `${odd}x` }),
      product({ key: 'q-other', end: T0, catalog: odd, space: OTHER }),
      product({ key: 'q-local', end: T0, catalog: odd, space: defaultSpaceId }),
    ]);
    const reminder = (spaceProductId: string, spaceId = CUR) => Object.assign(new NotifyDto(), { spaceId, spaceProductId, notifyUnit: '0', eventId: '' });
    // There is no reminder for q-local, so the reminders left at the end are those of q-longer and
    // q-other.
    await ProNotifyManager.getInstance().insertNotifyDtoList([reminder('q-normal'), reminder('q-archived'), reminder('q-longer'), reminder('q-other', OTHER)]);
    expect(await manager().deleteCatalogGoods(CUR, odd)).toBe(true);
    // Both q-normal and q-archived go, so status plays no part. The local item stays although it
    // has the same catalog id: the delete covers the given space alone, unlike the lists, which
    // add the local space.
    expect((await storedKeys()).filter((key) => key.startsWith('q-'))).toEqual(['q-longer', 'q-other', 'q-local']);
    const notifyKeys = (await DatabaseManager.database!.rawQuery('SELECT spaceProductId FROM notify ORDER BY id')).map((row) => row.spaceProductId);
    expect(notifyKeys).toEqual(['q-longer', 'q-other']);
  });

  it('logs the item read by key, or null', async () => {
    const found = await manager().queryByProductId('other-space');
    expect(found?.spaceProductId).toBe('other-space');
    // A missing item is undefined to the caller but appears as null in the log, which the last
    // assertion of this test relies on.
    expect(await manager().queryByProductId('nothing')).toBeUndefined();
    const log = await loggedText(platform());
    expect(log).toContain(`product is ${found}`);
    expect(log).toContain('product is null');
  });

  it('reads a space for the export and logs the size', async () => {
    const list = await manager().queryBySpaceId(OTHER, ExportIsExpired.ALL, 'createTime');
    // Both items have creation time 1, so the column does not separate them. They come in the
    // order they were stored, although other-archived expires a day earlier.
    expect(keys(list)).toEqual(['other-space', 'other-archived']);
    expect(await loggedText(platform())).toContain('productList size is 2');
  });
});

describe('archive', () => {
  it('stores the item as archived, changed now, and tells the native side', async () => {
    // Moving the clock on gives the archive step a time of its own, which can be confused neither
    // with the stored update time of 30 nor with the moment the store was opened.
    vi.setSystemTime(NOW + 5000);
    expect(await manager().archive('today')).toBe(true);
    const stored = await new ProductDBProvider().queryByProductId('today');
    expect(stored?.status).toBe('ARCHIVED');
    expect(stored?.updateTime).toBe(NOW + 5000);
    expect(stored?.goodsName).toBe('牛奶');
    // Archiving moves the item from one list to the other; the row itself remains, with its name
    // intact.
    expect(keys(await manager().loadAll())).not.toContain('today');
    expect(keys(await manager().loadAllArchivedProduct())).toContain('today');
    const log = await loggedText(platform());
    // Two separate log entries are expected. The text updateSuccess has a capital S, so it cannot
    // satisfy this check, which needs the entry of the insert that archive goes through.
    expect(log).toContain('success is true, product is ');
    expect(log).toMatch(/updateSuccess is true, product is \{"id":\d+,"spaceId":"team-1","spaceProductId":"today".*"status":"ARCHIVED"/);
    await settle();
    expect(channelCalls()).toHaveLength(1);
  });

  it('archives an item of any space', async () => {
    // The item is found by its key alone, so it can be archived while team-1 is the current space,
    // even though it belongs to team-2.
    expect(await manager().archive('other-space')).toBe(true);
    expect((await new ProductDBProvider().queryByProductId('other-space'))?.status).toBe('ARCHIVED');
  });

  // A missing key counts as success because there is nothing left to do. No row is written and the
  // native side hears nothing, so true does not mean that an item was archived.
  it('returns true for a key that is not stored and changes nothing', async () => {
    const before = await storedKeys();
    expect(await manager().archive('nothing')).toBe(true);
    expect(await storedKeys()).toEqual(before);
    await settle();
    expect(channelCalls()).toEqual([]);
  });

  it('reports a failed store as false', async () => {
    // The item is still found, but storing it reports false. That result must reach the caller,
    // which sets this case apart from the missing key above, where the answer is true.
    vi.spyOn(ProductDBProvider.prototype, 'insert').mockResolvedValue(false);
    expect(await manager().archive('today')).toBe(false);
    expect(await loggedText(platform())).toContain('updateSuccess is false');
  });
});
