import { benchDatabaseLayer } from './db-layer.bench';
import { printTable, type BenchResult } from './bench-support';

process.env.TZ = 'Asia/Shanghai';

const results: BenchResult[] = [];
for (const result of await benchDatabaseLayer()) results.push({ ...result, goal: 1.5 });
printTable(results);
