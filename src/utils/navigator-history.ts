import type { AppNavigator } from './navigator';

const TRAP_KEY = 'larkelPage';

export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The dialogs and sheets open over the pages, which a back closes first, top one first. */
export interface OverLayers {
  readonly count: number;
  /** Called whenever one opens or closes; gives the removal. */
  addListener(listener: () => void): () => void;
  /** Closes the top one; false when none is open. */
  closeTop(): boolean;
}

const NO_LAYERS: OverLayers = { count: 0, addListener: () => () => undefined, closeTop: () => false };

/**
 * Ties the page stack to the browser's back and forward buttons. While any page
 * lies above the main page, or any dialog or sheet is open, one extra history
 * entry (the trap) sits on top of the app's own; going back off it closes the
 * top dialog or sheet, else one page, and the trap is set again while any are
 * left. So history never holds more than the app's entry and the trap, whatever
 * the depth of the stack.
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
    private readonly layers: OverLayers = NO_LAYERS,
  ) {}

  attach(): () => void {
    // A reload on the trap starts with no page open: the entry becomes the app's own.
    if (this.isTrap(this.host.history.state)) this.host.history.replaceState(null, '');
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    this.host.addEventListener('popstate', onPopState);
    const removeListeners = [this.navigator.addListener(() => this.onChange()), this.layers.addListener(() => this.onChange())];
    this.onChange();
    return () => {
      this.host.removeEventListener('popstate', onPopState);
      removeListeners.forEach((remove) => remove());
    };
  }

  /** Pages above the main page, and dialogs and sheets over them. */
  private get depth(): number {
    return this.navigator.depth + this.layers.count;
  }

  private onChange(): void {
    if (this.depth > 0 && !this.trapped) this.setTrap();
    else if (this.depth === 0 && this.trapped) this.leaveTrap();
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
      if (this.depth === 0) this.goBack();
      else this.trapped = true;
      return;
    }
    this.trapped = false;
    if (!this.layers.closeTop()) this.navigator.back();
    // A page that must be answered stays; so does the trap.
    if (this.depth > 0 && !this.trapped) this.setTrap();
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
