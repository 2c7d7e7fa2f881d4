import { PageController } from '@/page/base/controller-registry';

/** Joining a team space with an invitation code. Made once by the main page and kept for the life of the app. */
export class SpaceInvitedController extends PageController {}
