// What the list-timing harness pages share: mounting one page on its own navigator at the design
// size, typing into a field as a user does, and waiting for React's next commit with layout done.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { attachNavigator } from '@/app/navigator/active';
import { NavigatorView } from '@/app/navigator/NavigatorView';
import { StackNavigator } from '@/app/navigator/StackNavigator';
import { ScreenAdapt } from '@/common/ScreenAdapt';

export function mountPage(page: () => ReactNode): void {
  ScreenAdapt.init({ width: window.innerWidth, height: window.innerHeight }, 375, 667);
  const nav = new StackNavigator({ initialRoute: '/', resolvePage: page, reducedMotion: () => true });
  attachNavigator(nav);
  createRoot(document.getElementById('root')!).render(<NavigatorView navigator={nav} />);
}

/** Forces style and layout, so the time taken includes them. */
export function laidOut(): number {
  void document.body.offsetHeight;
  return performance.now();
}

export function setInput(el: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(el, value);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Resolves once React has written the next change into `root` (a microtask after its commit). */
export function nextCommit(root: Element): Promise<void> {
  return new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      mo.disconnect();
      resolve();
    });
    mo.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export const idle = () => new Promise((r) => setTimeout(r, 50));
