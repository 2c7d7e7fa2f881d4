// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import { showStorageInBottomSheet } from '@/page/dialog/storage-in-bottom-sheet';
import { showStorageOutBottomSheet } from '@/page/dialog/storage-out-bottom-sheet';
import { body, clickText, isSettled, settle, useDialogTests } from './dialog-support';

// Exercises the stock-in and stock-out sheets, which share one layout and differ in title and
// direction. The count in the field, the plus and minus buttons and the preview "old → new" must
// stay in step, and "确认" hands on the resulting stock, not the count. Arithmetic is checked
// through the preview text, closing through the returned promise.
useDialogTests();

const field = () => body().find<HTMLInputElement>('.storage-sheet input');
/**
 * The preview is split over several spans; joining their texts with a space gives one string such
 * as "5 → 6".
 */
const preview = () =>
  body()
    .findAll('.storage-sheet__preview > span')
    .map((part) => part.text())
    .join(' ');

describe('the stock sheets', () => {
  // The count starts at 1, so a stock of 5 previews as 6 going in and 4 going out.
  it.each([
    ['in', showStorageInBottomSheet, '入库', '5 → 6'],
    ['out', showStorageOutBottomSheet, '出库', '5 → 4'],
  ] as const)('stock-%s shows its title, the preview and the count on the number keyboard', async (_kind, show, verb, shown) => {
    void show(5, vi.fn());
    await settle();
    expect(body().find('.storage-sheet__title').text()).toBe(verb);
    expect(body().findAll('.storage-sheet__row > span:first-child').map((label) => label.text())).toEqual(['库存数量', `${verb}数量`]);
    expect(preview()).toBe(shown);
    expect(field().element.value).toBe('1');
    expect(field().attributes()).toMatchObject({ inputmode: 'numeric', placeholder: '数量' });
  });

  it('follows the buttons and the typing in the field and the preview, and cuts a stock-out to the stock', async () => {
    void showStorageOutBottomSheet(5, vi.fn());
    await settle();
    await body().find('[aria-label="增加"]').trigger('click');
    expect(field().element.value).toBe('2');
    expect(preview()).toBe('5 → 3');
    // 8 is more than the 5 in stock, so the field itself is corrected to 5 and the preview stops
    // at 0.
    await field().setValue('8');
    expect(field().element.value).toBe('5');
    expect(preview()).toBe('5 → 0');
    // The button works from the corrected count, not from the 8 typed: 5 - 1 = 4 are taken out,
    // which leaves 1.
    await body().find('[aria-label="减少"]').trigger('click');
    expect(preview()).toBe('5 → 1');
  });

  it('closes first on "确认", then hands the new stock on, once', async () => {
    const steps: string[] = [];
    const closed = showStorageInBottomSheet(5, (quantity) => steps.push(`${quantity}, open: ${closeTopDialog()}`));
    await settle();
    await field().setValue('3');
    await clickText('.storage-sheet button', '确认');
    // 5 in stock plus 3 gives 8, and false shows that no sheet was open any more when it arrived.
    // A single entry proves the callback ran once.
    expect(steps).toEqual(['8, open: false']);
    expect(await isSettled(closed)).toBe(true);
  });

  it.each([
    ['"取消"', () => clickText('.storage-sheet button', '取消')],
    ['a tap above the panel', () => body().find('.storage-sheet__free-area').trigger('click')],
  ])('%s closes it without handing anything on', async (_way, dismiss) => {
    const onConfirm = vi.fn();
    const closed = showStorageInBottomSheet(5, onConfirm);
    // The untouched count of 1 could be confirmed, so nothing but the way of closing keeps the
    // callback silent.
    await settle();
    await dismiss();
    expect(await isSettled(closed)).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('stays open with its count when "确认" refuses', async () => {
    const onConfirm = vi.fn();
    const closed = showStorageInBottomSheet(5, onConfirm);
    await settle();
    await field().setValue('');
    await clickText('.storage-sheet button', '确认');
    expect(await isSettled(closed)).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    // An empty field counts as zero in the preview, so the stock appears unchanged, while "确认"
    // refuses it and keeps the sheet open.
    expect(preview()).toBe('5 → 5');
  });
});
