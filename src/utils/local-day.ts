/** Whether two instants fall on the same local calendar day. */
export function isSameLocalDay(a: number | Date, b: number | Date): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/** Local midnight at the start of the instant's calendar day. */
export function startOfLocalDay(time: number | Date): number {
  const day = new Date(time);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/**
 * The span of local times of the instant's calendar day, from its midnight up to
 * the next one's: a test that a time lies in it makes no date, so a walk over
 * many times in order makes one per day.
 */
export class LocalDaySpan {
  readonly start: number;
  readonly end: number;

  constructor(time: number) {
    const day = new Date(time);
    this.start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    this.end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  }

  contains(time: number): boolean {
    return time >= this.start && time < this.end;
  }
}
