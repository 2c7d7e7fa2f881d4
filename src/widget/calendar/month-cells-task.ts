import type { BackgroundTask } from '@/platform/background-task';
import type { PlainDateModel } from './date-model';
import { computeMonthCells, type MonthCellsInput } from './month-cells';

/** The month page's cells, computed on a worker of their own. */
export const monthCellsTask: BackgroundTask<MonthCellsInput, PlainDateModel[]> = {
  name: 'monthCells',
  compute: computeMonthCells,
  createWorker: () => new Worker(new URL('./month-cells-worker.ts', import.meta.url), { type: 'module' }),
};
