/*
 * Runs the benchmark parts named on the command line one after another, each awaited before the
 * next starts, so their timings don't overlap. The db, store, sync and export parts gather results
 * and notes for one shared table, while home, calendar and start print their own output after it.
 */
import { benchCalendarTab, printCalendarTabBench } from './calendar-tab.bench';
import { benchDatabaseLayer } from './db-layer.bench';
import { benchExport } from './export.bench';
import { benchHomeList, printHomeListBench } from './home-list.bench';
import { printTable, type BenchResult } from './bench-support';
import { benchProductStore } from './product-store.bench';
import { benchPullSync } from './pull-sync.bench';
import { benchStartUp, printStartUpBench } from './start-up.bench';

// Imports are evaluated before this line, so the zone governs only later work, such as the local
// midnight from which seedPullSync counts expiry days.
process.env.TZ = 'Asia/Shanghai';

/** `npm run bench -- sync start` runs only the named parts; with no names, every part runs. */
const PARTS = ['db', 'store', 'sync', 'export', 'home', 'calendar', 'start'] as const;
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(PARTS as readonly string[]).includes(name));
// A mistyped name stops the run here, before any part has spent time.
if (unknown.length > 0) throw new Error(`unknown benchmark ${unknown.join(', ')}: the parts are ${PARTS.join(', ')}`);
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

const results: BenchResult[] = [];
const notes: string[] = [];
if (runs('db')) for (const result of await benchDatabaseLayer()) results.push({ ...result, goal: 1.5 });
if (runs('store')) for (const result of await benchProductStore()) results.push({ ...result, goal: 2 });
if (runs('sync')) {
  const pullSync = await benchPullSync();
  results.push(...pullSync.results);
  notes.push(...pullSync.notes);
}
if (runs('export')) {
  const exportBench = await benchExport();
  results.push(exportBench.result);
  notes.push(...exportBench.notes);
}
// With only `home`, `calendar` or `start` asked for, results stays empty and no table is printed.
if (results.length > 0) printTable(results);
if (notes.length > 0) console.log(notes.join('\n'));
if (runs('home')) printHomeListBench(await benchHomeList());
if (runs('calendar')) printCalendarTabBench(await benchCalendarTab());
if (runs('start')) printStartUpBench(await benchStartUp());
