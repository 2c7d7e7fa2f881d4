import { PageController } from '@/page/base/controller-registry';

/** The choice of a catalog. Made once by the main page and kept for the life of the app. */
export class CatalogSelectController extends PageController {}
