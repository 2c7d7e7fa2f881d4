import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { findController, PageController } from '@/page/base/controller-registry';
import { HomeController } from '@/page/home/home-controller';
import { MineController } from '@/page/mine/mine-controller';
import type { PageRouteHandle } from '@/utils/page-route';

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
    await findController(HomeController).refreshSpaceInfo();
    if (context?.isOpen()) context.close();
  }
}
