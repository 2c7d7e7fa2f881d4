import { h } from 'vue';
import { showInDialogHost } from '@/page/dialog/dialog-host';
import ProductBarcodeSheet from './widget/ProductBarcodeSheet.vue';

/** The barcode sheet of the batch screen; a tap outside or its close button closes it. Settles when it has closed. */
export function showProductBarcodeBottomSheet(barcode: string): Promise<void> {
  return showInDialogHost((closer) => h(ProductBarcodeSheet, { barcode, closer }), {
    position: 'bottom',
    popupStyle: { width: '100%' },
  });
}
