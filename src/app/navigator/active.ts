// The mounted navigator, for code outside the page tree (dialogs, menus, the loading layer).
import { navigatorKey } from './navigator';
import type { StackNavigator } from './StackNavigator';

let active: StackNavigator | null = null;
let container: HTMLElement | null = null;

export function attachNavigator(nav: StackNavigator | null): void {
  active = nav;
  navigatorKey.attach(nav);
}

export function activeNavigator(): StackNavigator {
  if (active === null) throw new Error('navigator not mounted');
  return active;
}

export function hasActiveNavigator(): boolean {
  return active !== null;
}

/** The element the pages are drawn in (menus place themselves relative to it). */
export function navigatorElement(): HTMLElement | null {
  return container;
}

export function setNavigatorElement(el: HTMLElement | null): void {
  container = el;
}
