// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WKColors } from '@/base-ui/wk-colors';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import { showImageOperationDialog } from '@/page/dialog/image-operation-dialog';
import { ImageOperationType } from '@/page/dialog/image-operation-type';
import { showSelectMonthBottomSheet } from '@/page/dialog/select-month/select-month-bottom-sheet';
import { Log } from '@/utils/log';
import { body, clickText, isSettled, settle, tapOutside, useDialogTests } from './dialog-support';

/**
 * Drives the picture menu and the month sheet through the rendered page, on fake timers. A test
 * opens a chooser, moves the clock, taps elements found by class and text, and then checks what
 * the callback received and whether the returned promise has resolved. That promise settles on
 * closing, while the callback carries the choice, so the two are checked apart. The picture menu
 * reports right after it closes; the month sheet reports half a second after a tap, which is why
 * its tests count milliseconds. The light palette here supplies the expected colours.
 */
const light = new WKColors({ brightness: 'light' });

useDialogTests();

describe('showImageOperationDialog', () => {
  const rows = () => body().findAll('.menu-card-dialog__row');

  it('offers "拍照", "相册" and a red "删除" between dividers when there is a picture', async () => {
    // The promise resolves only when the dialog closes, so awaiting it here would hang; void marks
    // it as left pending on purpose.
    void showImageOperationDialog(true, vi.fn());
    await settle();
    expect(rows().map((row) => row.text())).toEqual(['拍照', '相册', '删除']);
    expect(body().findAll('.menu-card-dialog__divider')).toHaveLength(2);
    expect(rows()[2].attributes('style')?.toLowerCase()).toContain(light.red);
    expect(rows()[0].attributes('style')?.toLowerCase()).toContain(light.base_black);
  });

  it('shows two rows and one divider without a picture to remove', async () => {
    void showImageOperationDialog(false, vi.fn());
    await settle();
    expect(rows().map((row) => row.text())).toEqual(['拍照', '相册']);
    expect(body().findAll('.menu-card-dialog__divider')).toHaveLength(1);
  });

  it.each([
    ['拍照', ImageOperationType.camera],
    ['相册', ImageOperationType.gallery],
    ['删除', ImageOperationType.delete],
  ])('"%s" closes the dialog and then reports %s', async (label, type) => {
    const steps: string[] = [];
    // closeTopDialog returns whether it found a dialog to close. Calling it inside the callback
    // therefore records the order: false means the menu was already gone when the choice arrived.
    const closed = showImageOperationDialog(true, (chosen) => steps.push(`${chosen}, open: ${closeTopDialog()}`));
    await settle();
    await clickText('.menu-card-dialog__row', label);
    expect(steps).toEqual([`${type}, open: false`]);
    expect(await isSettled(closed)).toBe(true);
  });

  it('prints its choices as the product form logs them', () => {
    // The test above compares two interpolations of the same value and would pass with any text.
    // This one pins the literal wording.
    expect(`${ImageOperationType.camera}`).toBe('ImageOperationType.camera');
  });

  it('closes on a tap outside, or a choice without a callback, reporting nothing', async () => {
    const onSelect = vi.fn();
    const closed = showImageOperationDialog(true, onSelect);
    await settle();
    await tapOutside();
    expect(await isSettled(closed)).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();

    // The callback is optional, so a choice must still close the menu and resolve the promise when
    // there is nobody to report to.
    const withoutCallback = showImageOperationDialog(false);
    await settle();
    await clickText('.menu-card-dialog__row', '相册');
    expect(await isSettled(withoutCallback)).toBe(true);
  });
});

describe('showSelectMonthBottomSheet', () => {
  const yearList = () => body().find('.select-month__years').element as HTMLElement;
  // A highlighted cell is recognised by "border" anywhere in its inline style, so the other cells
  // must not carry any inline border property. The result is a list, which makes a missing or a
  // double highlight show up as a failure.
  const selectedYear = () =>
    body()
      .findAll('.select-month__year')
      .filter((year) => year.attributes('style')?.includes('border'))
      .map((year) => year.text());
  const selectedMonths = () =>
    body()
      .findAll('.select-month__month')
      .filter((month) => month.attributes('style')?.includes('border'))
      .map((month) => month.text());

  // Advances the clock by 0 ms instead of calling settle, whose default 400 ms would use up most
  // of the half second that the scroll test measures from the opening.
  async function open(year: number, month: number, onSelect = vi.fn()) {
    const closed = showSelectMonthBottomSheet(year, month, onSelect);
    await vi.advanceTimersByTimeAsync(0);
    return { closed, onSelect };
  }

  it('lists the years 2020 to 2099 and the twelve months, with the given ones highlighted', async () => {
    await open(2024, 3);
    const years = body().findAll('.select-month__year').map((year) => year.text());
    // Both ends count: 2099 - 2020 + 1 = 80 rows, so the last index is 79.
    expect(years).toHaveLength(80);
    expect([years[0], years[79]]).toEqual(['2020年', '2099年']);
    expect(body().findAll('.select-month__month').map((month) => month.text())).toEqual(
      Array.from({ length: 12 }, (_, index) => `${index + 1}月`),
    );
    expect(selectedYear()).toEqual(['2024年']);
    expect(selectedMonths()).toEqual(['3月']);
    const cell = body().findAll('.select-month__month')[2].attributes('style')?.toLowerCase();
    expect(cell).toContain(light.cyan3);
    expect(cell).toContain(`1px solid ${light.cyan4}`);
  });

  // Rows are 46 high and the year above the given one goes to the top, so the offset is (year -
  // 2021) * 46: 2023 gives 92 and 2099 gives 3588. For 2020 there is no row above, and the offset
  // stays 0 instead of becoming -46. Years outside the list, 2019 and 2100, leave the list at its
  // start.
  it.each([
    // 2022, the row above 2023, becomes the top row.
    [2023, 2 * 46],
    [2021, 0],
    [2099, 78 * 46],
    [2020, 0],
    [2019, 0],
    [2100, 0],
  ])('half a second after opening on %i puts that year second from the top (offset %i)', async (year, offset) => {
    await open(year, 1);
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms; a single jump would
    // also accept a shorter one.
    await vi.advanceTimersByTimeAsync(499);
    expect(yearList().scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(yearList().scrollTop).toBe(offset);
  });

  it('sizes its cells from the screen width: 360 wide gives cells 71.67 by 55.13 and a panel of 232.5', async () => {
    // The width has to be replaced before the sheet opens, since its cells are sized from it. The
    // shared cleanup restores the real value.
    vi.stubGlobal('innerWidth', 360);
    await open(2024, 3);
    const row = body().find('.select-month__row').attributes('style') ?? '';
    expect(Number(/height: ([\d.]+)px/.exec(row)?.[1])).toBeCloseTo(232.5, 1);
    const grid = body().find('.select-month__months').attributes('style') ?? '';
    // The empty first slot skips the full match. If the pattern fails, the fallback array leaves
    // both sizes undefined, Number turns them into NaN, and the assertions below fail instead of
    // the destructuring throwing. The pattern expects the columns before the row height in the
    // style text.
    const [, width, height] = /repeat\(3, ([\d.]+)px\).*grid-auto-rows: ([\d.]+)px/.exec(grid) ?? [];
    expect(Number(width)).toBeCloseTo(71.67, 2);
    expect(Number(height)).toBeCloseTo(55.13, 2);
  });

  it('moves the year highlight and clears the month on a year tap, and stays open reporting nothing', async () => {
    const { closed, onSelect } = await open(2024, 3);
    await clickText('.select-month__year', '2026年');
    expect(selectedYear()).toEqual(['2026年']);
    expect(selectedMonths()).toEqual([]);
    // Well beyond the 500 ms a month tap takes to report, so a report wrongly scheduled by the
    // year tap would have arrived by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onSelect).not.toHaveBeenCalled();
    expect(await isSettled(closed)).toBe(false);
  });

  it('reports the new year with the month tapped after it, 500 ms later, and then closes', async () => {
    const steps: string[] = [];
    const closed = showSelectMonthBottomSheet(2024, 3, (year, month) => steps.push(`${year}-${month}`));
    await settle();
    // The year goes first because tapping a year clears the month; in the other order there would
    // be no highlighted month left to check. The 400 ms spent in settle lie before the taps and do
    // not count towards the delay.
    await clickText('.select-month__year', '2025年');
    await clickText('.select-month__month', '7月');
    expect(selectedMonths()).toEqual(['7月']);
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).toEqual([]);
    expect(await isSettled(closed)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['2025-7']);
    expect(await isSettled(closed)).toBe(true);
  });

  // A second tap does not cancel the first timer. Taps at 0 and 200 ms fire at 500 and 700 ms, and
  // both read the month selected when they fire, so 9 is reported twice and 5 never. The first
  // firing closes the sheet.
  it('reports the later month twice for two taps within half a second, and closes once', async () => {
    const { closed, onSelect } = await open(2024, 3);
    await clickText('.select-month__month', '5月');
    await vi.advanceTimersByTimeAsync(200);
    await clickText('.select-month__month', '9月');
    await vi.advanceTimersByTimeAsync(300);
    expect(await isSettled(closed)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(onSelect.mock.calls).toEqual([
      [2024, 9],
      [2024, 9],
    ]);
    expect(closeTopDialog()).toBe(false);
  });

  it('reports nothing when closed by a tap outside, unless a month tap was pending', async () => {
    const idle = await open(2024, 3);
    await tapOutside();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await isSettled(idle.closed)).toBe(true);
    expect(idle.onSelect).not.toHaveBeenCalled();

    // Dismissing the sheet does not cancel a report already scheduled, so a caller can be called
    // back after the sheet has gone.
    const pending = await open(2024, 3);
    await clickText('.select-month__month', '11月');
    await tapOutside();
    await vi.advanceTimersByTimeAsync(500);
    expect(pending.onSelect).toHaveBeenCalledWith(2024, 11);
  });

  it('logs the selected month as it draws the month cells', async () => {
    // The spy must be in place before opening, as the first drawing already logs month 3. The
    // assertions accept additional calls, so the number of redraws is left open.
    const log = vi.spyOn(Log, 'd');
    await open(2024, 3);
    await clickText('.select-month__month', '8月');
    expect(log).toHaveBeenCalledWith('_SelectMonthState', 'build', '_selectedMonth is 3');
    expect(log).toHaveBeenCalledWith('_SelectMonthState', 'build', '_selectedMonth is 8');
  });
});
