import { ref } from 'vue';
import { PageController } from '@/page/base/controller-registry';
import { Utils } from '@/utils/utils';

/** The product form (add, edit, copy). Made once by the main page and kept for the life of the app. */
export class ProductAddController extends PageController {
  readonly barcode = ref('');

  /** The barcode tile's scan result; an empty code leaves the form as it is. */
  async setScanBarcode(barcode: string): Promise<void> {
    if (Utils.isNotEmpty(barcode)) this.barcode.value = barcode;
  }
}
