/*
 * Pins down the fixed choices of the export page: their texts and order, their equality and hash,
 * and which product statuses an archive filter lets through. The choice types share an index and a
 * text, which `rows` reduces to pairs for comparison. Equality rests on the runtime type plus
 * these two values, and the archive filter's `keeps` gives the same answer for an equal instance
 * as for the shared constant.
 */
import { describe, expect, it } from 'vitest';
import { ExportField } from '@/page/export/export-field/export-field';
import { ExportIsArchived } from '@/page/export/export-is-archived/export-is-archived';
import { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';
import { ExportSortRule } from '@/page/export/export-sort-rule/export-sort-rule';

const rows = (list: { sortIndex: number; value: string }[]) => list.map((choice) => [choice.sortIndex, choice.value]);

describe('the export choices', () => {
  it.each([
    [
      'fields',
      ExportField.getAllExportField,
      ['所处团队', '商品名称', '生产日期', '保质期', '过期日期', '分类', '数量', '价格', '条形码', '状态', '备注'],
    ],
    ['sort rules', ExportSortRule.getAllExportSortRule, ['到期时间', '创建时间', '修改时间']],
    ['expiry filters', ExportIsExpired.getAllIsExpired, ['全部', '未过期', '已过期']],
    ['archive filters', ExportIsArchived.getAllIsExpired, ['全部', '未归档', '已归档']],
  ])('list their %s in table order, a new list of the shared constants each time', (_name, all, values) => {
    const list = all();
    expect(rows(list)).toEqual(values.map((value, index) => [index, value]));
    // The array must be new on each call, so that a caller who changes its list does not alter the
    // next one. The elements stay the same instances, which the next line checks by identity.
    expect(all()).not.toBe(list);
    all().forEach((choice, index) => expect(choice).toBe(list[index]));
  });

  it('order by the columns of table product, ascending', () => {
    expect(ExportSortRule.getAllExportSortRule().map((rule) => rule.orderByColumn)).toEqual(['proEndDate', 'createTime', 'updateTime']);
  });

  it('are equal by type, index and text only', () => {
    // The subclass adds nothing, so a difference in equality can come from the runtime type alone.
    class OtherRule extends ExportSortRule {}
    // The column differs here and the two are still equal: `orderByColumn` takes no part in the
    // comparison.
    expect(new ExportSortRule(1, '创建时间', 'updateTime').equals(ExportSortRule.CREATE_TIME)).toBe(true);
    expect(new ExportSortRule(1, '修改时间', 'createTime').equals(ExportSortRule.CREATE_TIME)).toBe(false);
    expect(new OtherRule(1, '创建时间', 'createTime').equals(ExportSortRule.CREATE_TIME)).toBe(false);
    expect(new ExportField(3, '保质期').equals(ExportField.QUALITY)).toBe(true);
    expect(new ExportIsArchived(1, '已归档').equals(ExportIsArchived.NOT_ARCHIVED)).toBe(false);
    // The same index and text in two types are two different choices.
    expect(ExportIsExpired.ALL.equals(ExportIsArchived.ALL)).toBe(false);
    expect(ExportIsArchived.ALL.equals(ExportIsExpired.ALL)).toBe(false);
    expect(ExportField.SPACE.equals({ sortIndex: 0, value: '所处团队' })).toBe(false);
    expect(ExportField.SPACE.equals(undefined)).toBe(false);
    expect(ExportField.SPACE.equals(ExportField.SPACE)).toBe(true);
  });

  it('hash a sort rule as 23273 + 37 × hash of the index + hash of the text', () => {
    // The usual 31-based string hash, cut to a signed 32-bit integer at every step by `| 0`. For
    // "AB" it gives 31 × 65 + 66 = 2081.
    const textHash = (text: string) => [...text].reduce((hash, char) => (31 * hash + char.charCodeAt(0)) | 0, 0);
    for (const rule of ExportSortRule.getAllExportSortRule()) {
      expect(rule.hashCode()).toBe((23273 + 37 * rule.sortIndex + textHash(rule.value)) | 0);
    }
    expect(new ExportSortRule(0, '到期时间', 'updateTime').hashCode()).toBe(ExportSortRule.END_DATE.hashCode());
  });

  // The fourth filter is a new instance equal to `ARCHIVED` and keeps the same status. The fifth
  // has the right index but another text, matches no known filter and so keeps nothing.
  it.each([
    [ExportIsArchived.ALL, ['NORMAL', 'ARCHIVED']],
    [ExportIsArchived.NOT_ARCHIVED, ['NORMAL']],
    [ExportIsArchived.ARCHIVED, ['ARCHIVED']],
    [new ExportIsArchived(2, '已归档'), ['ARCHIVED']],
    [new ExportIsArchived(2, '归档'), []],
  ])('keep by the archive filter %o the statuses %j, compared exactly', (filter, kept) => {
    const statuses = ['NORMAL', 'ARCHIVED', 'DELETED', 'normal', 'Archived', ''];
    expect(statuses.filter((status) => filter.keeps(status))).toEqual(kept);
  });
});
