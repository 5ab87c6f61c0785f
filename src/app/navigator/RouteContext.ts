/*
 * Carries a page's route, navigator and stack position from its host down to the components drawn
 * inside; null outside a host.
 */
import { createContext } from 'react';
import type { PageRoute } from '@/common/routeObserver';
import type { StackNavigator } from './StackNavigator';

export interface RouteContextValue {
  readonly route: PageRoute;
  readonly navigator: StackNavigator;
  /** Pages below this one; 0 for the first page. */
  readonly pageIndex: number;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);
