// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import { showCountDownTipsDialog } from '@/page/dialog/count-down-tips-dialog';
import { showVerificationCodeTipsDialog } from '@/page/dialog/verification-code-tips-dialog';
import { body, clickText, closeAllDialogs, isSettled, settle, tapOutside, useDialogTests } from './dialog-support';

/**
 * Checks the two dialogs that guard a dangerous operation: a warning whose confirm button unlocks
 * after five seconds, and a prompt that asks for a random code to be typed back. Confirming the
 * first opens the second with the same operation, so the callback runs only after both steps.
 * Tests read the code from the message on screen, because it differs at each opening. Time is
 * simulated, which lets the countdown be checked to the millisecond and leftover timers be
 * counted. The toast spy is created before each test, so toast() must be called inside one.
 */
const { toast } = useDialogTests();

/**
 * Found by position, because its label changes with the countdown; index 0 is "取消". Being a
 * function, it looks the button up again at each use.
 */
const confirmButton = () => body().findAll('.count-down-dialog button')[1];
/**
 * Takes the digits after the label in the message. Without a match it gives an empty string, so a
 * changed wording shows up as a failed comparison.
 */
const codeOf = () => /确认码: (\d+)/.exec(body().find('.code-dialog__message').text())?.[1] ?? '';

async function typeCode(text: string): Promise<void> {
  await body().find('.code-dialog input').setValue(text);
}

describe('showCountDownTipsDialog', () => {
  it('shows the title, the warning, "取消" and a confirm button counting down once a second', async () => {
    void showCountDownTipsDialog('分类下的商品将一并删除', vi.fn(), '删除「饮料」分类');
    // 0 ms renders the dialog with the count still at 5. Using settle would put the steps of the
    // loop below 400 ms past each full second.
    await vi.advanceTimersByTimeAsync(0);
    expect(body().find('.count-down-dialog__title').text()).toBe('删除「饮料」分类');
    expect(body().find('.count-down-dialog__content').text()).toBe('分类下的商品将一并删除');
    expect(body().findAll('.count-down-dialog button').map((b) => b.text())).toEqual(['取消', '确认(5)']);

    const labels: string[] = [];
    for (let second = 1; second <= 5; second++) {
      // Checked before each step, so the last round proves the button is still locked while it
      // reads "确认(1)". An attribute without a value reads as an empty string, which is why the
      // test asks for defined and not for true.
      expect(confirmButton().attributes('disabled')).toBeDefined();
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(confirmButton().text());
    }
    expect(labels).toEqual(['确认(4)', '确认(3)', '确认(2)', '确认(1)', '确认']);
    expect(confirmButton().attributes('disabled')).toBeUndefined();
    expect(confirmButton().find('span').attributes('style')?.toLowerCase()).toContain('#5dab93');
  });

  it('leaves out a blank title and puts the warning 34 from the top', async () => {
    void showCountDownTipsDialog('注销后数据无法恢复', vi.fn(), '   ');
    await settle();
    expect(body().find('.count-down-dialog__title').exists()).toBe(false);
    expect(body().find('.count-down-dialog__content').attributes('style')).toContain('padding-top: 34px');
  });

  it('does nothing on a tap of the confirm button while it counts', async () => {
    const onConfirm = vi.fn();
    void showCountDownTipsDialog('内容', onConfirm, '标题');
    // The last millisecond before the fifth tick, when the button is still locked.
    await vi.advanceTimersByTimeAsync(4999);
    await confirmButton().trigger('click');
    expect(body().find('.code-dialog').exists()).toBe(false);
    expect(body().find('.count-down-dialog').exists()).toBe(true);
  });

  it.each([
    ['"取消"', () => clickText('.count-down-dialog button', '取消')],
    ['a tap outside', tapOutside],
    ['the back action', async () => void closeTopDialog()],
  ])('%s, within the first second or later, leaves no timer behind and runs nothing', async (_way, dismiss) => {
    // 300 ms is before the first tick and 2500 ms is between the second and the third, so both a
    // countdown that has not ticked yet and a running one must be stopped on closing.
    for (const openFor of [300, 2500]) {
      const onConfirm = vi.fn();
      const closed = showCountDownTipsDialog('内容', onConfirm, '标题');
      await vi.advanceTimersByTimeAsync(openFor);
      await dismiss();
      expect(await isSettled(closed)).toBe(true);
      // Exit animations use timers too. They have to run out first, or the timer count below would
      // include them.
      await settle();
      expect(body().find('.count-down-dialog').exists()).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(onConfirm).not.toHaveBeenCalled();
    }
  });

  it('once open, confirming replaces it by the code dialog with the same operation', async () => {
    const onConfirm = vi.fn();
    const closed = showCountDownTipsDialog('内容', onConfirm, '标题');
    await vi.advanceTimersByTimeAsync(5000);
    // clickText compares the whole text, so this finds the button only once the count has
    // disappeared from its label.
    await clickText('.count-down-dialog button', '确认');
    // The first promise resolves when the warning gives way to the code dialog, before the
    // operation has run. Callers cannot take it as a sign of confirmation.
    expect(await isSettled(closed)).toBe(true);
    await settle();
    expect(body().find('.count-down-dialog').exists()).toBe(false);
    expect(body().find('.code-dialog__title').text()).toBe('警告');

    await typeCode(codeOf());
    await clickText('.code-dialog button', '确认');
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe('showVerificationCodeTipsDialog', () => {
  it('shows a new code of four digits from 1000 to 9999 each time it opens', async () => {
    const random = vi.spyOn(Math, 'random');
    const codes: string[] = [];
    // Four draws make one code. The results fit a first digit of 1 + floor(9 * draw) and further
    // digits of floor(10 * draw): 0.5, 0.1, 0.2, 0.3 give 5, 1, 2, 3. The first digit is thus
    // never 0, and the range is 1000 to 9999.
    for (const draws of [[0, 0, 0, 0], [0.9999, 0.9999, 0.9999, 0.9999], [0.5, 0.1, 0.2, 0.3]]) {
      for (const draw of draws) random.mockReturnValueOnce(draw);
      void showVerificationCodeTipsDialog(vi.fn());
      await settle();
      codes.push(codeOf());
      // Each dialog is closed before the next opens, since codeOf reads the first message on the
      // page.
      await closeAllDialogs();
    }
    expect(codes).toEqual(['1000', '9999', '5123']);
    expect(body().find('.code-dialog').exists()).toBe(false);
  });

  it('shows the warning with the code, a numeric field with its hint, "取消" and "确认"', async () => {
    void showVerificationCodeTipsDialog(vi.fn());
    await settle();
    expect(body().find('.code-dialog__message').text()).toBe(`这是一个危险操作，请在下方输入此确认码: ${codeOf()}`);
    const input = body().find('.code-dialog input');
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', placeholder: '请输入确认码' });
    expect(document.activeElement).toBe(input.element);
    expect(body().findAll('.code-dialog button').map((b) => b.text())).toEqual(['取消', '确认']);
  });

  // The entries are functions because the code is known only once the dialog is open. Spaces alone
  // count as empty, yet the code itself is compared untrimmed, so one trailing space makes it
  // wrong. The last case switches to 4321 when the random code happens to be 1234.
  it.each([
    ['nothing', () => '', '确认码不能为空'],
    ['spaces only', () => '   ', '确认码不能为空'],
    ['the code with a trailing space', (code: string) => `${code} `, '确认码不正确，请检查'],
    ['another number', (code: string) => (code === '1234' ? '4321' : '1234'), '确认码不正确，请检查'],
  ])('refuses %s with its toast and stays open with the text as typed', async (_case, entry, message) => {
    const onConfirm = vi.fn();
    const closed = showVerificationCodeTipsDialog(onConfirm);
    await settle();
    const typed = entry(codeOf());
    await typeCode(typed);
    await clickText('.code-dialog button', '确认');
    expect(toast()).toHaveBeenCalledWith(message);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(await isSettled(closed)).toBe(false);
    expect((body().find('.code-dialog input').element as HTMLInputElement).value).toBe(typed);
  });

  it('runs the operation first, while it still shows, and then closes', async () => {
    const steps: string[] = [];
    const closed = showVerificationCodeTipsDialog(() => steps.push('operation'));
    await settle();
    await typeCode(codeOf());
    await clickText('.code-dialog button', '确认');
    expect(steps).toEqual(['operation']);
    expect(await isSettled(closed)).toBe(true);
    expect(toast()).not.toHaveBeenCalled();
  });

  it('is still open for the back action while the operation runs', async () => {
    let openDuringOperation: boolean | undefined;
    // closeTopDialog returns true if a dialog was there to close, so calling it from within the
    // operation shows that the dialog had not closed yet. The test above could not tell, as it
    // looks only after both steps.
    void showVerificationCodeTipsDialog(() => (openDuringOperation = closeTopDialog()));
    await settle();
    await typeCode(codeOf());
    await clickText('.code-dialog button', '确认');
    expect(openDuringOperation).toBe(true);
  });

  it.each([
    ['"取消"', () => clickText('.code-dialog button', '取消')],
    ['a tap outside', tapOutside],
  ])('%s closes it and runs nothing', async (_way, dismiss) => {
    const onConfirm = vi.fn();
    const closed = showVerificationCodeTipsDialog(onConfirm);
    await settle();
    // The right code is entered first, so that it is the dismissal, and not a refused code, that
    // keeps the operation from running.
    await typeCode(codeOf());
    await dismiss();
    expect(await isSettled(closed)).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
