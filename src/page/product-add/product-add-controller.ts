import { ref, shallowRef } from 'vue';
import type { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { Product } from '@/data/db/product/product';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';

const TAG = 'ProductAddController';

/** What a visit of the form starts from; each is absent by default. */
export interface ProductAddArguments {
  editProduct?: Product;
  copyProduct?: Product;
  barcodeProduct?: QueryBarcodeProduct;
  initCatalog?: Catalog;
}

/** The product form (add, edit, copy). Made once by the main page and kept for the life of the app. */
export class ProductAddController extends PageController {
  readonly barcode = ref('');
  /** The arguments of the current visit. */
  readonly visit = shallowRef<ProductAddArguments>({});

  /** Starts a visit from its arguments; a look-up with a barcode fills in the code. */
  init(args: ProductAddArguments = {}): void {
    Log.d(TAG, 'init', `barcode is ${args.barcodeProduct?.barcode ?? null}, catalogId is ${args.initCatalog?.catalogId ?? null}`);
    this.visit.value = args;
    this.barcode.value = Utils.isNotEmpty(args.barcodeProduct?.barcode) ? args.barcodeProduct!.barcode : '';
  }

  /** The barcode tile's scan result; an empty code leaves the form as it is. */
  async setScanBarcode(barcode: string): Promise<void> {
    if (Utils.isNotEmpty(barcode)) this.barcode.value = barcode;
  }
}
