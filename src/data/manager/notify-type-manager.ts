import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import type { Notify } from '@/data/db/notify/notify';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import type { Space } from '@/data/db/space/space';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';
import { NotifyTypeApi } from './server-api/notify-type-api';
import { isTrue, type ApiResult } from './server-api/server-call';
import { SpaceManager } from './space-manager';

const TAG = 'NotifyTypeManager';
const BUILT_IN_AHEAD_DAYS = [-1, 0, 2, 15, 30, 90];

function leadTime(aheadDay: number, defaultFlag = 0): NotifyType {
  return new NotifyType(aheadDay, aheadDay, defaultFlag);
}

/** Each space's reminder lead times in memory, as the server last sent them; never stored. */
export class NotifyTypeManager {
  private static _instance?: NotifyTypeManager;
  private static _defaultValueInstance?: NotifyType;
  private static _notNotifyInstance?: NotifyType;
  _notifyTypeMap = new Map<string, NotifyType[]>();

  private constructor() {}

  static getInstance(): NotifyTypeManager {
    return (NotifyTypeManager._instance ??= new NotifyTypeManager());
  }

  /** "过期当天", the default set of a space that no sync has filled. */
  static get _defaultValue(): NotifyType {
    return (NotifyTypeManager._defaultValueInstance ??= leadTime(0));
  }

  /** "不提醒". */
  static get notNotify(): NotifyType {
    return (NotifyTypeManager._notNotifyInstance ??= leadTime(-1));
  }

  /** The built-in set, made anew on each call. */
  _getInitNotifyTypeList(): NotifyType[] {
    return BUILT_IN_AHEAD_DAYS.map((aheadDay) => leadTime(aheadDay));
  }

  /** The lead times to offer: the cached ones of the space, else the built-in set. */
  getListBySpaceId(spaceId: string | null | undefined): NotifyType[] {
    const cached = spaceId === null || spaceId === undefined || Utils.isEmpty(spaceId) ? undefined : this._notifyTypeMap.get(spaceId);
    return cached && cached.length > 0 ? [...cached] : this._getInitNotifyTypeList();
  }

  /** The current space's default set for a new item; never empty. */
  getDefaultListBySpaceId(): NotifyType[] {
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId;
    if (spaceId === undefined || Utils.isEmpty(spaceId)) return [NotifyTypeManager._defaultValue];
    const cached = this._notifyTypeMap.get(spaceId) ?? [];
    const defaults = cached.filter((notifyType) => notifyType.isDefaultSet);
    if (defaults.length > 0) return defaults;
    return [cached.find((notifyType) => notifyType.aheadDay === 0) ?? NotifyTypeManager._defaultValue];
  }

  /** The offered lead time of each reminder, matched by its days; reminders without a match add nothing. */
  getByNotifyList(notifyList: Notify[]): NotifyType[] {
    if (notifyList.length === 0) return [];
    const offered = this.getListBySpaceId(SpaceManager.getInstance().curSpace?.spaceId);
    return notifyList.flatMap((notify) => offered.find((notifyType) => String(notifyType.aheadDay) === notify.notifyUnit) ?? []);
  }

  /** Whether the space already has a lead time of that many days; true without a space id, so nothing is added. */
  hasNotify(spaceId: string | null | undefined, aheadDay: number): boolean {
    if (spaceId === null || spaceId === undefined || Utils.isEmpty(spaceId)) return true;
    const cached = this._notifyTypeMap.get(spaceId);
    return cached !== undefined && cached.some((notifyType) => notifyType.aheadDay === aheadDay);
  }

  /** From the pull sync: an empty list keeps what the space had. Whether the cached list was replaced. */
  refreshFromRemoteByNotifyTypeList(space: Space | null | undefined, notifyTypeList: NotifyType[]): boolean {
    if (Utils.isEmpty(notifyTypeList) || !space || Utils.isEmpty(space.spaceId)) return false;
    this._notifyTypeMap.delete(space.spaceId);
    this._notifyTypeMap.set(space.spaceId, notifyTypeList);
    return true;
  }

  /** Takes the list a space showed (the built-in set) as its cached list, unless it has one. */
  seedNotifyList(spaceId: string | null | undefined, shown: NotifyType[]): void {
    if (spaceId === null || spaceId === undefined || Utils.isEmpty(spaceId)) return;
    if ((this._notifyTypeMap.get(spaceId)?.length ?? 0) === 0) this._notifyTypeMap.set(spaceId, [...shown]);
  }

  addNotify(spaceId: string | null | undefined, notifyType: NotifyType): void {
    if (spaceId === null || spaceId === undefined || Utils.isEmpty(spaceId)) return;
    const list = [...(this._notifyTypeMap.get(spaceId) ?? []), notifyType].sort((a, b) => a.aheadDay - b.aheadDay);
    this._notifyTypeMap.set(spaceId, list);
  }

  /** Removes every cached lead time of that many days. */
  removeNotify(spaceId: string | null | undefined, notifyType: NotifyType): void {
    if (spaceId === null || spaceId === undefined || Utils.isEmpty(spaceId)) return;
    const cached = this._notifyTypeMap.get(spaceId);
    if (!cached) return;
    this._notifyTypeMap.set(
      spaceId,
      cached.filter((held) => held.aheadDay !== notifyType.aheadDay),
    );
  }

  clearAllNotifyType(): void {
    this._notifyTypeMap.clear();
  }

  /** Adds a lead time on the server; the caller updates the cache after true. */
  async addNotifyType(aheadDay: number, context?: PageRouteHandle): Promise<boolean> {
    return this._answer('addNotifyType', await NotifyTypeApi.saveNotifyTypeList(aheadDay, context));
  }

  /** Removes a lead time on the server; false, unchecked, when the page has gone meanwhile. */
  async deleteNotifyType(notifyType: NotifyType, context: PageRouteHandle): Promise<boolean> {
    const result = await NotifyTypeApi.deleteSpaceNotifyType(notifyType.aheadDay, context);
    if (!context.isOpen()) return false;
    return this._answer('deleteNotifyType', result);
  }

  /** Sets the default set on the server; the caller's pull sync then brings the new flags. */
  async setDefaultNotifyType(context: PageRouteHandle | undefined, aheadDayList: number[]): Promise<boolean> {
    return this._answer('setDefaultNotifyType', await NotifyTypeApi.updateDefaultNotifyTypeList(aheadDayList, context));
  }

  private _answer(subTag: string, result: ApiResult<CommonBoolRsp>): boolean {
    if (!result.success) {
      Log.d(TAG, subTag, 'success is false.');
      return false;
    }
    return isTrue(result);
  }
}
