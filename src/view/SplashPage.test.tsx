import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { SplashPage } from './SplashPage';

let m: MountedNavigator | null;
beforeEach(() => {
  // Fake timers must be on before mounting, or the page's timeout would run on the real clock.
  vi.useFakeTimers();
  m = mountNavigator({ '/': () => <SplashPage />, '/root': () => <div>root screen</div> });
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so that the page's cleanup clears its
  // timeout on the same fake clock that set it.
  m?.unmount();
  vi.useRealTimers();
});

it('gives way to the root screen after 1200 ms and leaves the history', async () => {
  await act(() => vi.advanceTimersByTimeAsync(1199));
  expect(screen.getByTestId('splash')).toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByText('root screen')).toBeInTheDocument();
  expect(screen.queryByTestId('splash')).toBeNull();
  // A single entry proves that the splash was replaced; a plain push would leave '/' below
  // '/root'.
  expect(m!.nav.stack.map((r) => r.name)).toEqual(['/root']);
});

it('never opens the root screen once it has gone', async () => {
  const replace = vi.spyOn(m!.nav, 'pushReplacementNamed');
  await vi.advanceTimersByTimeAsync(600);
  m!.unmount();
  // The null keeps afterEach from unmounting a second time.
  m = null;
  // 600 + 2000 = 2600 ms, well past the 1200 ms at which the timeout would have fired.
  await vi.advanceTimersByTimeAsync(2000);
  expect(replace).not.toHaveBeenCalled();
});
