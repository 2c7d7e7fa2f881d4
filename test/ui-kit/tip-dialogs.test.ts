// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import { showFeedbackDialog } from '@/page/dialog/feedback-dialog';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { showTipsDialog } from '@/page/dialog/tips-dialog';
import { body, clickText, FakeClipboard, isSettled, settle, tapOutside, useDialogTests } from './dialog-support';

const vant = vi.hoisted(() => ({ toasts: [] as unknown[] }));
vi.mock('vant', async (importOriginal) => {
  const actual = await importOriginal<typeof import('vant')>();
  return {
    ...actual,
    showToast: (options: unknown) => {
      vant.toasts.push(options);
      return actual.showToast(options as never);
    },
  };
});

useDialogTests();
beforeEach(() => {
  vant.toasts.length = 0;
});

describe.each([
  ['showNewTipsDialog', showNewTipsDialog, '.tips-dialog--new', 'button'],
  ['showTipsDialog', showTipsDialog, '.tips-dialog--classic', 'button'],
])('%s', (_name, show, card, button) => {
  it('shows the message as text, then "取消" and "确认" in that order', async () => {
    void show('确定<b>清空</b>本地数据吗？');
    await settle();
    const dialog = body().find(card);
    expect(dialog.find('b').exists()).toBe(false);
    expect(dialog.find('.tips-dialog__message').element.textContent).toBe('确定<b>清空</b>本地数据吗？');
    expect(dialog.findAll(button).map((b) => b.text())).toEqual(['取消', '确认']);
  });

  it('"确认" closes the dialog first and then runs confirm, which may open another dialog', async () => {
    const steps: string[] = [];
    const closed = show('删除吗？', {
      confirm: () => {
        // Nothing is open any more for the back action to close.
        steps.push(`first still open: ${closeTopDialog()}`);
        void show('第二个');
      },
    });
    await settle();
    await clickText(button, '确认');
    expect(steps).toEqual(['first still open: false']);
    expect(await isSettled(closed)).toBe(true);
    await settle();
    expect(body().findAll(card).map((dialog) => dialog.text())).toEqual([expect.stringContaining('第二个')]);
  });

  it.each([
    ['"取消"', () => clickText(button, '取消')],
    ['a tap outside', tapOutside],
    ['the back action', async () => void closeTopDialog()],
  ])('%s closes it and runs nothing', async (_way, dismiss) => {
    const confirm = vi.fn();
    const closed = show('退出登录？', { confirm });
    await settle();
    expect(await isSettled(closed)).toBe(false);
    await dismiss();
    expect(await isSettled(closed)).toBe(true);
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(body().find(card).exists()).toBe(false);
  });

  it('"确认" without confirm only closes', async () => {
    const closed = show('提示');
    await settle();
    await clickText(button, '确认');
    expect(await isSettled(closed)).toBe(true);
  });
});

describe('showFeedbackDialog', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    clipboard = new FakeClipboard().install();
    vi.stubEnv('VITE_FEEDBACK_GROUP_NUMBER', '123456789');
  });

  it('shows the title, the feedback and the reply, and then the two buttons', async () => {
    void showFeedbackDialog('扫码<br>失败', '已修复');
    await settle();
    const dialog = body().find('.feedback-dialog');
    expect(dialog.find('.feedback-dialog__title').text()).toBe('反馈回复');
    // Exact text: these lines keep white space and line breaks as given.
    expect(dialog.find('.feedback-dialog__feedback').element.textContent).toBe('反馈描述：扫码<br>失败');
    expect(dialog.find('.feedback-dialog__reply').element.textContent).toBe('回复：已修复');
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['我知道了', '加入QQ群交流']);
  });

  it('leaves only the labels for an empty feedback and reply', async () => {
    void showFeedbackDialog('', '');
    await settle();
    expect(body().find('.feedback-dialog__feedback').text()).toBe('反馈描述：');
    expect(body().find('.feedback-dialog__reply').text()).toBe('回复：');
  });

  it('"我知道了" closes without touching the clipboard', async () => {
    const closed = showFeedbackDialog('a', 'b');
    await settle();
    await clickText('button', '我知道了');
    expect(await isSettled(closed)).toBe(true);
    expect(clipboard.written).toEqual([]);
  });

  it('"加入QQ群交流" copies the number, waits for the copy, shows the toast for 800 ms and closes', async () => {
    const closed = showFeedbackDialog('a', 'b');
    await settle();
    await clickText('button', '加入QQ群交流');
    expect(clipboard.written).toEqual(['123456789']);
    expect(vant.toasts).toEqual([]);
    expect(await isSettled(closed)).toBe(false);

    await clipboard.finishWrites();
    expect(vant.toasts).toEqual([expect.objectContaining({ message: 'QQ群号复制成功', duration: 800 })]);
    expect(await isSettled(closed)).toBe(true);
  });

  it('still shows the toast when it was closed by a tap outside during the copy, and closes nothing else', async () => {
    void showFeedbackDialog('a', 'b');
    await settle();
    await clickText('button', '加入QQ群交流');
    await tapOutside();
    const other = showNewTipsDialog('另一个');
    await settle();

    await clipboard.finishWrites();
    expect(vant.toasts).toEqual([expect.objectContaining({ message: 'QQ群号复制成功' })]);
    expect(await isSettled(other)).toBe(false);
    expect(body().find('.tips-dialog--new').exists()).toBe(true);
  });

  it('claims no success when the copy fails, and stays open', async () => {
    const closed = showFeedbackDialog('a', 'b');
    await settle();
    await clickText('button', '加入QQ群交流');
    await clipboard.finishWrites(new Error('denied'));
    expect(vant.toasts).toEqual([]);
    expect(await isSettled(closed)).toBe(false);
  });
});
