import { shallowRef } from 'vue';
import type { BcSpaceDetailDto } from '@/data/bean/api/bc-space-detail-dto';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceApi } from '@/data/manager/server-api/space-api';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';

const TAG = 'SpaceListController';

/** The list of team spaces. Made once by the main page and kept for the life of the app. */
export class SpaceListController extends PageController {
  /** Every space of the user with its members, as the server last answered. */
  readonly spaceDetailList = shallowRef<BcSpaceDetailDto[]>([]);

  override onInit(): void {
    // A sync that takes the space list along waits for it before it stores the space.
    this.followChanges('space-list', (change) =>
      change.kind === 'sync-answered' && change.requestAllSpace ? this.requestAllSpace({ showToast: false }) : undefined,
    );
  }

  /** Asks the server for all spaces and takes them into the space cache and the list. */
  async requestAllSpace({ showToast = true }: { showToast?: boolean } = {}): Promise<void> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'requestAllSpace', 'not login');
      if (showToast) Utils.showToast('登录后方可使用此功能，请登录');
      return;
    }
    const answer = (await SpaceApi.queryAllSpace()).read();
    if (!answer) return;
    await SpaceManager.getInstance().refreshDetailListFromRemote(answer.spaceDetailDtoList);
    this.spaceDetailList.value = [...answer.spaceDetailDtoList];
  }
}
