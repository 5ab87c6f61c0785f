/*
 * Drives the loading card and the message box through their public calls and reads the outcome
 * from a mounted LoadingLayer or from the layer's snapshot. Both keep their state in one module,
 * so each case starts and ends with a reset. Opening the card and ending a timed message both hang
 * on timers, so most cases step a fake clock by hand; the back gesture case runs on real time with
 * a mounted navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '@/app/navigator/testing';
import { LoadingLayer } from '@/widgets/LoadingLayer';
import { loadingLayer, resetLoadingForTests, showErrorBox, showLoading, showProgress, type TextNotifier } from './loading';
import { toast } from './toast';

function layer(onTap = vi.fn()) {
  render(
    <LoadingLayer>
      <button onClick={onTap}>page button</button>
    </LoadingLayer>,
  );
  // Handing the spy back lets a case check whether a tap got through to the page.
  return onTap;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetLoadingForTests();
});

afterEach(() => {
  // The layer may still be mounted and showing.
  act(() => resetLoadingForTests());
  vi.useRealTimers();
});

describe('showLoading', () => {
  // The dots are added without looking at the text, so one that already ends in three shows six.
  it.each([
    [undefined, '加载中...'],
    ['提交中', '提交中...'],
    ['评分中...', '评分中......'],
  ])('with %s shows %s', async (text, label) => {
    layer();
    act(() => void showLoading(text));
    // The card opens from a zero-delay timeout; advancing by 0 ms is enough to run it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('loading-layer')).toHaveTextContent(label);
  });

  it('gives nothing while a card shows, and the first close ends it for both callers', async () => {
    layer();
    const first = showLoading('上传中');
    const second = showLoading('保存中');
    expect(first).toBeDefined();
    // The second caller gets no handle and its text is dropped. Once the first handle closes, the
    // slot is free and showLoading gives a handle again.
    expect(second).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => first!());
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(showLoading()).toBeDefined();
  });

  it('closes even when closed before it was drawn', async () => {
    layer();
    const close = showLoading();
    // The opening timeout is still pending here; when it fires it finds the card closed and
    // returns before showing anything.
    close!.close();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(loadingLayer.getSnapshot().loading).toBeNull();
  });

  it('follows a changing text', async () => {
    layer();
    let value = '0%';
    const subs = new Set<() => void>();
    const msg: TextNotifier = {
      get value() {
        return value;
      },
      subscribe: (fn) => {
        subs.add(fn);
        return () => subs.delete(fn);
      },
    };
    // With a notifier, its value replaces "上传中..." when the card opens and is shown as it stands,
    // without added dots.
    act(() => void showLoading('上传中', { loadingMsg: msg }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('loading-layer')).toHaveTextContent('0%');
    act(() => {
      value = '42%';
      for (const s of subs) s();
    });
    expect(screen.getByTestId('loading-layer')).toHaveTextContent('42%');
  });
});

describe('messages', () => {
  // The error box takes its 2000 ms from the layer's settings, while a toast brings its own 1500
  // ms.
  it.each([
    ['a toast without a time', () => toast('已复制'), 1500],
    ['a toast with its own time', () => toast('已复制', { ms: 3000 }), 3000],
    ['an error box without a time', () => showErrorBox('请选择曲目'), 2000],
  ])('%s stays %s ms', async (_name, show, ms) => {
    layer();
    act(() => show());
    // Stopping 1 ms short and then stepping 1 ms more pins the exact moment, so a message leaving
    // too early fails as well as one staying too long.
    await act(() => vi.advanceTimersByTimeAsync(ms - 1));
    expect(screen.getByTestId('hud-layer')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('hud-layer')).toBeNull();
  });

  it('keeps taps off the page while a message shows', async () => {
    const onTap = layer();
    act(() => showErrorBox('出错了'));
    const blocker = screen.getByTestId('hud-layer');
    expect(blocker).toHaveStyle({ pointerEvents: 'auto' });
    fireEvent.click(blocker);
    expect(onTap).not.toHaveBeenCalled();
    expect(loadingLayer.blocking).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(loadingLayer.blocking).toBe(false);
  });

  // A progress box gets no timer and would stay up; the toast removes it because the layer holds
  // one message at a time.
  it('shows progress until another message replaces it', () => {
    layer();
    act(() => showProgress(30, '上传中'));
    expect(screen.getByTestId('hud-progress')).toHaveTextContent('上传中');
    act(() => toast('完成'));
    expect(screen.queryByTestId('hud-progress')).toBeNull();
    expect(screen.getByTestId('hud-toast')).toHaveTextContent('完成');
  });
});

describe('the back gesture', () => {
  it('closes the loading card and leaves the page where it is', async () => {
    // Nothing steps a clock in this case, so the card's opening timeout has to fire on real time.
    vi.useRealTimers();
    const m = mountNavigator({ '/': () => <div>first</div>, '/next': () => <div>next</div> });
    await act(async () => {
      void m.nav.pushNamed('/next');
      await settle();
    });
    const close = showLoading('保存中');
    // The back interceptor is registered when the card opens, not when showLoading is called, so
    // the card must be up before the gesture.
    await act(() => settle());
    expect(loadingLayer.getSnapshot().loading).not.toBeNull();
    await m.back();
    expect(loadingLayer.getSnapshot().loading).toBeNull();
    // The interceptor answers true, which uses up the gesture: the card goes and "/next" stays on
    // the stack.
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/next']);
    // Closing again later is harmless, and a new card may show.
    close!();
    expect(showLoading()).toBeDefined();
    m.unmount();
  });
});
