import { ref, shallowRef } from 'vue';
import type { Space } from '@/data/db/space/space';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';
import { FirstAnswer } from '@/widget/first-answer';

const TAG = 'SpaceListController';

/**
 * The list of the user's spaces ("我的团队") and the one request that fills the
 * space cache with them and their members. Made once by the main page and kept
 * for the life of the app: every screen that changes a team announces it, and
 * the request runs again.
 */
export class SpaceListController extends PageController {
  /** The cards, in the order of the server's answer. */
  readonly spaces = shallowRef<Space[]>([]);
  /** The card with this id carries the selected mark; it moves on a tap, a visit, and when the selected team goes. */
  readonly selectedSpaceId = ref('');
  /** The loading sign until the list's first answer of a visit, the failure and its retry without one. */
  readonly firstAnswer = new FirstAnswer();

  override onInit(): void {
    super.onInit();
    // A sync that takes the space list along waits for it before it stores the space.
    this.followChanges('space-list', (change) => {
      if (change.kind === 'sync-answered' && change.requestAllSpace) return this.requestAllSpace({ showToast: false });
      if (change.kind === 'spaces-changed') return this.requestAllSpace({ showToast: change.showToast });
      // The selected team is gone: the mark follows the space that took its place.
      if (change.kind === 'space-removed' && change.wasSelected) this.selectedSpaceId.value = SharedPrefManager.getInstance().selectedSpaceId;
      return undefined;
    });
  }

  init(): void {
    this.spaces.value = [];
    this.selectedSpaceId.value = SharedPrefManager.getInstance().selectedSpaceId;
    this.firstAnswer.reset();
    void this.requestAllSpace();
  }

  /** "重试" after the visit's first request failed. */
  retry(): Promise<void> {
    this.firstAnswer.reset();
    return this.requestAllSpace();
  }

  /** Every live space of the user with its members; a refused answer changes nothing. */
  requestAllSpace({ showToast = true }: { showToast?: boolean } = {}): Promise<void> {
    return this.firstAnswer.track(() => this._requestAllSpace(showToast));
  }

  /** Whether the list has an answer to show; logged out there is nothing to wait for. */
  private async _requestAllSpace(showToast: boolean): Promise<boolean> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, '_requestAllSpace', 'not login');
      if (showToast) Utils.showToast('登录后方可使用此功能，请登录');
      return true;
    }
    const spaces = await SpaceStore.getInstance().requestAllSpace();
    if (spaces) this.spaces.value = spaces;
    return spaces !== undefined;
  }

  /**
   * Makes the space the current one of the whole app, also when it already is,
   * and closes the list half a second after the home screen has caught up.
   */
  async clickItem(context: PageRouteHandle, space: Space): Promise<void> {
    const switched = SpaceStore.getInstance().switchSpace(space);
    this.selectedSpaceId.value = space.spaceId;
    await switched;
    Utils.delayTask(() => {
      if (context.isOpen()) context.close();
    });
  }
}
