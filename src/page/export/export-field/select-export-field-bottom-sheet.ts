import { defineAsyncComponent, h } from 'vue';
import { showBottomSheet } from '@/page/dialog/dialog-host';
import type { ExportField } from './export-field';

const SelectExportFieldSheet = defineAsyncComponent(() => import('./SelectExportFieldSheet.vue'));

/** The sheet of the export's fields, the chosen ones ticked; resolves when it has closed. */
export function showSelectExportFieldBottomSheet(selectedList: ExportField[], onConfirm: (fields: ExportField[]) => void): Promise<void> {
  return showBottomSheet((closer) => h(SelectExportFieldSheet, { selectedList, onConfirm, closer }));
}
