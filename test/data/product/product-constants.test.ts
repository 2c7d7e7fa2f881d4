/*
 * Pins the constant objects that products and their lists refer to: shelf-life units, calculation
 * modes, statuses, sort types and export filters, plus the list group that carries a sort type.
 * Indexes, keys and labels are written out literally, so changing one fails a test. Lookups by key
 * or index must hand back a usable constant even for unknown input, falling back to a default
 * instead of throwing. Equality is probed with look-alike plain objects, which must not match. The
 * tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProductListItemData } from '@/data/bean/product-list-item-data';
import { CalculationMode } from '@/data/const/enum/calculation-mode';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { ProductStatus } from '@/data/const/enum/product-status';
import { QualityType } from '@/data/const/enum/quality-type';
import { Product } from '@/data/db/product/product';
import { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';

describe('QualityType', () => {
  it('has the four units in index order', () => {
    expect(QualityType.values.map((type) => [type.index, type.key, type.label])).toEqual([
      [0, 'D', '天'],
      [1, 'W', '周'],
      [2, 'M', '月'],
      [3, 'Y', '年'],
    ]);
  });

  // The month is the one unit whose display name differs from its label: the label is 月, but after
  // a count it needs the measure word, as in 6个月.
  it.each([
    [QualityType.D, '天'],
    [QualityType.W, '周'],
    [QualityType.M, '个月'],
    [QualityType.Y, '年'],
  ])('displayName of %o is %s', (type, name) => {
    expect(type.displayName()).toBe(name);
  });

  // The lookup is case-sensitive: 'd' does not find D but falls back to M, like the empty text,
  // null and 'DAY'. Since toBe compares identity, a lookup must return the shared constant, not an
  // equal copy.
  it.each([
    ['D', QualityType.D],
    ['W', QualityType.W],
    ['M', QualityType.M],
    ['Y', QualityType.Y],
    ['d', QualityType.M],
    ['', QualityType.M],
    [null, QualityType.M],
    ['DAY', QualityType.M],
  ])('reads the stored key %j as the same instance', (key, type) => {
    expect(QualityType.getByKey(key)).toBe(type);
  });
});

describe('CalculationMode', () => {
  it('has LIMIT and EXPIRE', () => {
    expect([CalculationMode.LIMIT, CalculationMode.EXPIRE].map((mode) => [mode.index, mode.key, mode.label])).toEqual([
      [0, 'LIMIT', '保质期'],
      [1, 'EXPIRE', '过期日期'],
    ]);
  });

  it('is equal and hashes alike only for the same mode', () => {
    expect(CalculationMode.LIMIT.equals(CalculationMode.LIMIT)).toBe(true);
    expect(CalculationMode.LIMIT.equals(CalculationMode.EXPIRE)).toBe(false);
    // Same index, key and label, yet not equal: a plain object is not a CalculationMode.
    expect(CalculationMode.LIMIT.equals({ index: 0, key: 'LIMIT', label: '保质期' })).toBe(false);
    expect(CalculationMode.LIMIT.hashCode()).toBe(CalculationMode.LIMIT.hashCode());
    expect(CalculationMode.LIMIT.hashCode()).not.toBe(CalculationMode.EXPIRE.hashCode());
  });

  // proCalcMode holds the key text rather than the mode object, so it has to be compared with a
  // key.
  it('gives the key that a new product stores', () => {
    expect(new Product().proCalcMode).toBe(CalculationMode.LIMIT.key);
  });
});

describe('ProductStatus', () => {
  it('has the three states', () => {
    expect([ProductStatus.NORMAL, ProductStatus.ARCHIVED, ProductStatus.DELETED].map((s) => [s.index, s.key, s.label])).toEqual([
      [0, 'NORMAL', '正常'],
      [1, 'ARCHIVED', '已归档'],
      [2, 'DELETED', '已删除'],
    ]);
  });

  // Unlike the QualityType lookup, this one ignores case: 'Archived' and 'archived' both give
  // ARCHIVED. Empty, null and unknown keys read as NORMAL.
  it.each([
    ['NORMAL', ProductStatus.NORMAL],
    ['Archived', ProductStatus.ARCHIVED],
    ['archived', ProductStatus.ARCHIVED],
    ['DELETED', ProductStatus.DELETED],
    ['', ProductStatus.NORMAL],
    [null, ProductStatus.NORMAL],
    ['gone', ProductStatus.NORMAL],
  ])('getByKey of %j', (key, status) => {
    expect(ProductStatus.getByKey(key)).toBe(status);
  });
});

describe('ProductSortType', () => {
  it('lists the three sort types in index order, in a new list each time', () => {
    const all = ProductSortType.getAllSortType();
    expect(all.map((type) => [type.index, type.label])).toEqual([
      [0, '最近到期'],
      [1, '最近录入'],
      [2, '最近更新'],
    ]);
    // Shortening the returned list must not shorten the next one; a shared array would have two
    // entries left here.
    all.pop();
    expect(ProductSortType.getAllSortType()).toHaveLength(3);
  });

  // Valid indexes run from 0 to 2. The neighbours 3 and -1, and undefined for a value never
  // stored, fall back to index 0.
  it.each([
    [0, '最近到期'],
    [1, '最近录入'],
    [2, '最近更新'],
    [3, '最近到期'],
    [-1, '最近到期'],
    [undefined, '最近到期'],
  ])('reads the stored index %s as %s', (index, label) => {
    expect(ProductSortType.getByIndex(index).label).toBe(label);
  });

  it('is equal by index and label', () => {
    expect(ProductSortType.getByIndex(1).equals(ProductSortType.CREATE)).toBe(true);
    expect(ProductSortType.CREATE.equals(ProductSortType.UPDATE)).toBe(false);
    expect(ProductSortType.CREATE.equals({ index: 1, label: '最近录入' })).toBe(false);
  });
});

describe('ProductListItemData', () => {
  it('keeps a list of its own, in the given order', () => {
    const first = new Product();
    const second = new Product();
    first.goodsName = 'a';
    second.goodsName = 'b';
    const source = [first, second];
    const group = new ProductListItemData(123, ProductSortType.EXPIRE, source);
    // The source loses its second product after the group was built; the group still shows both,
    // so the constructor must copy the list.
    source.pop();
    expect(group.time).toBe(123);
    expect(group.sortType).toBe(ProductSortType.EXPIRE);
    expect(group.productList.map((p) => p.goodsName)).toEqual(['a', 'b']);
    // A Set is accepted as well, and productList still comes out as an array.
    expect(new ProductListItemData(0, ProductSortType.UPDATE, new Set([second])).productList).toEqual([second]);
  });
});

describe('ExportIsExpired', () => {
  it('has the three filters', () => {
    expect([ExportIsExpired.ALL, ExportIsExpired.NOT_EXPIRED, ExportIsExpired.EXPIRED].map((e) => [e.sortIndex, e.value])).toEqual([
      [0, '全部'],
      [1, '未过期'],
      [2, '已过期'],
    ]);
  });

  // Separate instances with equal content count as equal here, but the class must match exactly:
  // OtherFilter inherits everything and still differs from ALL.
  it('is equal for the same index and text of its own type only', () => {
    class OtherFilter extends ExportIsExpired {}
    expect(new ExportIsExpired(1, '未过期').equals(ExportIsExpired.NOT_EXPIRED)).toBe(true);
    expect(new ExportIsExpired(1, '已过期').equals(ExportIsExpired.NOT_EXPIRED)).toBe(false);
    expect(new ExportIsExpired(2, '未过期').equals(ExportIsExpired.NOT_EXPIRED)).toBe(false);
    expect(new OtherFilter(0, '全部').equals(ExportIsExpired.ALL)).toBe(false);
    expect(ExportIsExpired.ALL.equals({ sortIndex: 0, value: '全部' })).toBe(false);
    expect(ExportIsExpired.ALL.equals(null)).toBe(false);
  });
});
