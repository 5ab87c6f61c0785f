// One observer of page routes; lists subscribe to learn when their page is covered or uncovered.
export interface PageRoute {
  /** Unique per pushed page; two pushes of one name are two routes. */
  readonly key: string;
  readonly name: string;
  readonly arg: unknown;
}

export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

const subs = new Map<string, Set<RouteAware>>();

export const routeObserver = {
  subscribe(s: RouteAware, route: PageRoute): void {
    let set = subs.get(route.key);
    if (!set) subs.set(route.key, (set = new Set()));
    set.add(s);
  },
  unsubscribe(s: RouteAware): void {
    for (const [key, set] of subs) {
      set.delete(s);
      if (set.size === 0) subs.delete(key);
    }
  },
  /** Subscriptions held now, over every route (a closed page must leave none of its own). */
  subscriberCount(): number {
    let n = 0;
    for (const set of subs.values()) n += set.size;
    return n;
  },
  /** Navigator side: `route` was pushed over `previous`. */
  didPush(route: PageRoute, previous: PageRoute | null): void {
    if (previous) for (const s of [...(subs.get(previous.key) ?? [])]) s.didPushNext?.();
    for (const s of [...(subs.get(route.key) ?? [])]) s.didPush?.();
  },
  /** Navigator side: `route` was popped, uncovering `previous`. */
  didPop(route: PageRoute, previous: PageRoute | null): void {
    for (const s of [...(subs.get(route.key) ?? [])]) s.didPop?.();
    subs.delete(route.key);
    if (previous) for (const s of [...(subs.get(previous.key) ?? [])]) s.didPopNext?.();
  },
};
