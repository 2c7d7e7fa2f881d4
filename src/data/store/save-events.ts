import { NotifyDto } from '@/data/bean/api/notify-dto';
import type { NotifyType } from '@/data/db/notify-type/notify-type';
import { Notify } from '@/data/db/notify/notify';
import type { Product } from '@/data/db/product/product';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { errorMessage } from '@/utils/error-message';
import { Log } from '@/utils/log';
import { DAY_MS } from '@/utils/my-date-utils';
import { NotifyUtils } from '@/utils/notify-utils';
import { Utils } from '@/utils/utils';

const TAG = 'SaveEvents';

/** One recorded event: made by a save of the run `run`, not yet held by a reminder row. */
interface RecordedEvent {
  run: string;
  eventId: string;
}

/** This start of the app: a save of an earlier start can no longer finish. */
let thisRun = Utils.generateUuid();

function readRecord(): RecordedEvent[] {
  const text = SharedPrefManager.getInstance().unfinishedSaveEvents;
  if (Utils.isEmpty(text)) return [];
  try {
    const entries: unknown = JSON.parse(text);
    return Array.isArray(entries)
      ? entries.filter((entry): entry is RecordedEvent => typeof entry?.run === 'string' && typeof entry?.eventId === 'string')
      : [];
  } catch {
    return [];
  }
}

async function writeRecord(entries: RecordedEvent[]): Promise<void> {
  await SharedPrefManager.getInstance().setUnfinishedSaveEvents(entries.length === 0 ? '' : JSON.stringify(entries));
}

async function forget(eventIds: string[]): Promise<void> {
  if (eventIds.length === 0) return;
  const gone = new Set(eventIds);
  await writeRecord(readRecord().filter((entry) => !gone.has(entry.eventId)));
}

/** Deletes events by their ids; the ids of those gone. Never throws. */
async function deleteEvents(eventIds: string[]): Promise<string[]> {
  try {
    const gone = await NotifyUtils.deleteEventsOf(eventIds.map((eventId) => Object.assign(new Notify({ spaceProductId: '' }), { eventId })));
    return gone.map((notify) => notify.eventId);
  } catch (error) {
    Log.d(TAG, 'deleteEvents', `exception is ${errorMessage(error)}`);
    return [];
  }
}

/**
 * The calendar events of one item save. The events are made before the
 * request, since their ids travel in it; each is recorded on the phone as soon
 * as it is made, so that a save that never ends (the app closed or reloaded
 * while the request ran) leaves no event behind: the next start deletes what
 * is still recorded. A save that ends keeps its events only when its reminder
 * rows hold them (`settle`); otherwise it deletes them (`abandon`).
 */
export class SaveEvents {
  private readonly eventIds: string[] = [];

  /**
   * One reminder per lead time, each with its event, made one after the other;
   * "不提醒" means none at all. When the calendar fails on one, the events made
   * before it are deleted and the failure is thrown.
   */
  async createReminders(product: Product, leadTimes: readonly NotifyType[], spaceId: string, spaceProductId: string | undefined): Promise<NotifyDto[]> {
    const notifyList: NotifyDto[] = [];
    try {
      for (const leadTime of leadTimes) {
        if (leadTime.aheadDay < 0) {
          // Events of lead times listed before it would have no reminder row.
          await this.abandon();
          return [];
        }
        const notifyDto = new NotifyDto();
        notifyDto.spaceId = spaceId;
        notifyDto.spaceProductId = spaceProductId;
        notifyDto.notifyChannel = 'CALENDAR';
        notifyDto.notifyType = 'D';
        notifyDto.notifyUnit = String(leadTime.aheadDay);
        notifyDto.remindTime = product.proEndDate < 1 ? 0 : product.proEndDate - leadTime.aheadDay * DAY_MS;
        notifyDto.eventId = await NotifyUtils.addNotifyToCalendars(product, notifyDto.remindTime);
        notifyDto.status = 'Y';
        await this.record(notifyDto.eventId);
        notifyList.push(notifyDto);
      }
    } catch (error) {
      await this.abandon();
      throw error;
    }
    return notifyList;
  }

  /** The reminder rows hold the events now: they are no longer recorded. */
  async settle(): Promise<void> {
    await forget(this.eventIds.splice(0));
  }

  /** The save did not complete: its events are deleted; those that could not be stay recorded. Never throws. */
  async abandon(): Promise<void> {
    if (this.eventIds.length === 0) return;
    const gone = await deleteEvents(this.eventIds.splice(0));
    Log.d(TAG, 'abandon', `events gone ${gone.length}`);
    try {
      await forget(gone);
    } catch (error) {
      Log.d(TAG, 'abandon', `exception is ${errorMessage(error)}`);
    }
  }

  private async record(eventId: string): Promise<void> {
    if (Utils.isEmpty(eventId)) return;
    this.eventIds.push(eventId);
    await writeRecord([...readRecord(), { run: thisRun, eventId }]);
  }

  /**
   * At start: deletes the events that saves of earlier starts recorded and
   * never settled. Unasked, so without the calendar permission they wait for a
   * later start. Never throws; true when none is left.
   */
  static async deleteUnfinished(): Promise<boolean> {
    try {
      const left = readRecord().filter((entry) => entry.run !== thisRun);
      if (left.length === 0) return true;
      Log.d(TAG, 'deleteUnfinished', `left.length is ${left.length}`);
      if (!(await NotifyUtils.hasPermission(false, { showRequestDialog: false }))) return false;
      const gone = await deleteEvents(left.map((entry) => entry.eventId));
      await forget(gone);
      return gone.length === left.length;
    } catch (error) {
      Log.d(TAG, 'deleteUnfinished', `exception is ${errorMessage(error)}`);
      return false;
    }
  }

  /** A new start of the app, as far as the record can tell. */
  static newRunForTests(): void {
    thisRun = Utils.generateUuid();
  }
}
