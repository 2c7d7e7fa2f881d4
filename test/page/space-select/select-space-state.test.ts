/*
 * Drives the selection state of the space picker without rendering a sheet: spaces are tapped
 * through _onSelect, marks are read with isSelected, and the choice is submitted with
 * _handleConfirm. The close and confirm callbacks write into one shared events list, so their
 * order is checked along with the ids. That list is emptied and the toast replaced by a silent spy
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Space } from '@/data/db/space/space';
import { _SelectSpaceState } from '@/page/space-select/select-space-state';
import { Utils } from '@/utils/utils';

const space = (spaceId: string) => new Space({ spaceId, spaceName: spaceId, spaceType: 'TEAM', createTime: 1, updateTime: 1 });
const [A, B, C] = ['a', 'b', 'c'].map(space);

/** What happened, in order: the sheet's close and the callback with the ids it received. */
let events: string[];
let toast: MockInstance<typeof Utils.showToast>;

function sheet(selected: Space[], maxSelectNumber: number): _SelectSpaceState {
  return new _SelectSpaceState({
    selectedList: selected,
    maxSelectNumber,
    close: () => events.push('close'),
    onConfirm: (spaces) => events.push(`confirm ${spaces.map((s) => s.spaceId).join(',')}`),
  });
}

/**
 * Reports marks in the fixed order a, b, c, whatever the order of the taps. The confirm event
 * shows the order in which the state itself holds the choice.
 */
const marked = (state: _SelectSpaceState) => [A, B, C].filter((s) => state.isSelected(s)).map((s) => s.spaceId);

beforeEach(() => {
  events = [];
  toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the choice of the space picker', () => {
  it.each([
    // [pre-chosen, max, taps, marks after the taps, what "确认" hands over]
    ['single: a tap moves the mark', [A], 1, [B], ['b'], 'b'],
    ['single: the marked space stays marked', [A], 1, [A, A], ['a'], 'a'],
    ['single: nothing pre-chosen, then a tap', [], 1, [C], ['c'], 'c'],
    ['several: the cap stops the third tap', [], 2, [A, B, C], ['a', 'b'], 'a,b'],
    ['several: after unmarking one, the third can be marked', [], 2, [A, B, C, A, C], ['b', 'c'], 'b,c'],
    ['several: pre-chosen first, then in the order of the taps', [B], 3, [C, A], ['a', 'b', 'c'], 'b,c,a'],
    ['several: a pre-chosen space can be removed', [A, B], 3, [A], ['b'], 'b'],
    ['a cap of 0: nothing is added, a pre-chosen space can be removed', [A, B], 0, [C, A], ['b'], 'b'],
    ['a cap below 0 acts like 0', [A], -1, [B], ['a'], 'a'],
  ])('%s', (_name, selected, max, taps, marks, handed) => {
    const state = sheet(selected, max);
    // In the unmarking case with a cap of 2, a and b are added and c is refused; tapping a again
    // frees a place, so the second tap on c succeeds and "b,c" is handed over.
    for (const tap of taps) state._onSelect(tap);
    expect(marked(state)).toEqual(marks);
    state._handleConfirm();
    expect(events).toEqual(['close', `confirm ${handed}`]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a pre-chosen space that is not offered counts towards the cap and is handed over; a single choice replaces it', () => {
    const hidden = space('hidden');
    const several = sheet([hidden], 2);
    // The hidden space already takes one of the two places: a fills the second and b is refused,
    // which gives "hidden,a". With a cap of 1 the tap on c replaces the hidden space instead of
    // being refused.
    several._onSelect(A);
    several._onSelect(B);
    several._handleConfirm();
    const single = sheet([hidden], 1);
    single._onSelect(C);
    single._handleConfirm();
    expect(events).toEqual(['close', 'confirm hidden,a', 'close', 'confirm c']);
  });

  it.each([
    ['single choice with nothing pre-chosen', [], 1, []],
    ['several, every space unmarked', [A], 3, [A]],
  ])('"确认" with nothing chosen keeps the sheet open: %s', (_name, selected, max, taps) => {
    const state = sheet(selected, max);
    for (const tap of taps) state._onSelect(tap);
    state._handleConfirm();
    // Neither callback may run here; an empty choice leads to the toast alone.
    expect(events).toEqual([]);
    expect(toast.mock.calls).toEqual([['至少选择一个团队，请选择']]);
  });

  it('a space is known by its fields, not by the object; the caller\'s list is never changed', () => {
    const given = [A];
    const state = sheet(given, 3);
    expect(state.isSelected(space('a'))).toBe(true);
    // A different lastRefreshTime does not affect equality, but a different spaceName does, so a
    // renamed space no longer counts as the chosen one.
    expect(state.isSelected(Object.assign(space('a'), { lastRefreshTime: 99 }))).toBe(true);
    expect(state.isSelected(Object.assign(space('a'), { spaceName: 'renamed' }))).toBe(false);
    // This equal copy unmarks a and the next tap adds b. Both change the state's own list, and the
    // array passed in must still hold just a.
    state._onSelect(space('a'));
    state._onSelect(B);
    expect(given).toEqual([A]);
  });
});
