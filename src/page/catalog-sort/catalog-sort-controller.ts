import { PageController } from '@/page/base/controller-registry';

/** The order of the catalogs. Made once by the main page and kept for the life of the app. */
export class CatalogSortController extends PageController {}
