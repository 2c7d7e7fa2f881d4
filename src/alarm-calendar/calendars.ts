export interface CalendarsFields {
  title?: string;
  note?: string;
  alert?: number[];
  eventId?: string;
  repeatType?: string;
  startTime?: Date;
  endTime?: Date;
  allDay?: number;
}

/** One system-calendar event as the calendar channel carries it. */
export class Calendars {
  title: string;
  note: string;
  alert: number[];
  eventId: string;
  repeatType: string;
  startTime: Date;
  endTime: Date;
  allDay: number;

  constructor({ title = '', note = '', alert = [], eventId = '', repeatType = '', startTime, endTime, allDay = 0 }: CalendarsFields = {}) {
    this.title = title;
    this.note = note;
    this.alert = alert;
    this.eventId = eventId;
    this.repeatType = repeatType;
    this.startTime = startTime ?? new Date();
    this.endTime = endTime ?? new Date();
    this.allDay = allDay;
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      note: this.note,
      alert: this.alert,
      eventId: this.eventId,
      repeatType: this.repeatType,
      startTime: this.startTime.getTime(),
      endTime: this.endTime.getTime(),
      // The plug-in receives timed events only.
      allDay: 0,
    };
  }

  /** Compact JSON, so user text in the title or note cannot break the batch text. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
