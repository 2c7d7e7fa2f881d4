import type { UserInfo } from '@/data/db/user-info/user-info';
import { ApiManager } from '@/data/manager/api-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { AccountApi, type WeChatProfile } from '@/data/manager/server-api/account-api';
import { forgetSignedInUser, signOut } from '@/data/manager/sign-out';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { removeReminders } from './reminder-removal';

/** How a login with the server ended; see `signIn`. */
export type SignIn = 'done' | 'refused' | 'no-user' | 'not-stored';

/** How an account deletion ended: "refused" when the answer failed its check (which showed why), "declined" when it was no. */
export type AccountDeletion = 'done' | 'refused' | 'declined';

/**
 * The writes on the user's account, end to end: the server's call, the stored
 * user, items, reminders and calendar events, then the announcement on the
 * change feed. The screens check the login, ask, confirm and show the result.
 */
export class AccountStore {
  private static instance?: AccountStore;

  private constructor() {}

  static getInstance(): AccountStore {
    return (AccountStore.instance ??= new AccountStore());
  }

  /**
   * The user's new name, possibly empty; the record given (the current user
   * itself) and its row take it once the server took it, and the screens are
   * told. False when the answer failed its check; a failing call throws.
   */
  async rename(userName: string, user: UserInfo | undefined): Promise<boolean> {
    const result = await AccountApi.updateUserName(userName);
    if (!result.success) return false;
    if (user) {
      user.userName = userName;
      await UserinfoManager.getInstance().updateUserInfo(user);
    }
    await changeFeed.announce({ kind: 'user-updated' });
    return true;
  }

  /**
   * Registers WeChat's profile with the app's server and stores the user it
   * answers with, then tells the screens. "refused" when the answer failed its
   * check (which shows why), "no-user" when it holds no usable user,
   * "not-stored" when the user could not be kept on the phone.
   */
  async signIn(profile: WeChatProfile, tag: string): Promise<SignIn> {
    const subTag = '_handleLogin';
    const result = await AccountApi.login(profile);
    Log.d(tag, subTag, `rspSuccess is ${result.success}`);
    if (!result.success) return 'refused';
    let rsp;
    try {
      rsp = result.read();
    } catch (error) {
      Log.d(tag, subTag, `exception is ${error}`);
    }
    Log.d(tag, subTag, `response is ${rsp ? "Instance of 'UserInfoRsp'" : null}`);
    const user = rsp && rsp.data !== undefined && rsp.data !== null ? rsp.convert2UserInfo() : undefined;
    if (!user || Utils.isEmpty(user.userId)) return 'no-user';
    const users = UserinfoManager.getInstance();
    try {
      await users.insert(user);
    } catch (error) {
      Log.d(tag, subTag, `insert failed: ${error}`);
    }
    if (!users.isLogin() || users.getUserId() !== user.userId) return 'not-stored';
    await changeFeed.announce({ kind: 'signed-in' });
    return 'done';
  }

  /** The one logout: forgets the user and the caches of spaces, catalogs and lead times, and tells the screens. */
  signOut(): Promise<void> {
    return signOut();
  }

  /**
   * The account deleted on the server; its yes decides, and the phone follows
   * whatever the calendar does: the items of the user's listed spaces go with
   * their reminders (rows whose events could not be deleted stay for the
   * sweep; items kept under the phone's own space stay), then the user is
   * signed out, since the account and its token are gone.
   */
  async deleteAccount(tag: string): Promise<AccountDeletion> {
    const subTag = 'unsubscribe';
    const result = await AccountApi.cancel();
    Log.d(tag, subTag, `rspSuccess is ${result.success}`);
    if (!result.success) return 'refused';
    let data: boolean | undefined;
    try {
      const response = result.read();
      data = response?.data;
      Log.d(tag, subTag, `response is ${response ? JSON.stringify(response.toJson()) : null}`);
    } catch (error) {
      Log.d(tag, subTag, `exception is ${error}`);
    }
    if (data !== true) return 'declined';
    // In the syncs' queue: a sync storing meanwhile would bring the deleted items back, and one queued
    // behind it finds the user signed out and stores nothing.
    await ApiManager.getInstance()._inSyncQueue(() => this._deleteAccountData(tag, subTag));
    await changeFeed.announce({ kind: 'signed-out' });
    return 'done';
  }

  /** The items and reminders of the user's listed spaces, then the user, leave the phone. */
  private async _deleteAccountData(tag: string, subTag: string): Promise<void> {
    const spaceIds = SpaceManager.getInstance()._allSpaceList.map((space) => space.spaceId);
    const reminders = (await Promise.all(spaceIds.map((spaceId) => ProNotifyManager.getInstance().queryAllBySpaceId(spaceId)))).flat();
    // One removal for every space: the calendar permission is asked at most once.
    const removed = await removeReminders(reminders);
    Log.d(tag, subTag, `reminders removed is ${removed}`);
    for (const spaceId of spaceIds) {
      try {
        await ProductManager.getInstance().deleteBySpaceId(spaceId);
      } catch (error) {
        Log.d(tag, subTag, `deleteBySpaceId failed: ${error}`);
      }
    }
    await forgetSignedInUser();
  }
}
