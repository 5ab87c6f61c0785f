/*
 * Exercises shared page routines (the login check, the tab watcher, the page bar and picture
 * saving) against test doubles. Navigation cases mount a small route table and compare the names
 * left on the stack, so a wrong push or pop shows as a different list. Whatever outlives a case,
 * such as the mounted navigator, the clock or the save seam, is put back after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { setMediaSave, type MediaSaveSeam } from '@/platform/mediaSave';
import { FakeMediaSave } from '@/platform/testing/FakeMediaSave';
import { Cache } from '@/util/Cache';
import { AppTitle } from '@/widgets/AppTitle';
import * as banners from './banners';
import { checkIsLogin } from './checkIsLogin';
import { MediaSave } from './MediaSave';
import { TabController, moniterTab } from './moniterTab';

describe('checkIsLogin', () => {
  let m: MountedNavigator;
  beforeEach(() => {
    m = mountNavigator({ '/': () => <div>page</div>, '/login': () => <div>login</div> });
  });
  afterEach(() => m.unmount());

  // An empty token counts as no login, just like a missing one: the result is undefined and
  // "/login" is pushed on top of "/", which stays below it.
  it.each([
    ['a stored token', { user_token: 'tok' }, 'tok', ['/']],
    ['an empty stored token', { user_token: '' }, undefined, ['/', '/login']],
    ['no stored token', {}, undefined, ['/', '/login']],
  ])('with %s', async (_name, store: Record<string, string>, result, stack) => {
    // Cache is shared between cases, so it is reset before init hands it this row's own store.
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore(store));
    let r: string | undefined;
    await act(async () => {
      // The result leaves through r, since act covers both the check and the navigation that
      // settle waits for.
      r = await checkIsLogin();
      await settle();
    });
    expect(r).toBe(result);
    expect(m.nav.stack.map((x) => x.name)).toEqual(stack);
  });
});

describe('moniterTab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports changes of the tab after 500 ms, not the tab it starts on', () => {
    const ctrl = new TabController(3, 1);
    const seen: number[] = [];
    moniterTab(() => ctrl, (i) => seen.push(i));
    // This change comes before the 500 ms are over, so 2 becomes the starting tab. Setting 2 again
    // then reports nothing, 0 is reported once though it is set twice, and 1 follows: [0, 1].
    ctrl.index = 2; // before the watch starts
    vi.advanceTimersByTime(500);
    ctrl.index = 2;
    ctrl.index = 0;
    ctrl.index = 0;
    ctrl.index = 1;
    expect(seen).toEqual([0, 1]);
  });

  // The getter gives null, as for a page already left; the watcher must neither throw nor report
  // once its delay has passed.
  it('does nothing when the page is not there', () => {
    const seen: number[] = [];
    moniterTab(() => null, (i) => seen.push(i));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});

describe('the page bar', () => {
  it('has no back arrow on the first page and one above it', async () => {
    const m = mountNavigator({ '/': () => <AppTitle title="首页" />, '/next': () => <AppTitle title="详情" /> });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await act(async () => {
      void m.nav.pushNamed('/next');
      await settle();
    });
    const back = screen.getAllByRole('button', { name: '返回' });
    // The search covers the whole screen, so an arrow appearing on the first page's bar as well
    // would make the count two.
    expect(back).toHaveLength(1);
    await act(async () => {
      back[0].click();
      await settle();
    });
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
    m.unmount();
  });

  // The last column tells whether the bar draws a line along its bottom edge: the light bar does,
  // the black one does not.
  it.each([
    [false, '#FFFFFF', '#222222', true],
    [true, '#000000', '#B4B9CB', false],
  ])('black theme %s: bar %s, title %s, rule %s', (isBlackTheme, bar, fg, rule) => {
    const { container } = render(<AppTitle title="标题" isBlackTheme={isBlackTheme} />);
    const header = container.querySelector('header')!;
    expect(header).toHaveStyle({ backgroundColor: bar });
    expect(screen.getByRole('heading', { name: '标题' })).toHaveStyle({ color: fg });
    expect(header.style.borderBottom !== '').toBe(rule);
  });
});

describe('MediaSave', () => {
  let fake: FakeMediaSave;
  let prev: MediaSaveSeam;
  beforeEach(() => {
    fake = new FakeMediaSave();
    // setMediaSave hands back the seam it replaces; keeping it lets afterEach restore it, so the
    // fake does not reach later cases.
    prev = setMediaSave(fake);
  });
  afterEach(() => setMediaSave(prev));

  it('saves under a time-stamped name and says where to look', async () => {
    const ok = vi.spyOn(banners, 'showSuccess').mockImplementation(() => {});
    await MediaSave.saveImageBytes(new Uint8Array([1, 2]));
    // Thirteen digits is the width of a present-day time in milliseconds.
    expect(fake.saved[0].name).toMatch(/^评分_\d{13}$/);
    expect(ok).toHaveBeenCalledWith('下载成功，请在相册中查看');
  });

  it('reports the gallery’s message when saving fails', async () => {
    const err = vi.spyOn(banners, 'showError').mockImplementation(() => {});
    fake.result = { ok: false, error: '空间不足' };
    await MediaSave.saveImageBytes(new Uint8Array([1]));
    expect(err).toHaveBeenCalledWith('下载失败,空间不足');
  });

  // A save the gallery turns down ends in a banner, but a failed download rejects, so the caller
  // has to handle it.
  it('raises a failed download and saves nothing', async () => {
    const ok = vi.spyOn(banners, 'showSuccess').mockImplementation(() => {});
    await expect(MediaSave.saveImageNetwork('https://example.com/missing.png')).rejects.toThrow();
    expect(fake.saved).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
  });
});
