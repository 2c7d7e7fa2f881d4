import { defineComponent, h, inject, provide, type InjectionKey, type PropType } from 'vue';
import { controllersLoading } from '@/page/base/controller-registry';
import { AppNavigator, type PageRoute } from './navigator';

const PAGE_ROUTE_KEY: InjectionKey<PageRoute> = Symbol('page-route');

/**
 * Renders a route's page with its props and tells the page which route it is;
 * a page opened in the first moments waits for the main page's controllers.
 */
export const PageRouteScope = defineComponent({
  name: 'PageRouteScope',
  props: { route: { type: Object as PropType<PageRoute>, required: true } },
  setup(props) {
    provide(PAGE_ROUTE_KEY, props.route);
    return () => (controllersLoading() ? null : h(props.route.page, props.route.props));
  },
});

export interface PageRouteHandle {
  /** Takes this page off the stack, wherever it lies. */
  close(result?: unknown): void;
  /** Whether the page is still open (it may have been closed while it waited for something). */
  isOpen(): boolean;
}

/** The route of the calling page; the main page, which is no route, is always open. */
export function usePageRoute(): PageRouteHandle {
  const route = inject(PAGE_ROUTE_KEY, undefined);
  const navigator = AppNavigator.getInstance();
  return {
    close: (result) => {
      if (route) navigator.remove(route.id, result);
    },
    isOpen: () => !route || navigator.isOnStack(route.id),
  };
}
