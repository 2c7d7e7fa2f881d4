import { PageController } from '@/page/base/controller-registry';

/** The list of team spaces. Made once by the main page and kept for the life of the app. */
export class SpaceListController extends PageController {}
