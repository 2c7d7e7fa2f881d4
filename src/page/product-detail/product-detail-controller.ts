import { PageController } from '@/page/base/controller-registry';

/** The detail page of one item. Made once by the main page and kept for the life of the app. */
export class ProductDetailController extends PageController {}
