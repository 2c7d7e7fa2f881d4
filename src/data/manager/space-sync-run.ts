import type { Calendars } from '@/alarm-calendar/calendars';
import type { SpaceInfoRsp } from '@/data/api/space-info-rsp';
import type { NotifyDto } from '@/data/bean/api/notify-dto';
import { ProductStatus } from '@/data/const/enum/product-status';
import type { Product } from '@/data/db/product/product';
import type { Space } from '@/data/db/space/space';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { removeLeftReminders, removeReminders } from '@/data/store/reminder-removal';
import { removeItemsNotListed } from '@/data/store/space-items-removal';
import { Log } from '@/utils/log';
import { NotifyUtils } from '@/utils/notify-utils';
import { showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { CatalogManager } from './catalog-manager';
import { changeFeed } from './change-feed';
import { NotifyTypeManager } from './notify-type-manager';
import { ProNotifyManager } from './pro-notify-manager';
import { ProductManager } from './product-manager';
import { SpaceApi } from './server-api/space-api';
import { SharedPrefManager } from './shared-pref-manager';
import { SpaceManager } from './space-manager';
import { UserinfoManager } from './userinfo-manager';

const TAG = 'ApiManager';
const SUB_TAG = 'getSpaceInfo';
const TOAST_MS = 1000;
const BATCH_SIZE = 300;
/** Below this total a sync shows no progress at all. */
const PROGRESS_THRESHOLD = 200;
const TICK_MS = 1;

export interface GetSpaceInfoOptions {
  failureTips?: string;
  refreshSpaceManager?: boolean;
  requestAllSpace?: boolean;
  showRequestPermissionDialog?: boolean;
  showToast?: boolean;
  space?: Space;
  successTips?: string;
}

/**
 * How a sync ended: its answer stored; refused by the server (it answered, with
 * another code than success); or nothing stored for another reason (no login,
 * no answer, an answer that does not read, a sign-out meanwhile).
 */
export type SyncOutcome = 'stored' | 'refused' | 'not-stored';

type Settings = Required<Omit<GetSpaceInfoOptions, 'space'>> & { space?: Space };

/**
 * The reminders that get an event, in answer order, each with its product.
 * The events themselves are made batch by batch: made all at once, tens of
 * thousands of them would outlive every batch only to be copied by the
 * garbage collector.
 */
interface DatedReminders {
  products: Product[];
  reminders: NotifyDto[];
}

function log(message: string): void {
  Log.d(TAG, SUB_TAG, message);
}

/** Who asks: an answer that arrives after a sign-out, or for another login, is not stored. */
function sessionKey(): string {
  const user = UserinfoManager.getInstance()._userInfo;
  return user ? `${user.userId}\n${user.token}` : '';
}

/** The events of the dated reminders from first to end. */
function eventsOf({ products, reminders }: DatedReminders, first: number, end: number): Calendars[] {
  return NotifyUtils.generateCalendarListOf((index) => products[index], reminders, first, end);
}

/**
 * One pull sync of a space, with its own answer, counters and progress. The
 * space's new watermark is kept back until every product and reminder row of
 * the answer is stored, so a sync that ends early is asked again in full.
 */
export class SpaceSyncRun {
  curProgress = 0;
  totalProgress = 0;
  private readonly settings: Settings;
  /** The space asked for, once known. */
  private spaceId = '';
  /** The current space when the sync asked; a switch made while the answer was on its way outranks the answer. */
  private curSpaceIdAsked?: string;
  private start = 0;
  private ticker?: ReturnType<typeof setInterval>;
  /** Whether every batch of events came back with its ids. */
  private allRemindersStored = true;
  /** The progress the feed was last told. */
  private announced = { current: -1, total: -1 };
  /** The login that asked. */
  private askedBy = '';
  /** The server answered the request with a refusal. */
  private refused = false;

  constructor(
    options: GetSpaceInfoOptions,
    private readonly showProgress: (current: number, total: number) => void,
  ) {
    this.settings = {
      failureTips: '加载失败，请反馈',
      refreshSpaceManager: true,
      requestAllSpace: false,
      showRequestPermissionDialog: true,
      showToast: true,
      successTips: '加载完成',
      ...options,
    };
  }

  /**
   * Completes when the data is written and the screens were told; the progress
   * ticker may still run then.
   */
  async run(): Promise<SyncOutcome> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      log('not login');
      return 'not-stored';
    }
    let stored = false;
    try {
      stored = await this.sync();
    } catch (error) {
      log(`exception is ${error}`);
      showFailureStatus(this.settings.failureTips, TOAST_MS);
    }
    await removeLeftReminders();
    await changeFeed.announce({ kind: 'sync-ended', spaceId: this.spaceId, stored });
    if (stored) return 'stored';
    return this.refused ? 'refused' : 'not-stored';
  }

  /** Ends a running ticker at once, with the toast it would have shown. */
  finishTicker(): void {
    if (this.ticker === undefined) return;
    this.stopTicker();
    this.showSuccess();
  }

  /** False when the server refused the request; the check has shown why. */
  private async sync(): Promise<boolean> {
    this.start = Date.now();
    this.curSpaceIdAsked = SpaceManager.getInstance().curSpace?.spaceId;
    const space = this.settings.space ?? SpaceManager.getInstance().curSpace;
    log(`curSpace is ${space ?? null}`);
    let spaceId = space ? space.spaceId : '-1';
    const lastRefreshTime = space ? space.lastRefreshTime : SharedPrefManager.getInstance().queryProductListTimeStamp;
    if (Utils.isEmpty(spaceId) || spaceId === '-1') spaceId = SharedPrefManager.getInstance().selectedSpaceId;
    log(`spaceId is ${spaceId}, lastRefreshTime is ${lastRefreshTime}`);
    this.spaceId = spaceId;
    this.askedBy = sessionKey();

    const result = await SpaceApi.querySpaceDetail(spaceId, lastRefreshTime);
    log(`rspSuccess is ${result.success}`);
    if (!result.success) {
      this.refused = result.response?.data !== undefined;
      return false;
    }
    log(`SpaceInfoRsp api cost time is ${this.elapsed()}`);
    const parseStart = Date.now();
    const rsp = (await result.read())!;
    log(`SpaceInfoRsp parseData cost time is ${Date.now() - parseStart}`);

    await changeFeed.announce({ kind: 'sync-answered', spaceId, requestAllSpace: this.settings.requestAllSpace });
    if (this.signedOutMeanwhile()) return false;

    // Until the items are stored, the space keeps the watermark it was asked with.
    const answerSpace = rsp.space!;
    const newWatermark = answerSpace.lastRefreshTime;
    answerSpace.lastRefreshTime = lastRefreshTime;
    await this.refreshManagers(rsp, answerSpace);

    const hasPermission = await NotifyUtils.hasPermission(true, {
      showRequestDialog: this.settings.showRequestPermissionDialog,
    });
    log(`hasCalendarPermission is ${hasPermission}`);
    if (this.signedOutMeanwhile()) return false;
    if (!hasPermission) {
      log(`getSpaceInfo total end cost time is ${this.elapsed()}`);
      showSuccessStatus(this.settings.successTips, TOAST_MS);
      return true;
    }

    const productCount = rsp.spaceProductDtoList.length;
    const notifyCount = rsp.spaceProductDtoList.reduce((sum, dto) => sum + dto.notifyDtoList.length, 0);
    // A small cushion so that the last stretch is left to the ticker.
    const cushion = notifyCount % 50;
    this.totalProgress = productCount + notifyCount + cushion;
    log(`totalProductSize is ${productCount}, totalNotifySize is ${notifyCount}`);
    log(`totalProgress is ${this.totalProgress}, cushion (totalNotifySize % 50) is ${cushion}`);

    if (productCount === 0) {
      log(`getSpaceInfo total end cost time is ${this.elapsed()}, totalProductSize is 0`);
      if (lastRefreshTime === 0) await removeItemsNotListed(spaceId, []);
      await this.storeSpace(answerSpace, newWatermark);
      this.showSuccess();
      return true;
    }

    if (this.totalProgress < PROGRESS_THRESHOLD) this.totalProgress = 0;
    await ProductManager.getInstance().insertList(rsp.productList);
    if (lastRefreshTime === 0) await removeItemsNotListed(spaceId, rsp.productList);
    const dated = await this.replaceReminders(rsp, productCount);
    await this.createEvents(dated);
    if (this.signedOutMeanwhile()) return false;
    await this.storeSpace(answerSpace, this.allRemindersStored ? newWatermark : lastRefreshTime);
    this.finishProgress();
    log(`getSpaceInfo end, total cost time is ${this.elapsed()}`);
    return true;
  }

  private async refreshManagers(rsp: SpaceInfoRsp, answerSpace: Space): Promise<void> {
    const insertStart = Date.now();
    await UserinfoManager.getInstance().insert(rsp.userInfo);
    await CatalogManager.getInstance().refreshFromRemoteBySpaceId(answerSpace, rsp.catalogList);
    if (NotifyTypeManager.getInstance().refreshFromRemoteByNotifyTypeList(answerSpace, rsp.notifyTypeList)) {
      await changeFeed.announce({ kind: 'lead-times', spaceId: answerSpace.spaceId });
    }
    if (this.settings.refreshSpaceManager) {
      if (SpaceManager.getInstance().curSpace?.spaceId !== this.curSpaceIdAsked) {
        log('the current space was switched while the answer was on its way: the switch stays');
      } else {
        await SpaceManager.getInstance().refreshSpaceInfoFromRemote(answerSpace, rsp.spaceMemberDtoList);
      }
    }
    log(`insert cost time is ${Date.now() - insertStart}`);
  }

  /**
   * Deletes the old events and reminder rows of every product of the answer
   * (each kind in one call), then gives the new reminders that get an event:
   * none of a deleted product.
   */
  private async replaceReminders(rsp: SpaceInfoRsp, productCount: number): Promise<DatedReminders> {
    const generateStart = Date.now();
    const productIds = rsp.spaceProductDtoList.map((dto) => dto.spaceProductId ?? '');
    // Rows whose events could not be deleted stay, with their event ids, for a later sync or the sweep.
    await removeReminders(await ProNotifyManager.getInstance().queryByProductIdList(productIds));

    const dated: DatedReminders = { products: [], reminders: [] };
    let reminderCount = 0;
    rsp.spaceProductDtoList.forEach((dto, index) => {
      const reminders = dto.notifyDtoList;
      if (reminders.length > 0) {
        reminderCount += reminders.length;
        if (this.curProgress < productCount) this.curProgress += reminders.length;
        // A deleted item keeps no reminders, whatever the answer still lists for it.
        const isDeleted = rsp.productList[index].status === ProductStatus.DELETED.key;
        for (const reminder of isDeleted ? [] : reminders) {
          // Reminders without a reminder day, or one no calendar can hold, get neither an event nor a row.
          if (!NotifyUtils.hasEventTime(reminder.remindTime)) {
            if (reminder.remindTime !== undefined && reminder.remindTime > 0) {
              log(`remindTime ${reminder.remindTime} of ${dto.spaceProductId ?? ''} has no event time: no event`);
            }
            continue;
          }
          dated.products.push(rsp.productList[index]);
          dated.reminders.push(reminder);
        }
        if (this.curProgress % 100 === 0) this.logProgress();
      }
      this.reportProgress();
    });
    log(`generateCalendarList cost time is ${Date.now() - generateStart}`);
    log(`calendarsList.length - notifyDtoList.length is ${dated.reminders.length} - ${reminderCount}`);
    return dated;
  }

  /** Creates the events 300 at a time and stores each batch's reminder rows as soon as it is made. */
  private async createEvents(dated: DatedReminders): Promise<void> {
    const batchStart = Date.now();
    const count = dated.reminders.length;
    for (let first = 0; first < count && !this.signedOutMeanwhile(); first += BATCH_SIZE) {
      const end = Math.min(first + BATCH_SIZE, count);
      const isFull = end - first === BATCH_SIZE;
      const stored = await NotifyUtils.addBatchNotifyInAndroid1(
        eventsOf(dated, first, end),
        dated.reminders.slice(first, end),
        count,
        isFull ? first + BATCH_SIZE - 1 : count,
      );
      if (stored.length === 0) this.allRemindersStored = false;
      await ProNotifyManager.getInstance().insertNotifyDtoList(stored);
      if (isFull) {
        if (this.curProgress < this.totalProgress - PROGRESS_THRESHOLD) this.curProgress += BATCH_SIZE;
        this.logProgress();
      }
      this.reportProgress();
    }
    log(`addBatchNotifyInAndroid cost time is ${Date.now() - batchStart}`);
    log(`BatchNotify total cost time is ${this.elapsed()}`);
    log(`BatchNotify curProgress is ${this.curProgress}, totalProgress is ${this.totalProgress}`);
  }

  /** The space row, and the current space when it is this one, take the watermark together. */
  private async storeSpace(answerSpace: Space, watermark: number): Promise<void> {
    answerSpace.lastRefreshTime = watermark;
    const curSpace = SpaceManager.getInstance().curSpace;
    if (curSpace && curSpace.spaceId === answerSpace.spaceId) curSpace.lastRefreshTime = watermark;
    await new SpaceProvider().insert(answerSpace);
  }

  /** The last stretch up to the total, one step per millisecond, then the toast. */
  private finishProgress(): void {
    if (this.curProgress >= this.totalProgress) {
      this.showSuccess();
      return;
    }
    this.ticker = setInterval(() => {
      this.curProgress++;
      this.reportProgress();
      if (this.curProgress >= this.totalProgress) this.finishTicker();
    }, TICK_MS);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private showSuccess(): void {
    if (this.settings.showToast) showSuccessStatus(this.settings.successTips, TOAST_MS);
  }

  private reportProgress(): void {
    this.showProgress(this.curProgress, this.totalProgress);
    // Once the products' share is counted, thousands of items report the same numbers: the feed hears each change once.
    if (this.announced.current === this.curProgress && this.announced.total === this.totalProgress) return;
    this.announced = { current: this.curProgress, total: this.totalProgress };
    void changeFeed.announce({ kind: 'sync-progress', spaceId: this.spaceId, current: this.curProgress, total: this.totalProgress });
  }

  /** The user signed out (or the account went) while the sync ran: what is still to store is dropped. */
  private signedOutMeanwhile(): boolean {
    if (sessionKey() === this.askedBy) return false;
    log('the user signed out while the answer was on its way: nothing more is stored');
    return true;
  }

  private logProgress(): void {
    log(`curProgress/totalProgress is ${this.curProgress}/${this.totalProgress}`);
  }

  private elapsed(): number {
    return Date.now() - this.start;
  }
}
