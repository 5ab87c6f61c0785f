/*
 * Tests the hook that drives a framed page, rendered alone with a stub in place of the address
 * builder. The cases follow its life: loading until the app is ready, then loaded with a rising
 * round, failed when the builder throws, and no load at all when it is unmounted first.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { clearLog, logLines } from '@/common/myLog';
import type { FrameState } from './AiFrame';
import { useAiFrame } from './useAiFrame';

describe('the load of a framed page', () => {
  beforeEach(() => clearLog());

  it('loads once the app is ready, and again as a new round on each reload', async () => {
    const frameOf = vi.fn((round: number): FrameState => ({ kind: 'loaded', url: 'https://ai.example/p', round }));
    const { result } = renderHook(() => useAiFrame(frameOf, 'x: '));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'loaded', url: 'https://ai.example/p', round: 1 }));
    // The address builder is synchronous, so the second round is complete when act returns and
    // needs no waitFor.
    act(() => result.current.load());
    expect(result.current.state).toEqual({ kind: 'loaded', url: 'https://ai.example/p', round: 2 });
  });

  it('shows the failed look and logs the message when the address cannot be made', async () => {
    const { result } = renderHook(() =>
      useAiFrame(() => {
        throw new Error('no service set');
      }, 'AI 谱面加载失败: '),
    );
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'failed' }));
    // The log line is the caller's prefix directly followed by the error's message.
    expect(logLines()).toContainEqual(expect.stringContaining('AI 谱面加载失败: no service set'));
  });

  it('loads nothing for a page closed before the app was ready', () => {
    // Fake timers hold back the ready callback, so the unmount is sure to come first; running them
    // all afterwards shows that a late callback does not load.
    vi.useFakeTimers();
    try {
      const frameOf = vi.fn((round: number): FrameState => ({ kind: 'loaded', url: 'https://ai.example/p', round }));
      const { unmount } = renderHook(() => useAiFrame(frameOf, 'x: '));
      unmount();
      vi.runAllTimers();
      expect(frameOf).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for other
      // tests.
      vi.useRealTimers();
    }
  });
});
