import { afterAll, beforeAll } from 'vitest';

/**
 * The app's zone and two with daylight saving, each with the months of its two
 * switches: Berlin moves at 02:00, Santiago at midnight, so there one day of
 * the spring switch has no 00:00.
 */
export const ZONES: { zone: string; switchMonths: [number, number][] }[] = [
  { zone: 'Asia/Shanghai', switchMonths: [] },
  { zone: 'Europe/Berlin', switchMonths: [[2024, 3], [2024, 10]] },
  { zone: 'America/Santiago', switchMonths: [[2024, 4], [2024, 9]] },
];

/** Runs the enclosing group in the zone; Node reads TZ afresh on every change. */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
}

/** A local date as "yyyy-MM-dd". */
export function ymd(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
