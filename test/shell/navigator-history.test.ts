/*
 * Checks how browser history and the app's own layers are kept in step. A fake history host queues
 * its movements and delivers them as popstate events when settle is called, which lets a test act
 * while a back is still under way. HistorySync is attached to that host and to the navigator, and
 * in the second group also to a fake stack of dialogs and sheets. One extra entry stands for
 * everything that is open, however many layers there are, and is set again after a back while
 * something remains.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from '@/utils/navigator';
import { HistorySync, type HistoryHost, type OverLayers } from '@/utils/navigator-history';

const Page = defineComponent({ render: () => null });

/** Session history of one document: entries, a cursor, and popstate events delivered later, as a browser does. */
class FakeHistoryHost implements HistoryHost {
  /**
   * Starts as a fresh document does, with one entry and the cursor on it. Index 0 therefore means
   * that the app holds no entry of its own.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private queued: (() => void)[] = [];

  readonly history = {
    // Inside this getter, this would be the history object and not the host, so it reads the
    // module variable that the constructor sets. The most recently made host is the one it sees.
    get state() {
      return host.entries[host.index];
    },
    pushState: (state: unknown) => {
      // Pushing cuts off the forward entries: with [null, a, b] and the cursor at 1, pushing c
      // leaves [null, a, c] with the cursor at 2. As in a browser, no popstate event follows.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => this.go(-1),
  } as unknown as HistoryHost['history'];

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    host = this;
  }

  /** The browser's own buttons and our own back alike move later, in a task of their own. */
  go(delta: number): void {
    this.queued.push(() => {
      // The target is worked out on delivery, not when the move is queued, so a push made in
      // between shifts it. A move beyond either end is ignored without an event.
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      const event = { state: this.entries[target] } as PopStateEvent;
      for (const listener of this.listeners) listener(event);
    });
  }

  /** Delivers every movement queued so far, and those they queue in turn. */
  settle(): void {
    // The length is read again on each pass, so a move queued by a listener is delivered in the
    // same call.
    while (this.queued.length > 0) this.queued.shift()!();
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
}
let host: FakeHistoryHost;

describe('browser history and the page stack', () => {
  let navigator: AppNavigator;
  let browser: FakeHistoryHost;

  beforeEach(() => {
    AppNavigator.resetForTests();
    navigator = AppNavigator.getInstance();
    browser = new FakeHistoryHost();
    new HistorySync(navigator, browser).attach();
  });

  it('closes one page per browser back, and keeps one entry to go back to while pages are open', () => {
    void navigator.push(Page);
    void navigator.push(Page);
    void navigator.push(Page);
    // Three open pages share one entry above the initial one.
    expect(browser.entries).toHaveLength(2);

    browser.go(-1);
    browser.settle();
    expect(navigator.depth).toBe(2);
    // The back moved the cursor to 0 and closed one page. Two pages remain, so an entry was pushed
    // again and the cursor is back at 1.
    expect(browser.index).toBe(1);

    browser.go(-1);
    browser.settle();
    browser.go(-1);
    browser.settle();
    expect(navigator.depth).toBe(0);
    expect(browser.index).toBe(0);
  });

  it('goes back in history itself when the app closes its last page', () => {
    void navigator.push(Page);
    navigator.pop();
    // The pop has only queued the step back; the cursor moves when it is delivered here.
    browser.settle();
    expect(browser.index).toBe(0);
    expect(navigator.depth).toBe(0);

    // The forward entry still exists after the app's own back. Going to it must open nothing, and
    // the sync returns the cursor to 0 within the same settle.
    browser.go(1);
    browser.settle();
    expect(browser.index).toBe(0);
  });

  it('keeps a page that must be answered on a browser back', () => {
    void navigator.push(Page, { dismissible: false, opaque: false });
    browser.go(-1);
    browser.settle();
    // The page refuses to close, so the entry used up by the back is set again for the next one.
    expect(navigator.depth).toBe(1);
    expect(browser.index).toBe(1);
  });

  it('sets the entry again for a page opened while its own back was under way', () => {
    void navigator.push(Page);
    navigator.pop();
    // The back queued by the pop has not been delivered yet. On settle it takes the cursor to 0,
    // and with this second page open an entry must be set again, which brings the cursor to 1.
    void navigator.push(Page);
    browser.settle();
    expect(navigator.depth).toBe(1);
    expect(browser.index).toBe(1);
    browser.go(-1);
    browser.settle();
    expect(navigator.depth).toBe(0);
  });
});

/** Dialogs and sheets as a stack of names, top last. */
class FakeLayers implements OverLayers {
  open: string[] = [];
  private listeners = new Set<() => void>();

  get count(): number {
    return this.open.length;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(name: string): void {
    this.open.push(name);
    // Listeners are called after the stack has changed, here and in closeTop, so a listener that
    // reads count sees the new number.
    this.listeners.forEach((listener) => listener());
  }

  closeTop(): boolean {
    // Returns false without notifying when nothing is open, so a caller can tell that no layer was
    // closed.
    if (this.open.length === 0) return false;
    this.open.pop();
    this.listeners.forEach((listener) => listener());
    return true;
  }
}

describe('browser history with dialogs and sheets open', () => {
  let navigator: AppNavigator;
  let browser: FakeHistoryHost;
  let layers: FakeLayers;

  beforeEach(() => {
    AppNavigator.resetForTests();
    navigator = AppNavigator.getInstance();
    browser = new FakeHistoryHost();
    layers = new FakeLayers();
    new HistorySync(navigator, browser, layers).attach();
  });

  it('closes a sheet over the main page on a browser back and stays in the app; forward brings back nothing', () => {
    layers.show('sort sheet');
    expect(browser.entries).toHaveLength(2);
    browser.go(-1);
    browser.settle();
    expect(layers.open).toEqual([]);
    expect(browser.index).toBe(0);
    browser.go(1);
    browser.settle();
    expect(browser.index).toBe(0);
  });

  it('closes the top sheet before the dialog under it and the page under both, one per back', () => {
    void navigator.push(Page);
    layers.show('dialog');
    layers.show('sheet');
    // A page, a dialog and a sheet together still need just one extra entry.
    expect(browser.entries).toHaveLength(2);
    browser.go(-1);
    browser.settle();
    expect([layers.open, navigator.depth]).toEqual([['dialog'], 1]);
    browser.go(-1);
    browser.settle();
    expect([layers.open, navigator.depth]).toEqual([[], 1]);
    browser.go(-1);
    browser.settle();
    // The third back finds no layer left and closes the page. Nothing is open any more, so no
    // entry is set again and the cursor stays at 0.
    expect([layers.open, navigator.depth, browser.index]).toEqual([[], 0, 0]);
  });

  it('goes back in history itself when a sheet closes by a tap and nothing else is open', () => {
    layers.show('sheet');
    // Closed by the app and not by the browser, so the sync has to step back itself to give up the
    // entry it had set.
    layers.closeTop();
    browser.settle();
    expect(browser.index).toBe(0);
  });
});
