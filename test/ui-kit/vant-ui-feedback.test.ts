// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { closeToast } from 'vant';
import { VantUiFeedback } from '@/page/dialog/vant-ui-feedback';
import type { ToastStyle } from '@/utils/ui-feedback';
import { toastTexts } from '../sync/sync-support';
import { body, clickText, settle, useDialogTests } from './dialog-support';

useDialogTests();
const feedback = new VantUiFeedback();

// The true argument closes every toast vant still holds, not only the latest one, so a toast left
// by one test cannot be counted in the next.
afterEach(() => closeToast(true));

/**
 * A closed vant toast can stay in the document with display none. Hidden elements are therefore
 * filtered out first, and then exactly one must remain: no visible toast, or two at once, fails
 * here.
 */
function shownToast(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none');
  expect(shown).toHaveLength(1);
  return shown[0];
}

describe('the toolkit feedback', () => {
  it.each<[ToastStyle, string | undefined]>([
    ['plain', undefined],
    ['success', 'van-icon-success'],
    ['error', 'van-icon-fail'],
    ['info', 'van-icon-info-o'],
  ])('shows a %s toast with its mark', async (style, icon) => {
    feedback.showToast({ style, message: '保存成功', position: 'middle' });
    await settle();
    const toast = shownToast();
    expect(toast.textContent).toBe('保存成功');
    // Without an icon element the optional chain yields undefined, which becomes false and matches
    // the plain row, where icon is undefined. The other rows need an icon that carries their
    // class.
    expect(toast.querySelector('.van-icon')?.classList.contains(icon ?? '') ?? false).toBe(icon !== undefined);
    expect(toast.classList.contains('van-toast--middle')).toBe(true);
  });

  it('changes the spinner text in place, and a toast takes its place until the next progress', async () => {
    feedback.showProgress('数据加载中, 10%');
    await settle();
    const spinner = shownToast();
    feedback.showProgress('数据加载中, 20%');
    await settle();
    // toBe compares the element itself, so a second toast with the new text would fail even if it
    // looked the same.
    expect(shownToast()).toBe(spinner);
    expect(toastTexts()).toEqual(['数据加载中, 20%']);

    feedback.showToast({ style: 'error', message: '加载失败，请反馈', duration: 1000 });
    await settle();
    expect(toastTexts()).toEqual(['加载失败，请反馈']);
    // The error toast has replaced the spinner by now, so this call has to bring progress back
    // rather than update a hidden text.
    feedback.showProgress('数据加载中, 30%');
    await settle();
    expect(toastTexts()).toEqual(['数据加载中, 30%']);
    feedback.dismissProgress();
    await settle();
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['new', '.tips-dialog--new'],
    ['classic', '.tips-dialog--classic'],
  ] as const)('opens the %s tip dialog and resolves when it closes, after its confirm', async (variant, card) => {
    // The confirm callback records itself here, and the array is read only once closed has
    // resolved.
    const steps: string[] = [];
    const closed = feedback.showTipDialog('请求异常，请联系管理员或反馈', { variant, confirm: () => steps.push('confirm') });
    await settle();
    expect(body().find(`${card} .tips-dialog__message`).text()).toBe('请求异常，请联系管理员或反馈');
    await clickText('button', '确认');
    await closed;
    expect(steps).toEqual(['confirm']);
  });

  it('opens the reply to a feedback', async () => {
    void feedback.showFeedbackReply('扫码失败', '已修复');
    await settle();
    expect(body().text()).toContain('已修复');
  });
});
