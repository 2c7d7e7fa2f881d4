import { PageController } from '@/page/base/controller-registry';

/** The settings. Made once by the main page and kept for the life of the app. */
export class SettingController extends PageController {}
