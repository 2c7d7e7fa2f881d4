import { afterEach, beforeEach } from 'vitest';
import { changeFeed, type Change } from '@/data/manager/change-feed';

/**
 * What the change feed tells the home screen in each test of the calling file, in order. Call it after
 * the file's own hooks: the recording starts once their set-up has run, and the feed is cleared before
 * their tear-down (after-hooks run last registered first).
 */
export function recordHomeChangesOfEachTest(): Change[] {
  const changes: Change[] = [];
  beforeEach(() => {
    changes.length = 0;
    changeFeed.subscribe('home', (change) => void changes.push(change));
  });
  afterEach(() => changeFeed.clear());
  return changes;
}
