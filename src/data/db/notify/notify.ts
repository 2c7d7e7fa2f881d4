import type { Row } from '@/platform/database/database';
import { Utils } from '@/utils/utils';

/** One reminder of one product: a lead time and the system-calendar event made for it. Row of table notify. */
export class Notify {
  id = -1;
  spaceId = '';
  spaceProductId: string;
  notifyChannel = 'CALENDAR';
  /** Unit of notifyUnit; reminders of the form and of the server carry "D". */
  notifyType = 'M';
  /** Lead time as a decimal integer: "-1" none, "0" on the expiry day, n days before. */
  notifyUnit = '0';
  /** The reminder day, local ms; 0 when there is none. */
  remindTime = 0;
  eventId = '';
  status = 'Y';
  createTime = 0;
  updateTime = 0;

  /** A record made for a known item takes its key: a fresh UUID would be thrown away at once. */
  constructor({ spaceProductId }: { spaceProductId?: string } = {}) {
    this.spaceProductId = spaceProductId ?? Utils.generateUuid();
  }

  toMap({ includeId = true }: { includeId?: boolean } = {}): Row {
    const map: Row = {
      spaceId: this.spaceId,
      spaceProductId: this.spaceProductId,
      notifyChannel: this.notifyChannel,
      notifyType: this.notifyType,
      notifyUnit: this.notifyUnit,
      remindTime: this.remindTime,
      eventId: this.eventId,
      status: this.status,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
    return includeId ? { id: this.id, ...map } : map;
  }

  toJson(): Row {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
