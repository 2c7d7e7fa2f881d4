/**
 * The change feed: whoever wrote something (a manager, the sync, a screen's
 * controller) announces here, after the write has committed, what changed; the
 * controllers of the screens that show it subscribe once and refresh themselves.
 *
 * Order: where a change has a row in `REFRESH_ORDER` (a change of items by its
 * cause, any other change by its kind), exactly the screens of that row are told,
 * first to last; a change without a row reaches every listener in the order they
 * subscribed. `announce` awaits each listener's work before it calls the next
 * one, except for a listener subscribed with `wait: false`, whose work is only
 * started; a failing listener, waited for or not, is logged and the others
 * still run.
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
  | 'catalog-list'
  | 'lead-time-settings';

/** The changes whose screens refresh in a fixed order: the screens told, first to last. */
export const REFRESH_ORDER: Readonly<Partial<Record<RefreshOrderKey, readonly FeedScreen[]>>> = {
  /** The item form added an item (also a copy or a further batch); the search runs again last. */
  'product-added': ['home', 'calendar', 'product-list', 'scan-result', 'batch', 'search'],
  /** The item form saved an edit; the lists that show the item's old values follow the form's own order. */
  'product-edited': ['home', 'calendar', 'batch', 'product-list', 'scan-result', 'search'],
  /** The detail screen changed the stock or the catalog of an item; then every other screen that lists items. */
  'stock-or-catalog-changed': ['product-list', 'home', 'calendar', 'batch', 'scan-result', 'search'],
  /** The detail screen archived an item: the lists that show only normal items drop it. */
  'product-archived': ['home', 'batch', 'product-list', 'calendar', 'scan-result', 'search'],
  'product-deleted': ['home', 'product-list', 'calendar', 'search', 'batch', 'scan-result'],
  /** The batch screen deleted the batches of one barcode (or those the server let go). */
  'batches-deleted': ['home', 'product-list', 'calendar', 'search', 'scan-result', 'batch'],
  /** An item kept on the phone alone went to the server under a new key: every list drops the old one. */
  'product-uploaded': ['home', 'product-list', 'calendar', 'scan-result', 'search', 'batch'],
  /** The settings threw away the space's items; the home screen pulls the space anew. */
  'space-data-reset': ['home'],
  /** The catalog list deleted a catalog with its items; the calendar tab, always kept, lists items too. */
  'catalog-deleted': ['home', 'calendar'],
  /** An import or a migration reached the phone through the pull sync of the current space. */
  'products-imported': ['home', 'calendar'],
  'products-migrated': ['home', 'calendar'],
  /** The Mine tab falls back to its logged-out header before the home tab refreshes. */
  'signed-out': ['mine', 'home'],
};

/** Why items changed. */
export type ItemChangeCause =
  | 'product-added'
  | 'product-edited'
  | 'stock-or-catalog-changed'
  | 'product-archived'
  | 'product-deleted'
  | 'batches-deleted'
  | 'product-uploaded'
  | 'space-data-reset'
  | 'catalog-deleted'
  | 'products-imported'
  | 'products-migrated';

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
  /** The logged-in user's own fields changed (a rename), in the one record the user manager holds. */
  | { kind: 'user-updated' }
  /** The user and the caches of spaces, catalogs and lead times are gone. */
  | { kind: 'signed-out' }
  /**
   * A pull sync read the server's answer and is about to store it: the space
   * list follows with the server's spaces when `requestAllSpace` is set.
   */
  | { kind: 'sync-answered'; spaceId: string; requestAllSpace: boolean }
  | { kind: 'sync-progress'; spaceId: string; current: number; total: number }
  /** A pull sync ended; `stored` is false when it failed or the answer was refused. */
  | { kind: 'sync-ended'; spaceId: string; stored: boolean }
  /**
   * A team was created, joined, edited, handed over, left or deleted on the
   * server, or lost a member: the list of the user's spaces is fetched anew
   * (`showToast`: whether a missing login is told).
   */
  | { kind: 'spaces-changed'; showToast: boolean }
  /** The user picked a space on the team list (also the current one again); it is current and selected. */
  | { kind: 'space-switched'; spaceId: string }
  /** A space got a new name or cover. */
  | { kind: 'space-edited'; spaceId: string }
  /**
   * The user left or deleted a space, whose items left the phone; when it was
   * the selected one (`wasSelected`), the personal space is selected now.
   */
  | { kind: 'space-removed'; spaceId: string; wasSelected: boolean };

/** A change of items is ordered by its cause, any other change by its kind. */
export type RefreshOrderKey = ItemChangeCause | Exclude<Change['kind'], 'items'>;

export type ChangeListener = (change: Change) => void | Promise<void>;

export interface SubscribeOptions {
  /** False: the announcement starts the listener's work and goes on at once. */
  wait?: boolean;
}

interface Subscription {
  readonly screen: FeedScreen;
  readonly listener: ChangeListener;
  readonly wait: boolean;
}

export class ChangeFeed {
  private subscriptions: Subscription[] = [];
  /** While screens are still subscribing (their code loading), announcements wait for it. */
  private hold?: Promise<unknown>;

  /** Adds a listener after those already there; the function returned removes it again. */
  subscribe(screen: FeedScreen, listener: ChangeListener, { wait = true }: SubscribeOptions = {}): () => void {
    const subscription: Subscription = { screen, listener, wait };
    this.subscriptions.push(subscription);
    return () => {
      this.subscriptions = this.subscriptions.filter((each) => each !== subscription);
    };
  }

  /** Announcements made until `subscribed` settles wait for it, then go on in the order they were made. */
  holdUntil(subscribed: Promise<unknown>): void {
    const hold: Promise<unknown> = Promise.all([this.hold, subscribed.catch(() => undefined)]).then(() => {
      if (this.hold === hold) this.hold = undefined;
    });
    this.hold = hold;
  }

  /** Tells the listeners, in their order; completes when every listener it waits for is done. Never throws. */
  async announce(change: Change): Promise<void> {
    if (this.hold) await this.hold;
    for (const { screen, listener, wait } of this.listenersOf(change)) {
      const logFailure = (error: unknown) =>
        Log.d(TAG, 'announce', `${screen} failed on ${change.kind}: ${error instanceof Error ? error.message : String(error)}`);
      // Run inside a promise, so that a listener that throws at once fails like one that rejects.
      const work = Promise.resolve().then(() => listener(change));
      if (wait) await work.catch(logFailure);
      else work.catch(logFailure);
    }
  }

  /** Drops every listener, as a new start of the app finds the feed. */
  clear(): void {
    this.subscriptions = [];
    this.hold = undefined;
  }

  private listenersOf(change: Change): Subscription[] {
    // Taken now: a listener that subscribes or leaves meanwhile changes only later announcements.
    const subscriptions = [...this.subscriptions];
    const order = REFRESH_ORDER[change.kind === 'items' ? change.cause : change.kind];
    if (!order) return subscriptions;
    return order.flatMap((screen) => subscriptions.filter((each) => each.screen === screen));
  }
}

/** The one feed of the app. */
export const changeFeed = new ChangeFeed();
