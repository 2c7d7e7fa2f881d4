/*
 * Tests how a task's inputs are computed in a worker, and in place once the worker fails or cannot
 * be made. The fake worker answers, stays silent or reports a load failure, and the task records
 * each worker it creates. The two ways of computing give differently worded results, so an answer
 * shows where it was computed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackgroundTask } from '@/platform/background-task';
import { WorkerRunner } from '@/platform/browser/worker-runner';
import { installNodePlatform } from '../../support/node-platform';

/** A worker in the same thread that answers like the task's module worker, or fails to load. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: unknown[] = [];
  terminated = false;

  constructor(private readonly answer: boolean) {}

  postMessage(message: { id: number; input: number }): void {
    this.received.push(message.input);
    // The answer follows in a microtask, after postMessage has returned, as a real worker would
    // never answer within the call. It repeats the id, by which an answer can be matched to its
    // input.
    if (this.answer) queueMicrotask(() => this.onmessage?.({ data: { id: message.id, output: `worker ${message.input * 2}` } }));
  }

  failToLoad(): void {
    this.onerror?.({ message: 'module not found', preventDefault() {} });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function doubling(makeWorker: () => FakeWorker) {
  const workers: FakeWorker[] = [];
  const task: BackgroundTask<number, string> = {
    name: 'double',
    compute: (input) => `in place ${input * 2}`,
    // A worker is listed only after makeWorker has returned, so a throwing maker leaves the list
    // empty.
    createWorker: () => {
      const worker = makeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
  };
  return { task, workers };
}

beforeEach(async () => {
  await installNodePlatform();
});

describe('worker runner', () => {
  it('sends every input to one worker of the task and hands back its answers', async () => {
    const { task, workers } = doubling(() => new FakeWorker(true));
    const runner = new WorkerRunner();
    // Both inputs are sent before either answer arrives, and they must still share one worker.
    expect(await Promise.all([runner.run(task, 1), runner.run(task, 2)])).toEqual(['worker 2', 'worker 4']);
    expect(await runner.run(task, 3)).toBe('worker 6');
    expect(workers).toHaveLength(1);
    expect(workers[0].received).toEqual([1, 2, 3]);
  });

  it('computes in place what a failed worker held, and every later input', async () => {
    const { task, workers } = doubling(() => new FakeWorker(false));
    const runner = new WorkerRunner();
    // This worker never answers, so both inputs are still waiting when it fails. It must exist as
    // soon as run returns, because the next line uses it without awaiting.
    const pending = [runner.run(task, 1), runner.run(task, 2)];
    workers[0].failToLoad();
    expect(await Promise.all(pending)).toEqual(['in place 2', 'in place 4']);
    expect(workers[0].terminated).toBe(true);
    // The failure is remembered for the task: 5 gives in place 10, and the list still holds one
    // worker.
    expect(await runner.run(task, 5)).toBe('in place 10');
    expect(workers).toHaveLength(1);
  });

  it('computes in place when no worker can be made', async () => {
    // The error is thrown while the worker is being created. It must not reach the caller: 4 still
    // gives in place 8.
    const { task } = doubling(() => {
      throw new Error('Worker is not defined');
    });
    const runner = new WorkerRunner();
    expect(await runner.run(task, 4)).toBe('in place 8');
  });
});
