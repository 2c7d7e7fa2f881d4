import { PageController } from '@/page/base/controller-registry';

/** The reminder lead times of the current space. Made once by the main page and kept for the life of the app. */
export class NotifyTypeSettingController extends PageController {}
