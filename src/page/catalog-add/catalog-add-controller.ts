import { PageController } from '@/page/base/controller-registry';

/** Adding and editing a catalog. Made once by the main page and kept for the life of the app. */
export class CatalogAddController extends PageController {}
