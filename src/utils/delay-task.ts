/** The timers of the tasks still waiting. */
const waiting = new Set<ReturnType<typeof setTimeout>>();

/** Runs the callback once, after `duration` ms (500 unless given). */
export function delayTask(callback: () => void, { duration = 500 }: { duration?: number } = {}): void {
  const timer = setTimeout(() => {
    waiting.delete(timer);
    callback();
  }, duration);
  waiting.add(timer);
}

/** For tests: drops the tasks still waiting, so that none runs in a later test. */
export function cancelDelayedTasksForTests(): void {
  for (const timer of waiting) clearTimeout(timer);
  waiting.clear();
}
