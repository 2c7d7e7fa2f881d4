/*
 * Loads the user from the database into memory, and writes later changes to both. The getters read
 * only the copy in memory, so they answer at once but know no user until a load, insert or update
 * has set one.
 */
import { UserInfo } from '@/data/db/user-info/user-info';
import { UserInfoDBProvider } from '@/data/db/user-info/user-info-db-provider';
import { Log } from '@/utils/log';
import { MyDateUtils } from '@/utils/my-date-utils';
import { Utils } from '@/utils/utils';

const TAG = 'UserinfoManager';

/** The logged-in user: at most one, held in memory and kept in step with its row. */
export class UserinfoManager {
  private static instance?: UserinfoManager;
  _userInfo?: UserInfo;

  private constructor() {}

  static getInstance(): UserinfoManager {
    return (UserinfoManager.instance ??= new UserinfoManager());
  }

  async initUserInfoFromDB(): Promise<void> {
    const users = await new UserInfoDBProvider().queryAll();
    // An empty table leaves this undefined, which counts as not logged in.
    this._userInfo = users[0];
    Log.d(TAG, 'initUserInfoFromDB', `_userInfo is ${this._userInfo ?? null}`);
  }

  async insert(user: UserInfo | null | undefined): Promise<void> {
    // A sync answer without a usable user leaves the current one in place.
    if (!user || Utils.isEmpty(user.userId)) {
      Log.d(TAG, 'insert', 'userInfo is null');
      return;
    }
    const result = await new UserInfoDBProvider().insert(user);
    // Memory takes the new user only once the provider reports the row as written.
    if (result) this._userInfo = user;
    Log.d(TAG, 'insert', `result is ${result}, _userInfo is ${this._userInfo ?? null}`);
  }

  async updateUserInfo(user: UserInfo): Promise<void> {
    this._userInfo = user;
    await new UserInfoDBProvider().update(user);
  }

  async logout(): Promise<void> {
    Log.d(TAG, 'logout', `_userInfo is ${this._userInfo ?? null}`);
    if (!this._userInfo) return;
    // The row goes first: if the delete throws, the user stays logged in.
    await new UserInfoDBProvider().delete(this._userInfo);
    this._userInfo = undefined;
  }

  isLogin(): boolean {
    return this._userInfo !== undefined && Utils.isNotEmpty(this._userInfo.userId);
  }

  isNotLogin(): boolean {
    return !this.isLogin();
  }

  getUserId(): string {
    return this._userInfo?.userId ?? '';
  }

  getOpenId(): string {
    return this._userInfo?.openId ?? '';
  }

  getAppleId(): string {
    return this._userInfo?.appleId ?? '';
  }

  getAvatarUrl(): string {
    return this._userInfo?.avatarUrl ?? '';
  }

  getNickName(): string {
    const user = this._userInfo;
    if (user && Utils.isNotEmpty(user.nickName)) return user.nickName;
    // Without a nickname, invitation code 123 gives "用户123"; without a user, just "用户".
    return `用户${user?.invitationCode ?? ''}`;
  }

  getUsageDays(): string {
    if (this.isNotLogin()) return '';
    // The sign is dropped, so -12 and 12 both read "已使用12天".
    return `已使用${Math.abs(MyDateUtils.getExpiredDays(this._userInfo!.createTime))}天`;
  }
}
