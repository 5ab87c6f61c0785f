// Tests: a mounted navigator over an in-memory history, with a table of test pages.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StackNavigator } from './StackNavigator';
import { NavigatorView } from './NavigatorView';
import { MemoryHistory } from './history';
import { attachNavigator } from './active';

export interface MountedNavigator {
  nav: StackNavigator;
  history: MemoryHistory;
  exits: () => number;
  view: RenderResult;
  /** The user's back button; waits until the app has answered it. */
  back(): Promise<void>;
  unmount(): void;
}

export function mountNavigator(
  pages: Record<string, (arg: unknown) => ReactNode>,
  { initialRoute = '/', unknown = () => <div>unknown page</div> }: { initialRoute?: string; unknown?: (name: string) => ReactNode } = {},
): MountedNavigator {
  let exits = 0;
  const nav = new StackNavigator({
    initialRoute,
    resolvePage: (name, arg) => (Object.hasOwn(pages, name) ? pages[name](arg) : unknown(name)),
    onExit: () => exits++,
    reducedMotion: () => true,
  });
  const history = new MemoryHistory();
  attachNavigator(nav);
  nav.attachHistory(history);
  const view = render(<NavigatorView navigator={nav} />);
  return {
    nav,
    history,
    exits: () => exits,
    view,
    async back() {
      await act(async () => {
        history.back();
        await settle();
      });
    },
    unmount() {
      view.unmount();
      nav.dispose();
      attachNavigator(null);
    },
  };
}

/** Lets timers of 0 ms, microtasks and the history's moves run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
