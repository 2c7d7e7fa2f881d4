import { defineService } from './service';

/**
 * A pure function that may run off the UI thread: `compute` itself, and the
 * module worker that runs it (written where the worker's module is named, so
 * that the bundler builds it).
 */
export interface BackgroundTask<Input, Output> {
  readonly name: string;
  compute(input: Input): Output;
  createWorker(): Worker;
}

/** A task's worker answers each message { id, input } with { id, output } or { id, error }. */
export interface TaskRequest<Input> {
  id: number;
  input: Input;
}

export type TaskResponse<Output> = { id: number; output: Output } | { id: number; error: string };

/** Runs background tasks; inputs and outputs are plain data, copied across. */
export interface BackgroundRunner {
  run<Input, Output>(task: BackgroundTask<Input, Output>, input: Input): Promise<Output>;
}

/** Computes on the calling thread, as the answer of an asynchronous call: the tests' runner and the fallback. */
export class InPlaceRunner implements BackgroundRunner {
  async run<Input, Output>(task: BackgroundTask<Input, Output>, input: Input): Promise<Output> {
    return task.compute(input);
  }
}

/** Serves a task's worker: answers each request with the task's output. */
export function serveTask<Input, Output>(task: Pick<BackgroundTask<Input, Output>, 'compute'>): void {
  self.onmessage = (event: MessageEvent<TaskRequest<Input>>) => {
    const { id, input } = event.data;
    let response: TaskResponse<Output>;
    try {
      response = { id, output: task.compute(input) };
    } catch (error) {
      response = { id, error: String(error) };
    }
    self.postMessage(response);
  };
}

export const backgroundRunnerService = defineService<BackgroundRunner>('backgroundRunner');
