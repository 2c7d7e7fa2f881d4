import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { findController, PageController } from '@/page/base/controller-registry';
import { MineController } from '@/page/mine/mine-controller';
import type { PageRouteHandle } from '@/utils/page-route';

/**
 * The step of the logout that belongs to a part not written yet: the home tab's
 * refresh (HomeController.refreshSpaceInfo with its defaults). Replace it by the
 * direct call when its owner lands.
 */
export const logoutHooks = {
  refreshHomeSpaceInfo: (): Promise<void> => Promise.resolve(),
};

/** The profile screen's controller, and the one logout routine of the app. */
export class ProfileController extends PageController {
  /**
   * Forgets the user and the caches of spaces, catalogs and lead times, then
   * refreshes the Mine and home tabs; items, reminder rows, calendar events and
   * preferences stay. With a page still open, closes it last.
   */
  async logout(context?: PageRouteHandle): Promise<void> {
    await UserinfoManager.getInstance().logout();
    SpaceManager.getInstance().clearAllSpace();
    CatalogManager.getInstance().clearAllCatalog();
    NotifyTypeManager.getInstance().clearAllNotifyType();
    findController(MineController).refreshUserInfo();
    await logoutHooks.refreshHomeSpaceInfo();
    if (context?.isOpen()) context.close();
  }
}
