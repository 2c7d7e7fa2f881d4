import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { closeTopDialog } from '@/page/dialog/dialog-host';
import { clipboardService, type Clipboard } from '@/platform/clipboard';
import { Utils } from '@/utils/utils';

/** Everything mounted into the page, dialogs included. */
export function body(): DOMWrapper<HTMLElement> {
  return new DOMWrapper(document.body);
}

/** The elements matching the selector whose text is exactly `text`. */
export function findAllByText(selector: string, text: string): DOMWrapper<Element>[] {
  return body()
    .findAll(selector)
    .filter((element) => element.text() === text);
}

export async function clickText(selector: string, text: string): Promise<void> {
  const [target, ...others] = findAllByText(selector, text);
  if (!target || others.length > 0) throw new Error(`Expected one ${selector} reading "${text}"`);
  await target.trigger('click');
  await flushPromises();
}

/** Taps the dimmed area of the top dialog. */
export async function tapOutside(): Promise<void> {
  const overlays = body().findAll('.van-overlay');
  await overlays[overlays.length - 1].trigger('click');
  await flushPromises();
}

/** Lets exit animations finish (fake timers), so closed dialogs are unmounted. */
export async function settle(milliseconds = 400): Promise<void> {
  await vi.advanceTimersByTimeAsync(milliseconds);
  await flushPromises();
}

/** Whether the promise has settled by now. */
export async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await flushPromises();
  return settled;
}

export async function closeAllDialogs(): Promise<void> {
  while (closeTopDialog()) {
    // The back action takes them off one by one.
  }
  await settle();
}

/** A clipboard whose writes finish when the test says so. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  private _pending: { resolve: () => void; reject: (error: Error) => void }[] = [];

  writeText(text: string): Promise<void> {
    this.written.push(text);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  async finishWrites(error?: Error): Promise<void> {
    for (const pending of this._pending.splice(0)) {
      if (error) pending.reject(error);
      else pending.resolve();
    }
    await flushPromises();
  }

  install(): this {
    clipboardService.set(this);
    return this;
  }
}

/**
 * Fake timers for every test of the file, the app's toasts spied on, and every
 * dialog closed and unmounted afterwards. Read the spy inside a test.
 */
export function useDialogTests(): { toast: () => MockInstance<typeof Utils.showToast> } {
  let toast: MockInstance<typeof Utils.showToast> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    toast = vi.spyOn(Utils, 'showToast');
  });
  afterEach(async () => {
    await closeAllDialogs();
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return {
    toast: () => {
      if (!toast) throw new Error('Only inside a test');
      return toast;
    },
  };
}
