// The worker that computes the 42 cells of a month page off the UI thread.
import { serveTask } from '@/platform/background-task';
import { computeMonthCells } from './month-cells';

serveTask({ compute: computeMonthCells });
