import { shallowRef } from 'vue';
import type { UserInfo } from '@/data/db/user-info/user-info';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { BaseController } from '@/page/base/base-controller';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';

const REFRESH_DELAY_MS = 2000;

/** The Mine tab. Made once by the main page and kept for the life of the app. */
export class MineController extends BaseController {
  /** The logged-in user; none while logged out. */
  readonly userInfo = shallowRef<UserInfo | undefined>();

  init(): void {
    Utils.delayTask(() => this.refreshUserInfo(), { duration: REFRESH_DELAY_MS });
  }

  refreshUserInfo(): void {
    this.userInfo.value = UserinfoManager.getInstance()._userInfo;
    Log.d('MineController', 'refreshUserInfo', `_userInfo is ${this.userInfo.value ?? null}`);
  }
}
