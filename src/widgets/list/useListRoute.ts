// The page route a list lives on, so it can pause while another page covers it.
import { useContext } from 'react';
import type { PageRoute } from '@/common/routeObserver';
import { RouteContext } from '@/app/navigator/RouteContext';

/** The route of the navigator page around the list; `fallback` where the list is outside one. */
export function useListRoute(fallback: PageRoute | undefined): PageRoute | undefined {
  return useContext(RouteContext)?.route ?? fallback;
}
