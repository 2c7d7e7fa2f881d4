import { NotifyType } from '@/data/db/notify-type/notify-type';
import { ApiManager } from '@/data/manager/api-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import type { PageRouteHandle } from '@/utils/page-route';

function curSpaceId(): string | undefined {
  return SpaceManager.getInstance().curSpace?.spaceId;
}

/**
 * The settings' writes, end to end: the current space's daily reminder time,
 * its reminder lead times and their default set (the server's call, the lead
 * times held in memory, then the announcement), and the reset of its data. The
 * screens check, ask, confirm and show the result.
 */
export class SettingStore {
  private static instance?: SettingStore;

  private constructor() {}

  static getInstance(): SettingStore {
    return (SettingStore.instance ??= new SettingStore());
  }

  /**
   * The space's daily reminder time at the hour and minute, its stored date
   * and seconds kept; the new time. Events already in the calendar keep
   * theirs; later ones take it.
   */
  setRemindTime(hour: number, minute: number): number {
    const prefs = SharedPrefManager.getInstance();
    const time = new Date(prefs.remindTimeEveryDay);
    time.setHours(hour, minute);
    prefs.remindTimeEveryDay = time.getTime();
    return time.getTime();
  }

  /**
   * A lead time of the current space; on the server's yes the space's held
   * lead times (the built-in set as `shown`, when it shows that) take it once,
   * and the screens are told. True on that yes.
   */
  async addLeadTime(aheadDay: number, shown: NotifyType[], context: PageRouteHandle): Promise<boolean> {
    const manager = NotifyTypeManager.getInstance();
    if (!(await manager.addNotifyType(aheadDay, context))) return false;
    const spaceId = curSpaceId();
    manager.seedNotifyList(spaceId, shown);
    if (!manager.hasNotify(spaceId, aheadDay)) manager.addNotify(spaceId, new NotifyType(aheadDay, aheadDay, 0));
    await this._tell(spaceId);
    return true;
  }

  /** As `addLeadTime`, for the deletion of one lead time. */
  async deleteLeadTime(notifyType: NotifyType, shown: NotifyType[], context: PageRouteHandle): Promise<boolean> {
    const manager = NotifyTypeManager.getInstance();
    if (!(await manager.deleteNotifyType(notifyType, context))) return false;
    const spaceId = curSpaceId();
    manager.seedNotifyList(spaceId, shown);
    manager.removeNotify(spaceId, notifyType);
    await this._tell(spaceId);
    return true;
  }

  /**
   * The default set of lead times (none too); then the space is pulled, to take
   * the server's flags, and the screens are told. True on the server's yes.
   */
  async setDefaultLeadTimes(aheadDayList: number[], context: PageRouteHandle): Promise<boolean> {
    const result = await NotifyTypeManager.getInstance().setDefaultNotifyType(context, aheadDayList);
    await ApiManager.getInstance().getSpaceInfo();
    await this._tell(curSpaceId());
    return result;
  }

  /** The current space's items, reminders and events thrown away, and the space pulled again; it shows its own progress. */
  resetAllData(): Promise<void> {
    return ApiManager.getInstance().resetAllData();
  }

  private async _tell(spaceId: string | undefined): Promise<void> {
    if (spaceId) await changeFeed.announce({ kind: 'lead-times', spaceId });
  }
}
