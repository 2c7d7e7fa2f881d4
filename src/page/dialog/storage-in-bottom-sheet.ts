import { showStorageSheet } from './storage-sheet';

/** "入库": `onConfirm` gets the stock plus the booked count; no upper limit. */
export function showStorageInBottomSheet(proQuantity: number, onConfirm: (proQuantity: number) => void): Promise<void> {
  return showStorageSheet('in', proQuantity, onConfirm);
}
