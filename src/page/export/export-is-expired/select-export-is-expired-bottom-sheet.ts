/*
 * Offers the expiry filters through the shared choice sheet; the controller passes the pick to the
 * product query, not to `keeps`.
 */
import { showExportChoiceSheet } from '../widget/export-choice-sheet';
import { ExportIsExpired } from './export-is-expired';

export function showSelectExportIsExpiredBottomSheet(current: ExportIsExpired, onSelected: (choice: ExportIsExpired) => void): Promise<void> {
  return showExportChoiceSheet('请选择导出时的过期规则', ExportIsExpired.getAllIsExpired(), current, onSelected);
}
