// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { showInputDialog } from '@/page/dialog/input-dialog';
import { body, clickText, isSettled, settle, tapOutside, useDialogTests } from './dialog-support';

/**
 * Covers the two single-field prompts: a centred dialog for names, limited to 12 UTF-16 units, and
 * a bottom sheet for numbers, limited to 999. Both follow the same path on "确认": trim the text,
 * refuse it with a toast if it is empty or too long, otherwise close and then hand it to the
 * callback. A refusal leaves the prompt open with the text untouched. The tests type into the real
 * field, tap by label and look at the callback, the toast spy and the returned promise.
 */
const { toast } = useDialogTests();

/**
 * The argument is the class selector of the card, which lets both prompts share these helpers.
 */
const field = (card: string) => body().find(`${card} input`);
const fieldValue = (card: string) => (field(card).element as HTMLInputElement).value;

describe('showInputDialog', () => {
  it('shows the title, the initial text in a focused text field, the hint, then "取消" and "确认"', async () => {
    void showInputDialog(vi.fn(), '张三', '修改姓名', { hint: '请输入姓名' });
    await settle();
    expect(body().find('.input-dialog__title').text()).toBe('修改姓名');
    expect(fieldValue('.input-dialog')).toBe('张三');
    expect(field('.input-dialog').attributes()).toMatchObject({ inputmode: 'text', placeholder: '请输入姓名' });
    // The field itself sets no limit. Length is checked on "确认", so a text that is too long can be
    // typed or pasted in full and is then refused with a toast, not silently cut.
    expect(field('.input-dialog').attributes('maxlength')).toBeUndefined();
    expect(document.activeElement).toBe(field('.input-dialog').element);
    expect(body().findAll('.input-dialog button').map((b) => b.text())).toEqual(['取消', '确认']);
  });

  it('opens with an empty field for an initial text of spaces, and the default hint', async () => {
    // An initial text of nothing but spaces is treated as none; otherwise the field would look
    // empty while hiding its hint.
    void showInputDialog(vi.fn(), '   ', '请输入团队名称');
    await settle();
    expect(fieldValue('.input-dialog')).toBe('');
    expect(field('.input-dialog').attributes('placeholder')).toBe('请输入');
  });

  // Length is measured after trimming: the third text has 14 units as typed, but 12 without the
  // blank and the tab, and passes. With canSetBlank a blank text is accepted and arrives as an
  // empty string, not as the spaces typed.
  it.each([
    ['a trimmed name', '  家里 ', false, '家里'],
    ['12 characters', '一二三四五六七八九十一二', false, '一二三四五六七八九十一二'],
    ['12 UTF-16 units with surrounding blanks', ' abcdefghijkl\t', false, 'abcdefghijkl'],
    ['a blank text where allowed', '   ', true, ''],
  ])('takes %s: closes first, then hands it on', async (_case, typed, canSetBlank, handed) => {
    const steps: string[] = [];
    // The back action finds nothing open any more when the text arrives.
    const closed = showInputDialog((text) => steps.push(`"${text}", open: ${closeTopDialog()}`), '', '设置姓名', {
      canSetBlank,
    });
    await settle();
    await field('.input-dialog').setValue(typed);
    await clickText('.input-dialog button', '确认');
    expect(steps).toEqual([`"${handed}", open: false`]);
    expect(await isSettled(closed)).toBe(true);
    expect(toast()).not.toHaveBeenCalled();
  });

  // Without canSetBlank, tabs and spaces count as empty. 13 is the first length refused, which
  // together with the 12 accepted above fixes the limit from both sides.
  it.each([
    ['an empty text', '', '输入内容为空'],
    ['blanks', '  \t ', '输入内容为空'],
    ['13 characters', '一二三四五六七八九十一二三', '输入内容最长不得超过12，请检查'],
    // An emoji takes two UTF-16 units: eleven letters and one emoji are 13.
    ['13 UTF-16 units', 'abcdefghijk😀', '输入内容最长不得超过12，请检查'],
  ])('refuses %s with its toast and stays open with the text as typed', async (_case, typed, message) => {
    const onConfirm = vi.fn();
    const closed = showInputDialog(onConfirm, '', '请输入团队名称');
    await settle();
    await field('.input-dialog').setValue(typed);
    await clickText('.input-dialog button', '确认');
    expect(toast()).toHaveBeenCalledWith(message);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(await isSettled(closed)).toBe(false);
    // The field keeps the raw text, blanks included; trimming applies only to the value that is
    // checked and handed on.
    expect(fieldValue('.input-dialog')).toBe(typed);
  });

  it('closes without a callback on "确认", and on "取消" or a tap outside without handing anything', async () => {
    const closedWithout = showInputDialog(undefined, '名字', '修改姓名');
    await settle();
    await clickText('.input-dialog button', '确认');
    expect(await isSettled(closedWithout)).toBe(true);

    for (const dismiss of [() => clickText('.input-dialog button', '取消'), tapOutside]) {
      const onConfirm = vi.fn();
      const closed = showInputDialog(onConfirm, '名字', '修改姓名');
      await settle();
      await dismiss();
      expect(await isSettled(closed)).toBe(true);
      // The closed dialog must be unmounted before the next round, because clickText throws when
      // two buttons carry the same label.
      await settle();
      expect(onConfirm).not.toHaveBeenCalled();
    }
  });
});

describe('showInputBottomSheet', () => {
  it('shows "取消", a focused field on the number keyboard with the hint, and "确认"', async () => {
    void showInputBottomSheet(vi.fn(), '请输入条形码');
    await settle();
    const input = field('.input-sheet');
    // The numeric input mode only suggests a keyboard. The type stays text, so pasted letters
    // reach the callback, as the next test shows; a number field would reject them.
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', placeholder: '请输入条形码' });
    expect(input.attributes('maxlength')).toBeUndefined();
    expect(document.activeElement).toBe(input.element);
    expect(body().findAll('.input-sheet button').map((b) => b.text())).toEqual(['取消', '确认']);
  });

  // 999 characters is the longest text accepted and 1000, further down, the first refused. The
  // barcode shows that surrounding blanks do not reach the callback.
  it.each([
    ['a trimmed barcode', ' 6901234567892 ', '6901234567892'],
    ['pasted letters like any text', 'abc12', 'abc12'],
    ['999 characters', '1'.repeat(999), '1'.repeat(999)],
  ])('takes %s: closes first, then hands it on', async (_case, typed, handed) => {
    const steps: string[] = [];
    const closed = showInputBottomSheet((text) => steps.push(`${text}, open: ${closeTopDialog()}`), '请输入临期提醒时间（单位: 天）');
    await settle();
    await field('.input-sheet').setValue(typed);
    await clickText('.input-sheet button', '确认');
    expect(steps).toEqual([`${handed}, open: false`]);
    expect(await isSettled(closed)).toBe(true);
  });

  it.each([
    ['blanks', '   ', '输入内容为空'],
    ['1000 characters', '2'.repeat(1000), '输入内容最长不得超过999，请检查'],
  ])('refuses %s with its toast and stays open', async (_case, typed, message) => {
    const onConfirm = vi.fn();
    const closed = showInputBottomSheet(onConfirm, '请输入');
    await settle();
    await field('.input-sheet').setValue(typed);
    await clickText('.input-sheet button', '确认');
    expect(toast()).toHaveBeenCalledWith(message);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(await isSettled(closed)).toBe(false);
    expect(fieldValue('.input-sheet')).toBe(typed);
  });

  // The sheet covers the area above its panel with an element of its own, so a tap there and a tap
  // on the overlay are separate ways out and are tested separately.
  it.each([
    ['"取消"', () => clickText('.input-sheet button', '取消')],
    ['a tap above the panel', () => body().find('.input-sheet__free-area').trigger('click')],
    ['a tap on the dimmed area', tapOutside],
    [
      'a drag downwards',
      async () => {
        const panel = body().find('.input-sheet__panel');
        // Only the start and the end of the touch are sent, so the distance between them decides:
        // 400 - 300 = 100 downwards closes the sheet.
        await panel.trigger('touchstart', { touches: [{ clientY: 300 }] });
        await panel.trigger('touchend', { changedTouches: [{ clientY: 400 }] });
      },
    ],
  ])('%s closes it without calling back', async (_way, dismiss) => {
    const onConfirm = vi.fn();
    const closed = showInputBottomSheet(onConfirm, '请输入');
    await settle();
    // A valid text is in the field, so an empty entry cannot be the reason why nothing is handed
    // on.
    await field('.input-sheet').setValue('123');
    await dismiss();
    expect(await isSettled(closed)).toBe(true);
    await settle();
    expect(body().find('.input-sheet').exists()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('stays open after a short drag', async () => {
    const closed = showInputBottomSheet(vi.fn(), '请输入');
    await settle();
    const panel = body().find('.input-sheet__panel');
    await panel.trigger('touchstart', { touches: [{ clientY: 300 }] });
    // 20 downwards is too little to close. The threshold lies somewhere between this and the 100
    // used above.
    await panel.trigger('touchend', { changedTouches: [{ clientY: 320 }] });
    expect(await isSettled(closed)).toBe(false);
  });
});
