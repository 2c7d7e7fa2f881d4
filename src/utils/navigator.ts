import { markRaw, shallowReactive, type Component } from 'vue';
import {
  registerLazyController,
  removeController,
  type ControllerClass,
  type PageController,
} from '@/page/base/controller-registry';
import { PAGE_TRANSITIONS, type RouteTransition } from './page-entry-animation';

/** A page reached by its name; its controller lives exactly as long as the route. */
export interface NamedRoute {
  page: Component;
  controller?: ControllerClass<PageController>;
  /** The page's props made of the argument the route was opened with. */
  props?: (argument: unknown) => Record<string, unknown>;
  /** How the page comes in; the slide-in route unless given. */
  transition?: RouteTransition;
  /** False drops the page while a later one covers it; kept unless given. */
  maintainState?: boolean;
}

export interface RouteOptions {
  props?: Record<string, unknown>;
  /** Whether the page survives while a later page covers it; false drops it and builds it anew on return. */
  maintainState?: boolean;
  transition?: RouteTransition;
  /** False for sheets: the page below stays visible. */
  opaque?: boolean;
  /** Whether the system back key closes it. */
  dismissible?: boolean;
}

/** One page on the stack above the main page. */
export interface PageRoute {
  readonly id: number;
  readonly page: Component;
  readonly props: Record<string, unknown>;
  readonly maintainState: boolean;
  readonly transition: RouteTransition;
  readonly opaque: boolean;
  readonly dismissible: boolean;
  /** The name of a named route, with its leading "/". */
  readonly name?: string;
}

export type NavigatorChange = { type: 'push'; depth: number } | { type: 'pop'; depth: number };

/** "login_page" and "/login_page" name the same route. */
export function normalizeRouteName(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * The app's one page stack. The main page lies below it and is never popped;
 * every other page is a route pushed here with its props.
 */
export class AppNavigator {
  private static instance?: AppNavigator;

  /** Bottom first; the views render from it. */
  readonly routes: PageRoute[] = shallowReactive([]);
  private namedRoutes = new Map<string, NamedRoute>();
  private nextId = 1;
  private readonly completions = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<(change: NavigatorChange) => void>();
  private readonly pendingDisposals = new Map<ControllerClass<PageController>, ReturnType<typeof setTimeout>>();

  static getInstance(): AppNavigator {
    return (AppNavigator.instance ??= new AppNavigator());
  }

  static resetForTests(): void {
    AppNavigator.instance = undefined;
  }

  setNamedRoutes(routes: Record<string, NamedRoute>): void {
    this.namedRoutes = new Map(Object.entries(routes).map(([name, route]) => [normalizeRouteName(name), route]));
  }

  get depth(): number {
    return this.routes.length;
  }

  get top(): PageRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Pushes the page; resolves with what it was popped with once it is off the stack. */
  push<T = unknown>(page: Component, options: RouteOptions = {}, name?: string): Promise<T | undefined> {
    const route: PageRoute = {
      id: this.nextId++,
      page: markRaw(page),
      props: options.props ?? {},
      maintainState: options.maintainState ?? true,
      transition: options.transition ?? 'slide',
      opaque: options.opaque ?? true,
      dismissible: options.dismissible ?? true,
      name,
    };
    const closed = new Promise<T | undefined>((resolve) => this.completions.set(route.id, resolve as (r: unknown) => void));
    this.routes.push(route);
    this.emit({ type: 'push', depth: this.depth });
    return closed;
  }

  /**
   * Opens a named route with its argument. Its controller is registered to be made
   * by the page's first look-up. Opening the route that is already on top does nothing.
   */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const routeName = normalizeRouteName(name);
    const route = this.namedRoutes.get(routeName);
    if (!route) throw new Error(`No route named ${routeName}`);
    if (this.top?.name === routeName) return Promise.resolve(undefined);
    if (route.controller) {
      this.flushDisposal(route.controller);
      registerLazyController(route.controller);
    }
    const options = { props: route.props?.(argument) ?? {}, transition: route.transition, maintainState: route.maintainState };
    return this.push<T>(route.page, options, routeName);
  }

  /** Closes the top page, whatever it is. False when only the main page is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /** The system back key: closes the top page unless it asks to be answered. False when nothing is above the main page. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.dismissible) this.remove(top.id);
    return true;
  }

  /** Takes one page off the stack, wherever it lies. */
  remove(id: number, result?: unknown): boolean {
    const index = this.routes.findIndex((route) => route.id === id);
    if (index < 0) return false;
    const [route] = this.routes.splice(index, 1);
    this.emit({ type: 'pop', depth: this.depth });
    this.disposeNamedRoute(route);
    this.completions.get(id)?.(result);
    this.completions.delete(id);
    return true;
  }

  isOnStack(id: number): boolean {
    return this.routes.some((route) => route.id === id);
  }

  /** Whether the page is built: the top one, one that keeps its state, or one that only a sheet covers. */
  isMounted(route: PageRoute): boolean {
    const index = this.routes.indexOf(route);
    if (index < 0) return false;
    if (route.maintainState) return true;
    return !this.routes.slice(index + 1).some((above) => above.opaque);
  }

  addListener(listener: (change: NavigatorChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: NavigatorChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  /** The route's controller is closed once the page has slid out, and only when no other visit of the route is open. */
  private disposeNamedRoute(route: PageRoute): void {
    const controller = route.name ? this.namedRoutes.get(route.name)?.controller : undefined;
    if (!controller || this.routes.some((other) => other.name === route.name)) return;
    this.pendingDisposals.set(
      controller,
      setTimeout(() => this.flushDisposal(controller), PAGE_TRANSITIONS[route.transition].durationMs),
    );
  }

  private flushDisposal(controller: ControllerClass<PageController>): void {
    const timer = this.pendingDisposals.get(controller);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingDisposals.delete(controller);
    removeController(controller);
  }
}

