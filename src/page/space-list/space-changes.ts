import { findController } from '@/page/base/controller-registry';
import { HomeController } from '@/page/home/home-controller';

/** Another space became the current one: the home screen shows it, pulled anew. */
export async function announceCurrentSpaceChanged(_spaceId: string): Promise<void> {
  await findController(HomeController).refreshSpaceInfo();
}

/** A space got a new name or cover: the home header shows them when it is the current one. */
export async function announceSpaceInfoChanged(_spaceId: string): Promise<void> {
  await findController(HomeController).refreshSpaceInfo({ showToast: false });
}

/**
 * The user left or deleted a space, whose items left the phone. When it was the
 * selected one the personal space is selected by now and the home screen loads
 * it; otherwise the current space stays and only its counts and catalogs refresh.
 */
export async function announceSpaceRemoved(_spaceId: string, wasSelected: boolean): Promise<void> {
  const home = findController(HomeController);
  if (wasSelected) {
    await home.refreshSpaceInfo({ init: true });
  } else {
    await home.onProductChanged({ spaceChanged: true });
    home.refreshCatalogList();
  }
}
