// Hooks through which a page reads its route and hears about the routes above it.
import { useContext, useEffect, useRef } from 'react';
import { routeObserver, type PageRoute, type RouteAware } from '@/common/routeObserver';
import { RouteContext, type RouteContextValue } from './RouteContext';
import type { WillPop } from './StackNavigator';

function useRouteContext(): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (ctx === null) throw new Error('used outside a navigator page');
  return ctx;
}

/** The route of the page this component is on (its name, key and argument). */
export function useRoute(): PageRoute {
  return useRouteContext().route;
}

/** True when the page has a page below it to go back to. */
export function useCanPop(): boolean {
  const ctx = useContext(RouteContext);
  return ctx !== null && ctx.pageIndex > 0;
}

/**
 * Subscribes to the route observer for this page: `didPush` once the page is in, `didPushNext` when a page
 * covers it, `didPopNext` when that page goes again, `didPop` when this page goes.
 */
export function useRouteAware(handlers: RouteAware): void {
  const route = useRoute();
  const ref = useRef(handlers);
  ref.current = handlers;
  useEffect(() => {
    const aware: RouteAware = {
      didPush: () => ref.current.didPush?.(),
      didPop: () => ref.current.didPop?.(),
      didPushNext: () => ref.current.didPushNext?.(),
      didPopNext: () => ref.current.didPopNext?.(),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
}

/** Asks `fn` before the back gesture takes this page away; false keeps the page. */
export function useWillPop(fn: WillPop): void {
  const { route, navigator } = useRouteContext();
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => navigator.addWillPop(route.key, () => ref.current()), [navigator, route]);
}
