import { PageController } from '@/page/base/controller-registry';

/** The search screen. Made once by the main page and kept for the life of the app. */
export class SearchController extends PageController {}
