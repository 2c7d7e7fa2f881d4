/*
 * Drives `DeBouncer` on a fake clock: each `run` starts a wait, and another `run` before its end
 * replaces the waiting action. Time moves only when a case advances it, so the last millisecond
 * before an action is due can be looked at exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeBouncer } from '@/utils/de-bouncer';

describe('DeBouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, one delay after the last call', () => {
    const bouncer = new DeBouncer(300);
    const actions = [vi.fn(), vi.fn(), vi.fn()];
    bouncer.run(actions[0]);
    vi.advanceTimersByTime(200);
    bouncer.run(actions[1]);
    vi.advanceTimersByTime(200);
    bouncer.run(actions[2]);
    // The calls came at 0, 200 and 400 ms, so the last action is due at 700 and this stops at 699.
    // The first two would have been due at 300 and 500.
    vi.advanceTimersByTime(299);
    expect(actions[2]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(actions[0]).not.toHaveBeenCalled();
    expect(actions[1]).not.toHaveBeenCalled();
    expect(actions[2]).toHaveBeenCalledTimes(1);
  });

  // The 600 ms are the bouncer's own delay. A missing or negative value falls back to it, but 0 is
  // taken as given.
  it.each([
    ['no delay', undefined, 600],
    ['a negative delay', -1, 600],
    ['a delay of 0', 0, 0],
    ['a given delay', 150, 150],
  ])('with %s waits %i ms', (_name, delayMilliseconds, wait) => {
    const bouncer = new DeBouncer(600);
    const action = vi.fn();
    bouncer.run(action, { delayMilliseconds });
    // With a wait of 0 there is no earlier moment to look at.
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(action).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs again after its timer has fired', () => {
    const bouncer = new DeBouncer(100);
    const first = vi.fn();
    const second = vi.fn();
    bouncer.run(first);
    vi.advanceTimersByTime(100);
    bouncer.run(second);
    vi.advanceTimersByTime(100);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps each owner apart', () => {
    const home = new DeBouncer(600);
    const search = new DeBouncer(400);
    const homeAction = vi.fn();
    const searchAction = vi.fn();
    home.run(homeAction);
    search.run(searchAction);
    vi.advanceTimersByTime(400);
    expect(searchAction).toHaveBeenCalledTimes(1);
    expect(homeAction).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(homeAction).toHaveBeenCalledTimes(1);
  });
});
