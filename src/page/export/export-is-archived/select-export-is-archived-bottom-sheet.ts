/*
 * Offers the archive filters through the shared choice sheet; picking 已归档 makes the controller
 * export with the expiry filter at `ALL`.
 */
import { showExportChoiceSheet } from '../widget/export-choice-sheet';
import { ExportIsArchived } from './export-is-archived';

export function showSelectExportIsArchivedBottomSheet(current: ExportIsArchived, onSelected: (choice: ExportIsArchived) => void): Promise<void> {
  return showExportChoiceSheet('请选择导出数据时的归档规则', ExportIsArchived.getAllIsExpired(), current, onSelected);
}
