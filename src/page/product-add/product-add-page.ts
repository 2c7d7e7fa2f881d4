import { defineAsyncComponent } from 'vue';
import type { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { Product } from '@/data/db/product/product';
import { RouterUtils } from '@/utils/router-utils';

// Loaded on first use, so that the controllers that open the form stay free of views.
const ProductAddPage = defineAsyncComponent(() => import('./ProductAddPage.vue'));

/** The form's arguments, each optional: none is a blank add form. */
export interface ProductAddPageArguments {
  editProduct?: Product;
  copyProduct?: Product;
  barcodeProduct?: QueryBarcodeProduct;
  /** The catalog new items go into. */
  catalog?: Catalog;
}

/**
 * Pushes the item form with its state kept, so that coming back from the scan
 * page or the picture viewer starts no new visit. Resolves with what the form
 * closed with: "EditSuccess" after an edit, nothing otherwise.
 */
export function toProductAddPage(args: ProductAddPageArguments = {}): Promise<string | undefined> {
  return RouterUtils.push<string>(ProductAddPage, { ...args });
}
