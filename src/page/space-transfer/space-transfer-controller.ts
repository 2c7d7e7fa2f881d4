import { PageController } from '@/page/base/controller-registry';

/** Handing a team space over to another member. Made once by the main page and kept for the life of the app. */
export class SpaceTransferController extends PageController {}
