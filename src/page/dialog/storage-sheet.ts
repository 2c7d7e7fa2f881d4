import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import StorageBottomSheet from './StorageBottomSheet.vue';
import type { StorageDirection } from './storage-sheet-state';

/**
 * Opens a stock sheet over the whole screen (its free area above the panel closes
 * it). "确认" closes it first and then hands the new stock quantity to
 * `onConfirm`; any other way out calls nothing. Settles when the sheet has closed.
 */
export function showStorageSheet(direction: StorageDirection, proQuantity: number, onConfirm: (proQuantity: number) => void): Promise<void> {
  return showInDialogHost((closer) => h(StorageBottomSheet, { direction, proQuantity, onConfirm, closer }), {
    position: 'bottom',
    popupStyle: { height: '100%', width: '100%' },
    // Its "确认" lies over the footer's "入库" and "出库": a double tap there must not book.
    rise: true,
  });
}
