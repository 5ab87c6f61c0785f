// Mounts a real navigator for component tests: pages come from `pages` by name, anything else
// is an empty page.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { attachNavigator } from '@/app/navigator/active';
import { NavigatorView } from '@/app/navigator/NavigatorView';
import { StackNavigator } from '@/app/navigator/StackNavigator';

export function mountNavigator(pages: Record<string, (arg: unknown) => ReactNode> = {}): {
  nav: StackNavigator;
  unmount: () => void;
} {
  const nav = new StackNavigator({
    initialRoute: '/',
    resolvePage: (name, arg) => pages[name]?.(arg) ?? <div data-testid={'page:' + name} />,
    reducedMotion: () => true,
  });
  attachNavigator(nav);
  const view = render(<NavigatorView navigator={nav} />);
  return {
    nav,
    unmount: () => {
      act(() => view.unmount());
      attachNavigator(null);
      nav.dispose();
    },
  };
}
