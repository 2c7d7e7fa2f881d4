import { PageController } from '@/page/base/controller-registry';

/** The page of every item that shares one barcode. Made once by the main page and kept for the life of the app. */
export class ProductBatchController extends PageController {}
