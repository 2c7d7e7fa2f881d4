/*
 * Offers the sort rules through the shared choice sheet; the picked column orders rows within each
 * space, never across spaces.
 */
import { showExportChoiceSheet } from '../widget/export-choice-sheet';
import { ExportSortRule } from './export-sort-rule';

export function showSelectExportSortRuleBottomSheet(current: ExportSortRule, onSelected: (rule: ExportSortRule) => void): Promise<void> {
  return showExportChoiceSheet('请选择导出数据的排序方式', ExportSortRule.getAllExportSortRule(), current, onSelected);
}
