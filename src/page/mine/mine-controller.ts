import { computed, shallowRef, triggerRef } from 'vue';
import type { UserInfo } from '@/data/db/user-info/user-info';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { BaseController } from '@/page/base/base-controller';
import { laterPages } from '@/page/home/later-pages';
import { Log } from '@/utils/log';
import { RouterUtils } from '@/utils/router-utils';
import { SettingUtils } from '@/utils/setting-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { minePages } from './mine-pages';

const TAG = 'MineController';
const REFRESH_DELAY_MS = 2000;
const GUARD_TOAST_MS = 1500;

/** What the header shows, worked out each time the tab's copy of the user is set. */
export interface MineHeader {
  loggedIn: boolean;
  /** Empty: the default avatar. */
  avatarUrl: string;
  /** "姓名(昵称)", or the nickname alone while no name is set. */
  nameLine: string;
  /** "已使用N天". */
  usageDays: string;
}

/** The Mine tab. Made once by the main page and kept for the life of the app. */
export class MineController extends BaseController {
  /** The tab's copy of the logged-in user; none until the first refresh and while logged out. */
  readonly userInfo = shallowRef<UserInfo | undefined>();

  /**
   * The header follows the user manager, read again whenever `userInfo` is set
   * (also to the same record, after a rename), so the press below always
   * matches what the header shows.
   */
  readonly header = computed<MineHeader>(() => {
    const user = this.userInfo.value;
    const users = UserinfoManager.getInstance();
    if (users.isNotLogin()) return { loggedIn: false, avatarUrl: '', nameLine: '', usageDays: '' };
    const nickName = users.getNickName();
    const userName = user?.userName ?? '';
    return {
      loggedIn: true,
      avatarUrl: users.getAvatarUrl(),
      nameLine: Utils.isNotEmpty(userName) ? `${userName}(${nickName})` : nickName,
      usageDays: users.getUsageDays(),
    };
  });

  override onInit(): void {
    this.followChanges('mine', ({ kind }) => {
      if (kind === 'signed-in' || kind === 'signed-out' || kind === 'user-updated') this.refreshUserInfo();
    });
  }

  init(): void {
    Utils.delayTask(() => this.refreshUserInfo(), { duration: REFRESH_DELAY_MS });
  }

  refreshUserInfo(): void {
    this.userInfo.value = UserinfoManager.getInstance()._userInfo;
    // The same record renamed in place is a change too.
    triggerRef(this.userInfo);
    Log.d(TAG, 'refreshUserInfo', `_userInfo is ${this.userInfo.value ?? null}`);
  }

  handleHeaderClick(): void {
    if (this.header.value.loggedIn) minePages.profile();
    else void RouterUtils.toNamed('login_page');
  }

  toSpaceListPage(): void {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'toSpaceListPage', 'not login');
      Utils.showToast('登录后方可使用此功能，请登录');
      return;
    }
    laterPages.spaceList();
  }

  toCatalogListPage(): void {
    void laterPages.catalogList();
  }

  toArchivedProductListPage(): void {
    minePages.archivedProducts();
  }

  toMigrationPage(): void {
    if (this._canOpenSpacePage('登录后方可使用数据迁移功能，请登录')) laterPages.migration();
  }

  toExportPage(): void {
    if (this._canOpenSpacePage('登录后方可使用数据导出功能，请登录')) laterPages.export();
  }

  toImportPage(): void {
    if (this._canOpenSpacePage('登录后方可使用数据导入功能，请登录')) laterPages.parse();
  }

  toSettingPage(): void {
    minePages.setting();
  }

  startMarket(): void {
    void SettingUtils.startMarket();
  }

  shareApp(): void {
    void SettingUtils.shareApp();
  }

  toFeedback(): void {
    minePages.feedback();
  }

  toAboutPage(): void {
    minePages.about();
  }

  /** Migration, export and import need a user and a current space. */
  private _canOpenSpacePage(notLoginToast: string): boolean {
    if (UserinfoManager.getInstance().isNotLogin()) {
      uiFeedback().showToast({ style: 'plain', message: notLoginToast, position: 'middle', duration: GUARD_TOAST_MS });
      return false;
    }
    return !SpaceManager.getInstance().isCurSpaceInvalid();
  }
}
