import { showStorageSheet } from './storage-sheet';

/** "出库": `onConfirm` gets the stock less the booked count, which is at most the stock. */
export function showStorageOutBottomSheet(proQuantity: number, onConfirm: (proQuantity: number) => void): Promise<void> {
  return showStorageSheet('out', proQuantity, onConfirm);
}
