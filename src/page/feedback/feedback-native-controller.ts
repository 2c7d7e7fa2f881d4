import { PageController } from '@/page/base/controller-registry';

/** The feedback screen. Made once by the main page and kept for the life of the app. */
export class FeedbackNativeController extends PageController {}
