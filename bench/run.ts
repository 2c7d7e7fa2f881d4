/*
 * Runs the benchmarks strictly one after another and prints their figures. The first four share
 * one table, printed once all of them have finished; the last three print their own as they end. A
 * benchmark that throws stops everything after it.
 */
import { benchCalendarTab, printCalendarTabBench } from './calendar-tab.bench';
import { benchDatabaseLayer } from './db-layer.bench';
import { benchExport } from './export.bench';
import { benchHomeList, printHomeListBench } from './home-list.bench';
import { printTable, type BenchResult } from './bench-support';
import { benchProductStore } from './product-store.bench';
import { benchPullSync } from './pull-sync.bench';
import { benchStartUp, printStartUpBench } from './start-up.bench';

// Imports are evaluated before this line, so it governs only dates worked out afterwards.
process.env.TZ = 'Asia/Shanghai';

const results: BenchResult[] = [];
for (const result of await benchDatabaseLayer()) results.push({ ...result, goal: 1.5 });
for (const result of await benchProductStore()) results.push({ ...result, goal: 2 });
const pullSync = await benchPullSync();
results.push(...pullSync.results);
const exportBench = await benchExport();
results.push(exportBench.result);
printTable(results);
console.log([...pullSync.notes, ...exportBench.notes].join('\n'));
printHomeListBench(await benchHomeList());
printCalendarTabBench(await benchCalendarTab());
printStartUpBench(await benchStartUp());
