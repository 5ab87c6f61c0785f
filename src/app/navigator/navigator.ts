// Contract of the app's stack navigator (implemented in this folder).
import type { PageRoute } from '@/common/routeObserver';

export interface AppNavigator {
  pushNamed<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  pushReplacementNamed<R = unknown>(name: string, arg?: unknown, result?: unknown): Promise<R | undefined>;
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    until: (route: PageRoute) => boolean,
    arg?: unknown,
  ): Promise<R | undefined>;
  pop(result?: unknown): void;
  popUntil(until: (route: PageRoute) => boolean): void;
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  readonly stack: readonly PageRoute[];
}

let impl: AppNavigator | null = null;

/** The one navigator (what the app's global navigator key reaches). */
export const navigatorKey = {
  get current(): AppNavigator {
    if (impl === null) throw new Error('navigator not mounted');
    return impl;
  },
  get mounted(): boolean {
    return impl !== null;
  },
  attach(n: AppNavigator | null): void {
    impl = n;
  },
};
