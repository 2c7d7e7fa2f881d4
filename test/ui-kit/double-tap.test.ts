// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { showCatalogEditDialog } from '@/page/dialog/catalog-edit-dialog';
import { showInDialogHost } from '@/page/dialog/dialog-host';
import { showImageOperationDialog } from '@/page/dialog/image-operation-dialog';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { showInputDialog } from '@/page/dialog/input-dialog';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { showStorageInBottomSheet } from '@/page/dialog/storage-in-bottom-sheet';
import { showTipsDialog } from '@/page/dialog/tips-dialog';
import { showVerificationCodeTipsDialog } from '@/page/dialog/verification-code-tips-dialog';
import { body, findAllByText, isSettled, settle, useDialogTests } from './dialog-support';

// Checks that a second tap on a dialog's action, landing while the dialog is still closing, does
// nothing. Each table case opens one dialog with a spy as its action, taps twice, then expects one
// call, a settled promise and no popup left in the page. The last test puts a bare button in the
// dialog host to cover key presses too. The hook fakes the timers, so exit animations advance only
// when `settle` moves the clock.
useDialogTests();

/** The one element under `selector` reading `text`, tapped twice while the dialog's exit runs. */
async function doubleTap(selector: string, text: string): Promise<void> {
  const [target] = findAllByText(selector, text);
  if (!target) throw new Error(`no ${selector} reading "${text}"`);
  // No `settle` between the taps: its 400 fake milliseconds are there to finish the exit, and the
  // second tap must land during it.
  await target.trigger('click');
  await target.trigger('click');
}

describe('a dialog or sheet of the kit, tapped twice on its action', () => {
  it.each<[string, (action: () => void) => Promise<unknown>, () => Promise<void>]>([
    ['the question dialog', (action) => showNewTipsDialog('上传到团队吗？', { confirm: action }), () => doubleTap('.tips-dialog--new button', '确认')],
    ['the classic question dialog', (action) => showTipsDialog('删除吗？', { confirm: action }), () => doubleTap('.tips-dialog--classic button', '确认')],
    ['the menu card', (action) => showCatalogEditDialog(action), () => doubleTap('.menu-card-dialog__row', '删除')],
    ['the picture chooser', (action) => showImageOperationDialog(true, action), () => doubleTap('.menu-card-dialog__row', '相册')],
    ['the input dialog', (action) => showInputDialog(action, '张三', '修改姓名'), () => doubleTap('.input-dialog button', '确认')],
    [
      'the input sheet',
      async (action) => {
        // Kept rather than awaited, because it settles only on closing and the field still has to
        // be filled.
        const closed = showInputBottomSheet(action, '请输入验证码');
        await settle();
        await body().find('.input-sheet input').setValue('123456');
        return closed;
      },
      () => doubleTap('.input-sheet button', '确认'),
    ],
    ['the stock sheet', (action) => showStorageInBottomSheet(5, action), () => doubleTap('.storage-sheet button', '确认')],
    [
      'the confirmation-code dialog',
      async (action) => {
        const closed = showVerificationCodeTipsDialog(action);
        await settle();
        // The code is read back from the message, so "确认码: 4821" yields "4821"; with no match the
        // field gets an empty string.
        const code = /确认码: (\d+)/.exec(body().find('.code-dialog__message').text())?.[1] ?? '';
        await body().find('.code-dialog input').setValue(code);
        return closed;
      },
      () => doubleTap('.code-dialog button', '确认'),
    ],
  ])('%s acts once and closes', async (_name, open, tapTwice) => {
    const action = vi.fn();
    const closed = open(action);
    await settle();
    await tapTwice();
    await settle();
    expect(action).toHaveBeenCalledOnce();
    // Asking whether it has settled, instead of awaiting it, makes a dialog that stays open fail
    // here rather than hang.
    expect(await isSettled(closed)).toBe(true);
    expect(body().findAll('.van-popup')).toHaveLength(0);
  });

  it('takes no input at all from the moment it starts to close', async () => {
    const seen: string[] = [];
    void showInDialogHost(
      (closer) =>
        h('button', {
          class: 'probe',
          onKeydown: () => seen.push('key'),
          onClick: () => {
            seen.push('click');
            closer.close();
          },
        }),
      { position: 'center' },
    );
    await settle();
    const probe = body().find('.probe');
    // This first key press proves the handler is wired. The first click is recorded before it
    // calls `close`, and the two later events must leave no trace, so four events give two
    // entries.
    await probe.trigger('keydown', { key: 'Enter' });
    await probe.trigger('click');
    await probe.trigger('click');
    await probe.trigger('keydown', { key: 'Enter' });
    expect(seen).toEqual(['key', 'click']);
  });
});
