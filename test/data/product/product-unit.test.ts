/*
 * Fixes how a product unit is turned into text and read back, and which units and shelf-life
 * presets are offered for choice. A unit is a group plus a name; its text is a small JSON object,
 * but the parser also takes a bare unit name and answers unusable input with the default unit. The
 * round-trip tests tie both directions together, so writer and parser have to change in step. The
 * preset and unit tables are compared literally, order included, and must be built anew on each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { QualityType } from '@/data/const/enum/quality-type';
import { CommonKeepspan } from '@/page/product-add/common-keepspan';
import { ProductUnit } from '@/page/product-add/product-unit';

/**
 * The exact text of the default unit. Key order matters when writing, name before type, though not
 * when reading.
 */
const DEFAULT_TEXT = '{"name":"个","type":"常用"}';

describe('ProductUnit text form', () => {
  it('writes name first, without blanks or escapes of the characters', () => {
    expect(ProductUnit.defaultValue().toString()).toBe(DEFAULT_TEXT);
    expect(new ProductUnit('化妆品', '套').toString()).toBe('{"name":"套","type":"化妆品"}');
    expect(new ProductUnit('食品', '瓶').toJson()).toEqual({ name: '瓶', type: '食品' });
  });

  // The quote inside 5"盒 has to be escaped when written; otherwise the text would be broken JSON
  // and parse would answer with the default unit.
  it('stays valid JSON for a name with a quote', () => {
    const unit = new ProductUnit('常用', '5"盒');
    expect(ProductUnit.parse(unit.toString()).equals(unit)).toBe(true);
  });
});

describe('ProductUnit.parse', () => {
  // Four kinds of missing text and the bare 个 all end at the same unit, whose text form is the
  // full JSON object and not the bare name.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks', '   '],
    ['the plain 个', '个'],
  ])('gives the default unit for a text that is %s', (_name, text) => {
    const unit = ProductUnit.parse(text);
    expect(unit.equals(ProductUnit.defaultValue())).toBe(true);
    expect(unit.toString()).toBe(DEFAULT_TEXT);
  });

  it('reads back the text form of every built-in unit, whatever the key order', () => {
    const all = [
      ...ProductUnit.getCommonProductUnit(),
      ...ProductUnit.getFoodProductUnit(),
      ...ProductUnit.getCosmeticsProductUnit(),
      ...ProductUnit.getMedicineProductUnit(),
    ];
    for (const unit of all) {
      expect(ProductUnit.parse(unit.toString()).equals(unit)).toBe(true);
      // Builds the same object with type first, so a parser that relied on the position of the
      // keys would fail.
      const reversed = JSON.stringify({ type: unit.type, name: unit.name });
      expect(ProductUnit.parse(reversed).equals(unit)).toBe(true);
    }
  });

  // Once the text is a JSON object, the default unit no longer steps in: a missing or null value
  // becomes the text 'null', and the number 12 becomes '12'.
  it.each([
    ['without "type"', '{"name":"瓶"}', 'null', '瓶'],
    ['with null values', '{"name":null,"type":null}', 'null', 'null'],
    ['with a number', '{"name":12,"type":"常用"}', '常用', '12'],
    ['with blanks around the object', ' {"name":"支","type":"药品"} ', '药品', '支'],
  ])('reads an object %s by its values as text', (_name, text, type, name) => {
    const unit = ProductUnit.parse(text);
    expect([unit.type, unit.name]).toEqual([type, name]);
  });

  // Text that is neither JSON nor starts like it is taken as a name after trimming, so ' 盒 ' gives
  // 盒 in the group 常用.
  it.each([
    ['瓶', '瓶'],
    ['毫升', '毫升'],
    [' 盒 ', '盒'],
  ])('reads a bare unit name %j as that unit of the common group', (text, name) => {
    const unit = ProductUnit.parse(text);
    expect(unit.equals(new ProductUnit('常用', name))).toBe(true);
  });

  // Valid JSON that is not an object gives the default, so '12' does not become a unit named 12.
  // Broken text that opens with a brace or bracket is not taken as a bare name either.
  it.each([
    ['a JSON array', '["瓶"]'],
    ['a JSON number', '12'],
    ['a JSON text', '"瓶"'],
    ['JSON null', 'null'],
    ['broken JSON', '{"name":"瓶"'],
    ['a broken array', '[瓶'],
  ])('gives the default unit for %s', (_name, text) => {
    expect(ProductUnit.parse(text).equals(ProductUnit.defaultValue())).toBe(true);
  });
});

describe('ProductUnit equality and hash', () => {
  it('needs both group and name equal', () => {
    // 瓶 appears in both the food and the common table, which makes it a fitting probe: the name is
    // equal and the group alone tells the two apart.
    const food = ProductUnit.getFoodProductUnit().find((unit) => unit.name === '瓶')!;
    const common = ProductUnit.getCommonProductUnit().find((unit) => unit.name === '瓶')!;
    expect(food.equals(common)).toBe(false);
    expect(food.equals(new ProductUnit('食品', '瓶'))).toBe(true);
    expect(food.hashCode()).toBe(new ProductUnit('食品', '瓶').hashCode());
    expect(food.hashCode()).not.toBe(common.hashCode());
    expect(food.equals({ type: '食品', name: '瓶' })).toBe(false);
  });
});

describe('ProductUnit tables', () => {
  // The table methods are passed detached from ProductUnit and called as table(), so they must
  // work without relying on this.
  it.each([
    ['常用', ProductUnit.getCommonProductUnit, ['个', '箱', '盒', '毫升', '包', '瓶', '件', '桶', '张', '份']],
    ['食品', ProductUnit.getFoodProductUnit, ['毫升', '升', '克', '千克', '两', '袋', '包', '瓶', '件', '桶']],
    ['化妆品', ProductUnit.getCosmeticsProductUnit, ['瓶', '支', '盒', '套', '毫升', '升', '片', '包', '袋', '张']],
    ['药品', ProductUnit.getMedicineProductUnit, ['盒', '支', '包', '片', '毫克', '克', '毫升', '升', '剂', '袋']],
  ])('%s lists its ten units in order, each of its group, in a new list', (group, table, names) => {
    const units = table();
    expect(units.map((unit) => unit.name)).toEqual(names);
    expect(units.every((unit) => unit.type === group)).toBe(true);
    // Empties the returned array in place; a table shared between calls would then come back with
    // no entries.
    units.length = 0;
    expect(table()).toHaveLength(10);
  });

  it('starts the common table with the default unit', () => {
    expect(ProductUnit.getCommonProductUnit()[0].equals(ProductUnit.defaultValue())).toBe(true);
  });
});

describe('CommonKeepspan', () => {
  it('offers six presets in months, then two in years', () => {
    const presets = CommonKeepspan.getCommonKeepspan();
    expect(presets.map((preset) => [preset.value, preset.qualityType])).toEqual([
      [1, QualityType.M],
      [2, QualityType.M],
      [3, QualityType.M],
      [6, QualityType.M],
      [12, QualityType.M],
      [18, QualityType.M],
      [2, QualityType.Y],
      [3, QualityType.Y],
    ]);
    // Titles keep the unit of the preset and are not converted: 12 months reads 12个月, not 1年.
    expect(presets.map((preset) => preset.displayTitle())).toEqual([
      '1个月',
      '2个月',
      '3个月',
      '6个月',
      '12个月',
      '18个月',
      '2年',
      '3年',
    ]);
  });

  it('gives a new list each time', () => {
    CommonKeepspan.getCommonKeepspan().pop();
    expect(CommonKeepspan.getCommonKeepspan()).toHaveLength(8);
  });
});
