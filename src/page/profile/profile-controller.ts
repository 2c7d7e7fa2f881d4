import { signOut } from '@/data/manager/sign-out';
import { PageController } from '@/page/base/controller-registry';
import type { PageRouteHandle } from '@/utils/page-route';

/** The profile screen's controller. */
export class ProfileController extends PageController {
  /**
   * Forgets the user and the caches of spaces, catalogs and lead times; the
   * Mine and home tabs refresh themselves on it. Items, reminder rows, calendar
   * events and preferences stay. With a page still open, closes it last.
   */
  async logout(context?: PageRouteHandle): Promise<void> {
    await signOut();
    if (context?.isOpen()) context.close();
  }
}
