import { PageController } from '@/page/base/controller-registry';

/** The product list in its modes. Made once by the main page and kept for the life of the app. */
export class ProductListController extends PageController {}
