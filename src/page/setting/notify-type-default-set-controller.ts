import { PageController } from '@/page/base/controller-registry';

/** The default set of reminder lead times. Made once by the main page and kept for the life of the app. */
export class NotifyTypeDefaultSetController extends PageController {}
