// @vitest-environment happy-dom
import '../support/node-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '@/data/manager/api-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import type { PageRouteHandle } from '@/utils/page-route';
import { setUpSyncWorld, settle, tearDownSyncWorld, toastTexts, type SyncWorld } from './sync-support';

const DIALOG_PATH = '/collect/queryDialog';
const HOUR = 3_600_000;

let world: SyncWorld;
let now: number;

beforeEach(async () => {
  // Only Date is faked, so the 12-hour limit can be crossed by setting the clock while setTimeout,
  // which the waits rely on, keeps running in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  now = new Date(2031, 4, 1, 9).getTime();
  vi.setSystemTime(now);
  world = await setUpSyncWorld();
});

afterEach(async () => {
  // Closes one dialog per turn until none is left; an open one would otherwise still be in the
  // document for the next test.
  while (closeTopDialog());
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

function page(open = true): PageRouteHandle & { open: boolean } {
  // isOpen reads the field at each call, so a test can close the page in the middle of a fetch by
  // setting open to false.
  const handle = { open, isOpen: () => handle.open, close: () => (handle.open = false) };
  return handle;
}

const fetches = () => world.server.state.requestsTo(DIALOG_PATH);

/** The open dialogs, bottom first, with their stacking order. */
function dialogs(): { text: string; zIndex: number }[] {
  // Toasts are popups too and are left out by the selector. A closed popup can stay in the
  // document with display none, hence the filter.
  return [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')]
    .filter((popup) => popup.style.display !== 'none')
    .map((popup) => ({ text: popup.textContent ?? '', zIndex: Number(popup.style.zIndex) }))
    .sort((a, b) => a.zIndex - b.zIndex);
}

async function fetchDialogs(context?: PageRouteHandle): Promise<void> {
  await ApiManager.getInstance().getQueryDialogInfo(context);
  await settle();
}

describe('getQueryDialogInfo', () => {
  it('sends the identity keys, logged in or not', async () => {
    await UserinfoManager.getInstance().logout();
    await fetchDialogs(page());
    // Compares the key order as well. After the logout the ids are still sent, as empty strings.
    expect(Object.keys(fetches()[0].json!)).toEqual(['version', 'openId', 'appleId']);
    expect(fetches()[0].json).toMatchObject({ openId: '', appleId: '' });
  });

  it('opens a feedback reply and a notice one over the other, the notice on top; a dialog with status N stays away', async () => {
    world.server.state.addDialog({ dialogRoute: 'REPLY_FEEDBACK', dialogTitle: '扫码太慢', dialogContent: '已优化' });
    world.server.state.addDialog({ dialogStatus: 'N', dialogTitle: '旧通知' });
    world.server.state.addDialog({ dialogTitle: '系统维护通知' });
    await fetchDialogs(page());
    const shown = dialogs();
    expect(shown).toHaveLength(2);
    expect(shown[0].text).toContain('反馈描述：扫码太慢');
    expect(shown[0].text).toContain('回复：已优化');
    expect(shown[1].text).toContain('系统维护通知');
    expect(shown[1].zIndex).toBeGreaterThan(shown[0].zIndex);
  });

  it('shows server text as text', async () => {
    world.server.state.addDialog({ dialogTitle: '<b>注意</b><img src=x onerror=alert(1)>' });
    await fetchDialogs(page());
    expect(dialogs()[0].text).toContain('<b>注意</b><img src=x onerror=alert(1)>');
    // The text check shows that the tags are readable; this one shows that no element was made
    // from them.
    expect(document.querySelector('.van-popup b, .van-popup img')).toBeNull();
  });

  it.each([
    ['without a page', undefined],
    ['when the page closed during the fetch', 'closing'],
  ])('shows nothing %s', async (_name, kind) => {
    world.server.state.addDialog({ dialogTitle: '系统维护通知' });
    const context = kind ? page() : undefined;
    const fetching = ApiManager.getInstance().getQueryDialogInfo(context);
    // Runs before the fetch is awaited, so the page is already closed when the answer arrives.
    if (context) context.open = false;
    await fetching;
    await settle();
    // The request goes out in both cases; only the showing depends on an open page.
    expect(fetches()).toHaveLength(1);
    expect(dialogs()).toEqual([]);
  });

  it('reaches the server at most once in 12 hours, a failed fetch counted too, and shows no failure', async () => {
    world.server.state.script(DIALOG_PATH, { body: { code: 'F500', msg: '服务繁忙', data: null } });
    await fetchDialogs(page());
    // Exactly 12 hours after the failed fetch is still too early; one millisecond more lets the
    // next request through.
    vi.setSystemTime(now + 12 * HOUR);
    await fetchDialogs(page());
    expect(fetches()).toHaveLength(1);
    vi.setSystemTime(now + 12 * HOUR + 1);
    await fetchDialogs(page());
    expect(fetches()).toHaveLength(2);
    // Real time, as only Date is faked: a late failure toast would have appeared by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(toastTexts()).toEqual([]);
  });

  it('an answer whose data holds something else than dialogs shows nothing and does not fail', async () => {
    // The first entry is a usable dialog, but the string beside it makes the whole list show
    // nothing.
    world.server.state.script(DIALOG_PATH, { body: { code: 'S000', msg: '', data: [{ dialogTitle: '通知' }, 'x'] } });
    await expect(fetchDialogs(page())).resolves.toBeUndefined();
    expect(dialogs()).toEqual([]);
  });
});
