import type { Component } from 'vue';
import { AppNavigator } from './navigator';
import type { RouteTransition } from './page-entry-animation';

/** Opening and closing pages from anywhere in the app. */
export class RouterUtils {
  /**
   * Pushes the page with the app's slide-in route. With `maintainState` false a
   * page covered by a later one is dropped and built anew when it shows again.
   */
  static toPage(page: Component, props: Record<string, unknown> = {}, { maintainState = true } = {}): void {
    void AppNavigator.getInstance().push(page, { props, maintainState, transition: 'slide' });
  }

  /** Pushes the page and resolves, with what it was closed with, once it is closed. */
  static push<T = unknown>(
    page: Component,
    props: Record<string, unknown> = {},
    { transition = 'slide' as RouteTransition } = {},
  ): Promise<T | undefined> {
    return AppNavigator.getInstance().push<T>(page, { props, transition });
  }

  /** Opens a named route ("login_page" or "/login_page") with its argument. */
  static toNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return AppNavigator.getInstance().pushNamed<T>(name, argument);
  }

  /** Closes the top page. */
  static back(result?: unknown): void {
    AppNavigator.getInstance().pop(result);
  }
}
