/*
 * Pins that superJoin puts the separator between neighbouring elements, with none at either end,
 * and builds a new list without changing the one it was given.
 */
import { describe, expect, it } from 'vitest';
import { superJoin } from '@/utils/iterable-ext';

describe('superJoin', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b'], ['a', '|', 'b']],
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('%j gives %j', (list, joined) => {
    expect(superJoin(list, '|')).toEqual(joined);
  });

  it('gives a new list and leaves its source alone', () => {
    const list = ['a', 'b'];
    const joined = superJoin(list, 0);
    expect(joined).not.toBe(list);
    expect(list).toEqual(['a', 'b']);
  });
});
