import type { AppNavigator, NavigatorChange } from './navigator';

const TRAP_KEY = 'larkelPage';

export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Ties the page stack to the browser's back and forward buttons. While any page
 * lies above the main page, one extra history entry (the trap) sits on top of
 * the app's own; going back off it closes the open dialog, as the system back
 * key does, else one page, and the trap is set again while pages are left. So
 * history never holds more than the app's entry and the trap, whatever the
 * depth of the stack.
 */
export class HistorySync {
  /** Whether the current history entry is the trap. */
  private trapped = false;
  /** Backs of our own still to arrive as popstate events. */
  private ownBacks = 0;
  /** A trap wanted while one of our own backs was under way. */
  private trapWanted = false;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly host: HistoryHost,
    /** Closes the top dialog; false when none is open. */
    private readonly closeTopDialog: () => boolean = () => false,
  ) {}

  attach(): () => void {
    // A reload on the trap starts with no page open: the entry becomes the app's own.
    if (this.isTrap(this.host.history.state)) this.host.history.replaceState(null, '');
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    this.host.addEventListener('popstate', onPopState);
    const removeListener = this.navigator.addListener((change) => this.onChange(change));
    this.onChange({ type: 'push', depth: this.navigator.depth });
    return () => {
      this.host.removeEventListener('popstate', onPopState);
      removeListener();
    };
  }

  private onChange(change: NavigatorChange): void {
    if (change.depth > 0 && !this.trapped) this.setTrap();
    else if (change.depth === 0 && this.trapped) this.leaveTrap();
  }

  private onPopState(state: unknown): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      if (this.ownBacks === 0 && this.trapWanted) {
        this.trapWanted = false;
        if (this.navigator.depth > 0) this.setTrap();
      }
      return;
    }
    if (this.isTrap(state)) {
      // Forward onto a trap whose pages are gone: stay on the app's entry.
      if (this.navigator.depth === 0) this.goBack();
      else this.trapped = true;
      return;
    }
    this.trapped = false;
    if (!this.closeTopDialog()) this.navigator.back();
    // A page under a closed dialog, or one that must be answered, stays; so does the trap.
    if (this.navigator.depth > 0 && !this.trapped) this.setTrap();
  }

  private setTrap(): void {
    if (this.ownBacks > 0) {
      this.trapWanted = true;
      return;
    }
    this.host.history.pushState({ [TRAP_KEY]: true }, '');
    this.trapped = true;
  }

  private leaveTrap(): void {
    this.trapped = false;
    this.trapWanted = false;
    this.goBack();
  }

  private goBack(): void {
    this.ownBacks++;
    this.host.history.back();
  }

  private isTrap(state: unknown): boolean {
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP_KEY] === true;
  }
}
