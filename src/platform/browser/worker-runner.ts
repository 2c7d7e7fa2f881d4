import { InPlaceRunner, type BackgroundRunner, type BackgroundTask, type TaskResponse } from '../background-task';
import { Log } from '@/utils/log';

const TAG = 'WorkerRunner';

interface Pending<Input, Output> {
  input: Input;
  resolve(output: Output): void;
  reject(error: Error): void;
}

/** One task's module worker; when the worker fails, what it was given is computed in place. */
class TaskWorker<Input, Output> {
  private readonly _pending = new Map<number, Pending<Input, Output>>();
  private _nextId = 1;

  constructor(
    private readonly task: BackgroundTask<Input, Output>,
    private readonly worker: Worker,
    private readonly onFailed: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<TaskResponse<Output>>) => {
      const response = event.data;
      const pending = this._pending.get(response.id);
      if (!pending) return;
      this._pending.delete(response.id);
      if ('error' in response) pending.reject(new Error(response.error));
      else pending.resolve(response.output);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._fail(`worker failed: ${event.message}`);
    };
    worker.onmessageerror = () => this._fail('an answer could not be read');
  }

  send(input: Input): Promise<Output> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { input, resolve, reject });
      this.worker.postMessage({ id, input });
    });
  }

  private _fail(reason: string): void {
    Log.d(TAG, this.task.name, `${reason}, computing in place`);
    this.worker.terminate();
    this.onFailed();
    for (const pending of this._pending.values()) {
      try {
        pending.resolve(this.task.compute(pending.input));
      } catch (error) {
        pending.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this._pending.clear();
  }
}

/**
 * Runs each task on a module worker of its own, started on first use and kept
 * for the app's life; a task whose worker cannot start or fails is computed in
 * place from then on. The browser's and the Android WebView's runner.
 */
export class WorkerRunner implements BackgroundRunner {
  private readonly _workers = new Map<string, TaskWorker<unknown, unknown> | 'failed'>();
  private readonly _inPlace = new InPlaceRunner();

  run<Input, Output>(task: BackgroundTask<Input, Output>, input: Input): Promise<Output> {
    const known = this._workers.get(task.name);
    if (known === 'failed') return this._inPlace.run(task, input);
    let worker = known as TaskWorker<Input, Output> | undefined;
    if (!worker) {
      try {
        worker = new TaskWorker(task, task.createWorker(), () => this._workers.set(task.name, 'failed'));
      } catch (error) {
        Log.d(TAG, task.name, `worker did not start: ${String(error)}, computing in place`);
        this._workers.set(task.name, 'failed');
        return this._inPlace.run(task, input);
      }
      this._workers.set(task.name, worker as TaskWorker<unknown, unknown>);
    }
    return worker.send(input);
  }
}
