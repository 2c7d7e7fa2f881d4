import { CatalogManager } from './catalog-manager';
import { changeFeed } from './change-feed';
import { NotifyTypeManager } from './notify-type-manager';
import { SpaceManager } from './space-manager';
import { UserinfoManager } from './userinfo-manager';

/**
 * The one logout of the app: forgets the user and the caches of spaces,
 * catalogs and lead times, then tells the screens and waits for them; items,
 * reminder rows, calendar events and preferences stay.
 */
export async function signOut(): Promise<void> {
  await forgetSignedInUser();
  await changeFeed.announce({ kind: 'signed-out' });
}

/** The sign-out's part on the phone, without telling the screens (whose refresh may wait for the syncs' queue). */
export async function forgetSignedInUser(): Promise<void> {
  await UserinfoManager.getInstance().logout();
  SpaceManager.getInstance().clearAllSpace();
  CatalogManager.getInstance().clearAllCatalog();
  NotifyTypeManager.getInstance().clearAllNotifyType();
}
