import type { NotifyDto } from '@/data/bean/api/notify-dto';
import type { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { removeReminders } from '@/data/store/reminder-removal';
import { Log } from '@/utils/log';
import { integerOfText } from '@/utils/number-text';
import { Utils } from '@/utils/utils';

const TAG = 'ProNotifyManager';

/** The reminder rows of the products: the rest of the app reaches table notify through it. */
export class ProNotifyManager {
  private static _instance?: ProNotifyManager;
  private readonly _notifyDBProvider = new NotifyDBProvider();

  private constructor() {}

  static getInstance(): ProNotifyManager {
    ProNotifyManager._instance ??= new ProNotifyManager();
    return ProNotifyManager._instance;
  }

  /** Forgets the manager and its database handle, as a new start of the app does. */
  static resetForTests(): void {
    ProNotifyManager._instance = undefined;
  }

  async queryByProductId(spaceProductId: string | null | undefined): Promise<Notify[]> {
    if (!spaceProductId || Utils.isEmpty(spaceProductId)) return [];
    return this._notifyDBProvider.queryByProductId(spaceProductId);
  }

  /** The rows of many products, read at once. */
  async queryByProductIdList(spaceProductIds: string[]): Promise<Notify[]> {
    return this._notifyDBProvider.queryByProductIdList(spaceProductIds);
  }

  async queryAllBySpaceId(spaceId: string | null | undefined): Promise<Notify[]> {
    if (!spaceId || Utils.isEmpty(spaceId)) return [];
    const notifyList = await this._notifyDBProvider.queryAll(spaceId);
    Log.d(TAG, 'queryAllBySpaceId', `spaceId is ${spaceId}, notifyList is [${notifyList.join(', ')}]`);
    return notifyList;
  }

  /** Stores the reminders as new rows, stamped with the current time. */
  async insertNotifyDtoList(notifyDtoList: NotifyDto[]): Promise<boolean> {
    if (notifyDtoList.length === 0) {
      Log.d(TAG, 'insertNotifyDtoList', 'notifyDtoList isEmpty');
      return true;
    }
    const now = Date.now();
    const notifyList = notifyDtoList.map((notifyDto) => {
      const notify = notifyDto.convert2Notify();
      notify.createTime = now;
      notify.updateTime = now;
      return notify;
    });
    return this._notifyDBProvider.insertList(notifyList);
  }

  async deleteByProductId(spaceProductId: string): Promise<boolean> {
    return this._notifyDBProvider.deleteByProductId(spaceProductId);
  }

  /** The space's reminders, as `removeReminders` removes them; true when all went. */
  async deleteAllBySpaceId(spaceId: string): Promise<boolean> {
    const removed = await removeReminders(await this.queryAllBySpaceId(spaceId));
    Log.d(TAG, 'deleteAllBySpaceId', `spaceId is ${spaceId}, removed is ${removed}`);
    return removed;
  }

  /** "不提醒", "过期当天" or "过期前n天" per reminder, joined by "/". */
  getNotifyDesc(notifyList: Notify[]): string {
    return notifyList.map((notify) => ProNotifyManager._describe(notify.notifyUnit)).join('/');
  }

  private static _describe(notifyUnit: string): string {
    const days = integerOfText(notifyUnit);
    if (days < 0) return '不提醒';
    if (days === 0) return '过期当天';
    return `过期前${days}天`;
  }
}
