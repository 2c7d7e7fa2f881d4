import { readKey, type JsonMap } from '@/data/api/json-read';
import { Notify } from '@/data/db/notify/notify';

/** One reminder of a product as the server and the product form exchange it. */
export class NotifyDto {
  spaceId?: string;
  spaceProductId?: string;
  notifyChannel = 'CALENDAR';
  notifyType = 'D';
  /** The lead time in days, as decimal text. */
  notifyUnit?: string;
  /** The reminder day, ms since the epoch. */
  remindTime?: number;
  eventId?: string;
  status?: string;

  /** A missing key reads as its default, also for the channel and the type. */
  parseData(map: JsonMap | undefined): void {
    this.spaceId = readKey(map, 'spaceId', 'text') ?? '';
    this.spaceProductId = readKey(map, 'spaceProductId', 'text') ?? '';
    this.notifyChannel = readKey(map, 'notifyChannel', 'text') ?? '';
    this.notifyType = readKey(map, 'notifyType', 'text') ?? '';
    this.notifyUnit = readKey(map, 'notifyUnit', 'text') ?? '';
    this.remindTime = readKey(map, 'remindTime', 'integer') ?? 0;
    this.eventId = readKey(map, 'eventId', 'text') ?? '';
    this.status = readKey(map, 'status', 'text') ?? '';
  }

  toJson(): JsonMap {
    return {
      spaceId: this.spaceId ?? null,
      spaceProductId: this.spaceProductId ?? null,
      notifyChannel: this.notifyChannel,
      notifyType: this.notifyType,
      notifyUnit: this.notifyUnit ?? null,
      remindTime: this.remindTime ?? null,
      eventId: this.eventId ?? null,
      status: this.status ?? null,
    };
  }

  /** A reminder row; its row id and times are set when it is stored. */
  convert2Notify(): Notify {
    const notify = new Notify({ spaceProductId: this.spaceProductId ?? '' });
    notify.spaceId = this.spaceId ?? '';
    notify.notifyChannel = this.notifyChannel;
    notify.notifyType = this.notifyType;
    notify.notifyUnit = this.notifyUnit ?? '';
    notify.remindTime = this.remindTime ?? 0;
    notify.eventId = this.eventId ?? '';
    notify.status = this.status ?? '';
    return notify;
  }

  /** The server form of a stored row; the row id and the two times stay behind. */
  static fromNotify(notify: Notify): NotifyDto {
    const dto = new NotifyDto();
    dto.spaceId = notify.spaceId;
    dto.spaceProductId = notify.spaceProductId;
    dto.notifyChannel = notify.notifyChannel;
    dto.notifyType = notify.notifyType;
    dto.notifyUnit = notify.notifyUnit;
    dto.remindTime = notify.remindTime;
    dto.eventId = notify.eventId;
    dto.status = notify.status;
    return dto;
  }
}
