// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { Space } from '@/data/db/space/space';
import { showSelectSpaceBottomSheet } from '@/page/space-select/select-space-bottom-sheet';
import { body, clickText, isSettled, settle, tapOutside, useDialogTests } from '../../ui-kit/dialog-support';

const { toast } = useDialogTests();

const space = (spaceId: string, spaceName: string) => new Space({ spaceId, spaceName, spaceType: 'TEAM', createTime: 1, updateTime: 1 });
/**
 * The order matters, because the tests pick rows by index: rows()[0] is p, rows()[1] is t1 and
 * rows()[2] is t2.
 */
const offered = [space('p', '个人空间'), space('t1', '家里'), space('t2', '小店')];

const rows = () => body().findAll('.select-space-item');
/**
 * One boolean per row, in display order, read from whether the tick element exists in that row.
 */
const ticked = () => rows().map((row) => row.find('.ticked-row__tick').exists());
/**
 * Pending dynamic imports must finish before the rendering can settle. Without the first wait,
 * rows() could be read before the sheet is in the DOM.
 */
const opened = async () => {
  await vi.dynamicImportSettled();
  await settle();
};

describe('the space picker sheet', () => {
  it('lists the offered spaces in order under its header, marks the pre-chosen one, and hands the choice over as it closes', async () => {
    const events: string[] = [];
    // The callback and the promise write into the same array, so the final check covers their
    // order too: the choice is handed over before the returned promise resolves.
    const closed = showSelectSpaceBottomSheet([offered[0]], offered, (spaces) => events.push(spaces.map((s) => s.spaceId).join(',')));
    void closed.then(() => events.push('resolved'));
    await opened();
    expect(body().find('.select-sheet__header').text()).toBe('请选择团队');
    expect(rows().map((row) => row.text())).toEqual(['个人空间', '家里', '小店']);
    // Dividers stand between rows, so three rows give two.
    expect(body().findAll('.ticked-row__divider')).toHaveLength(2);
    expect(ticked()).toEqual([true, false, false]);

    await rows()[2].trigger('click');
    expect(ticked()).toEqual([false, false, true]);
    await clickText('button', '确认');
    await settle();
    expect(events).toEqual(['t2', 'resolved']);
    expect(body().find('.select-space').exists()).toBe(false);
    expect(toast()).not.toHaveBeenCalled();
  });

  it('follows the offered list while open, and several may be chosen up to the cap', async () => {
    // A shallowRef reacts to a new value, not to a change inside the array, which is why the list
    // is replaced as a whole below.
    const list = shallowRef(offered.slice(0, 2));
    const chosen: string[][] = [];
    void showSelectSpaceBottomSheet([], list, (spaces) => chosen.push(spaces.map((s) => s.spaceId)), { maxSelectNumber: 2 });
    await opened();
    list.value = offered;
    await settle();
    // Taps t1, then p, then t2. The first two fill the cap of 2, so the third is refused. The
    // ticks come out in row order, while the callback gets the ids in tap order, t1 before p.
    for (const index of [1, 0, 2]) await rows()[index].trigger('click');
    expect(ticked()).toEqual([true, true, false]);
    await clickText('button', '确认');
    expect(chosen).toEqual([['t1', 'p']]);
  });

  it.each([
    ['"取消"', () => clickText('button', '取消')],
    ['a tap outside', tapOutside],
  ])('%s closes it without a choice', async (_name, close) => {
    const onConfirm = vi.fn();
    const closed = showSelectSpaceBottomSheet([], offered, onConfirm);
    await opened();
    // A row is chosen first, so that the silent callback shows the choice was dropped and not
    // merely empty.
    await rows()[1].trigger('click');
    await close();
    expect(await isSettled(closed)).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"确认" with nothing chosen keeps it open', async () => {
    const onConfirm = vi.fn();
    const closed = showSelectSpaceBottomSheet([], offered, onConfirm);
    await opened();
    await clickText('button', '确认');
    expect(toast().mock.calls).toEqual([['至少选择一个团队，请选择']]);
    // The promise still pending is the sign that the sheet stayed open.
    expect(await isSettled(closed)).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
