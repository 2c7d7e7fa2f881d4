/** Runs the callback once, after `duration` ms (500 unless given). */
export function delayTask(callback: () => void, { duration = 500 }: { duration?: number } = {}): void {
  setTimeout(callback, duration);
}
