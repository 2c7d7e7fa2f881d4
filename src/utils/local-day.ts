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
