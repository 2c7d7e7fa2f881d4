/**
 * The change feed: whoever wrote something (a manager, the sync, a screen's
 * controller) announces here, after the write has committed, what changed; the
 * controllers of the screens that show it subscribe once and refresh themselves.
 *
 * Order: a change of items names its cause, and `ITEM_REFRESHES` lists for each
 * cause the screens that follow it, in the order they refresh (a screen not in
 * the row is not called). Every other change reaches every listener in the order
 * they subscribed. `announce` awaits the promise a listener returns before it
 * calls the next one (a listener that must not hold up the others returns
 * nothing and starts its work with `void`); a failing listener is logged and the
 * others still run.
 */
import { Log } from '@/utils/log';

const TAG = 'ChangeFeed';

/** The screens that follow changes; a listener subscribes under the screen it refreshes. */
export type FeedScreen =
  | 'home'
  | 'calendar'
  | 'product-list'
  | 'scan-result'
  | 'search'
  | 'batch'
  | 'mine'
  | 'space-list'
  | 'catalog-list';

/** Per cause of an item change, the screens that refresh, first to last. */
export const ITEM_REFRESHES = {
  /** The item form added an item (also a copy or a further batch). */
  'product-added': ['home', 'calendar', 'product-list', 'scan-result', 'batch'],
  /** The item form saved an edit. */
  'product-edited': ['home', 'calendar', 'batch'],
  /** The detail screen changed the stock or the catalog of an item. */
  'stock-or-catalog-changed': ['product-list', 'home', 'calendar', 'batch'],
  'product-archived': ['home', 'batch'],
  'product-deleted': ['home', 'product-list', 'calendar', 'search', 'batch'],
  /** The batch screen deleted every batch of one barcode. */
  'batches-deleted': ['home', 'product-list', 'calendar', 'search'],
  /** The settings threw away the space's items; the home screen pulls the space anew. */
  'space-data-reset': ['home'],
} as const satisfies Record<string, readonly FeedScreen[]>;

export type ItemChangeCause = keyof typeof ITEM_REFRESHES;

/** What changed; every change is announced after its write has committed. */
export type Change =
  /** Items of a space were added, changed or deleted. */
  | { kind: 'items'; spaceId: string; cause: ItemChangeCause }
  /** Another space became the current one, or the current one was loaded anew. */
  | { kind: 'current-space'; spaceId: string | undefined }
  /** The catalogs of a space held in memory were replaced. */
  | { kind: 'catalogs'; spaceId: string }
  /** The reminder lead times of a space held in memory were replaced. */
  | { kind: 'lead-times'; spaceId: string }
  | { kind: 'signed-in' }
  /** The user and the caches of spaces, catalogs and lead times are gone. */
  | { kind: 'signed-out' }
  /**
   * A pull sync read the server's answer and is about to store it: the space
   * list follows with the server's spaces when `requestAllSpace` is set.
   */
  | { kind: 'sync-answered'; spaceId: string; requestAllSpace: boolean }
  | { kind: 'sync-progress'; spaceId: string; current: number; total: number }
  /** A pull sync ended; `stored` is false when it failed or the answer was refused. */
  | { kind: 'sync-ended'; spaceId: string; stored: boolean };

export type ChangeListener = (change: Change) => void | Promise<void>;

interface Subscription {
  readonly screen: FeedScreen;
  readonly listener: ChangeListener;
}

export class ChangeFeed {
  private subscriptions: Subscription[] = [];

  /** Adds a listener after those already there; the function returned removes it again. */
  subscribe(screen: FeedScreen, listener: ChangeListener): () => void {
    const subscription: Subscription = { screen, listener };
    this.subscriptions.push(subscription);
    return () => {
      this.subscriptions = this.subscriptions.filter((each) => each !== subscription);
    };
  }

  /** Tells the listeners, in their order; completes when every listener it waits for is done. Never throws. */
  async announce(change: Change): Promise<void> {
    for (const { screen, listener } of this.listenersOf(change)) {
      try {
        await listener(change);
      } catch (error) {
        Log.d(TAG, 'announce', `${screen} failed on ${change.kind}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** Drops every listener, as a new start of the app finds the feed. */
  clear(): void {
    this.subscriptions = [];
  }

  private listenersOf(change: Change): Subscription[] {
    // Taken now: a listener that subscribes or leaves meanwhile changes only later announcements.
    const subscriptions = [...this.subscriptions];
    if (change.kind !== 'items') return subscriptions;
    const order: readonly FeedScreen[] = ITEM_REFRESHES[change.cause];
    return order.flatMap((screen) => subscriptions.filter((each) => each.screen === screen));
  }
}

/** The one feed of the app. */
export const changeFeed = new ChangeFeed();
