/*
 * Mounts the chart in jsdom with faked widths and a recording canvas context, then drives it with
 * clicks, pointer and scroll events and a position notifier. The width fakes stay in place for the
 * whole run, while the recorder is new for each test, so drawing counts start afresh. Expected
 * offsets are spelled out as take seconds times pixels per second, for a 10 s take in a 350 px
 * viewport.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { PitchCompareChart } from './PitchCompareChart';
import { RecordingContext } from './recordingContext';
import { vizOf } from './testing';

const VIEWPORT = 350;
const restore: (() => void)[] = [];

/** jsdom lays nothing out: the scroller is 350 px wide and scrolls as wide as its spacer. */
function fakeLayout() {
  const isScroller = (el: Element) => (el as HTMLElement).dataset?.testid === 'chart-scroller';
  // Read from the spacer's inline style at each call, so the scroll range follows the zoom: 700 px
  // at 70 px/s leaves 350 px to scroll.
  const spacerWidth = (el: Element) => parseFloat((el.firstElementChild as HTMLElement).style.width);
  const define = (name: 'clientWidth' | 'scrollWidth', get: (el: Element) => number) => {
    // The real getters sit on `Element.prototype`. Defining the fakes one step nearer, on
    // `HTMLElement.prototype`, shadows them, and deleting the fakes is enough to bring them back.
    const old = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        // Elements other than the scroller still get jsdom's own answer.
        return isScroller(this) ? get(this) : (old.get!.call(this) as number);
      },
    });
    restore.push(() => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]);
  };
  define('clientWidth', () => VIEWPORT);
  define('scrollWidth', spacerWidth);
}

/** Canvases draw into a recording context (spies are restored after each test). */
function fakeCanvas(): RecordingContext {
  // Every canvas shares this one recorder, so the strips' painting and their copying onto the
  // visible canvas land in the same `ops` list.
  const rec = Object.assign(new RecordingContext(), { setTransform: () => {} });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => rec as unknown as CanvasRenderingContext2D,
  );
  return rec;
}

let ctx: RecordingContext;
beforeAll(() => {
  ScreenAdapt.init({ width: 375, height: 667 }, 375, 667);
  fakeLayout();
});
beforeEach(() => {
  ctx = fakeCanvas();
});
afterAll(() => restore.forEach((r) => r()));

/** A 10 s take whose first note starts at 2 s. */
const TEN_SECONDS = vizOf({
  ref_notes: [{ t0: 2, t1: 10, midi: 60, n: 1, rate: 1 }],
  contour: [[3, 60, 1, 0]],
});

/**
 * Frame callbacks run in the order they were requested, so a paint the chart has already scheduled
 * is done when this resolves.
 */
async function frame() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

function show(opts: { onSeek?: (t: number) => void; position?: ValueNotifier<number> } = {}) {
  // An object rather than a number, so a test that destructured the result still reads the current
  // count.
  const renders = { n: 0 };
  render(
    <Profiler id="chart" onRender={() => renders.n++}>
      <PitchCompareChart data={TEN_SECONDS} height={250} position={opts.position} onSeek={opts.onSeek} />
    </Profiler>,
  );
  const scroller = screen.getByTestId('chart-scroller');
  return { scroller, renders, zoom: () => screen.getByTestId('chart-zoom').textContent };
}

describe('PitchCompareChart', () => {
  it('opens at 70 px/s on the first note less 16 px, following, in the pitch view', () => {
    const { scroller, zoom } = show();
    expect(zoom()).toBe('1.0x');
    // 124 px: the first note at 2 s is 140 px in, less the inset.
    expect(scroller.scrollLeft).toBe(2 * 70 - 16);
    expect(screen.getByTestId('chart-follow')).toHaveTextContent('跟随');
    expect(screen.getByTestId('chart-view')).toHaveTextContent('音高');
    fireEvent.click(screen.getByTestId('chart-view'));
    expect(screen.getByTestId('chart-view')).toHaveTextContent('音分');
  });

  it('names its scroller and its controls by what they do', () => {
    const { scroller } = show();
    expect(screen.getByRole('region', { name: '音高图，左右滚动查看' })).toBe(scroller);
    expect(scroller).toHaveAttribute('tabindex', '0');
    // The zoom buttons hold only an icon, so their `aria-label` stands in for the empty text. The
    // list also fixes the order of the controls.
    expect(screen.getAllByRole('button').map((b) => b.textContent === '' ? b.getAttribute('aria-label') : b.textContent)).toEqual(['音高', '跟随', '缩小', '放大', '全段']);
  });

  it('zooms within 6..360 and keeps the centre time in the middle', () => {
    const { scroller, zoom } = show();
    scroller.scrollLeft = 175; // centre at (175 + 175) / 70 = 5 s
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(zoom()).toBe('1.3x');
    // 437.5 - 175 = 262.5 px, which puts 5 s back at the viewport's centre.
    expect(scroller.scrollLeft).toBeCloseTo(5 * 87.5 - 175, 6);
    // Twelve more steps of 1.25 would pass 360 px/s, so the zoom stops there: 360 / 70 shows as
    // 5.1x, and 10 s take 3600 px.
    for (let i = 0; i < 12; i++) fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(zoom()).toBe('5.1x');
    expect(screen.getByTestId('chart-spacer').style.width).toBe('3600px');
    for (let i = 0; i < 30; i++) fireEvent.click(screen.getByRole('button', { name: '缩小' }));
    expect(zoom()).toBe('0.1x');
    // Already at the lower limit of 6 px/s, a slider change of 0.005 is expected to leave the
    // spacer at 60 px.
    fireEvent.change(screen.getByLabelText('缩放'), { target: { value: '6.005' } });
    expect(screen.getByTestId('chart-spacer').style.width).toBe('60px');
  });

  it('"全段" fits a 10 s take into 350 px at 35 px/s, scrolls to 0 and stops following', () => {
    const { scroller, zoom } = show();
    fireEvent.click(screen.getByTestId('chart-fit'));
    expect(zoom()).toBe('0.5x');
    expect(screen.getByTestId('chart-spacer').style.width).toBe('350px');
    expect(scroller.scrollLeft).toBe(0);
    expect(screen.getByTestId('chart-follow')).toHaveTextContent('自由');
  });

  it('follows the playhead at 34 % with a dead band, without rendering, and a user drag turns it off', async () => {
    const position = new ValueNotifier(0);
    const { scroller, renders } = show({ position });
    const before = renders.n;
    const paints = () => ctx.ops.filter((o) => o.op === 'drawImage').length;
    const painted = paints();
    act(() => {
      position.value = 5;
    });
    // 350 - 119 = 231 px: the playhead at 5 s stands 119 px from the viewport's left edge.
    expect(scroller.scrollLeft).toBeCloseTo(5 * 70 - 0.34 * VIEWPORT, 6);
    const at = scroller.scrollLeft;
    act(() => {
      position.value = 5.01; // 0.7 px: inside the dead band
    });
    expect(scroller.scrollLeft).toBe(at);
    await frame();
    expect(paints()).toBeGreaterThan(painted);
    // The playhead was repainted on the canvas, yet the Profiler saw no new commit.
    expect(renders.n).toBe(before);

    // The chart's own jump does not count as a drag.
    fireEvent.scroll(scroller);
    expect(screen.getByTestId('chart-follow')).toHaveTextContent('跟随');
    fireEvent.pointerDown(scroller, { pointerType: 'mouse', button: 0, clientX: 200, pointerId: 1 });
    fireEvent.pointerMove(scroller, { pointerType: 'mouse', clientX: 120, pointerId: 1 });
    // jsdom raises no scroll event when `scrollLeft` is written, so the test sends it by hand
    // while the pointer is still down.
    fireEvent.scroll(scroller);
    fireEvent.pointerUp(scroller, { pointerType: 'mouse', clientX: 120, pointerId: 1 });
    expect(scroller.scrollLeft).toBeCloseTo(at + 80, 6);
    expect(screen.getByTestId('chart-follow')).toHaveTextContent('自由');
    act(() => {
      position.value = 6;
    });
    // With following off, a new position leaves the dragged offset alone.
    expect(scroller.scrollLeft).toBeCloseTo(at + 80, 6);
    fireEvent.click(screen.getByTestId('chart-follow'));
    expect(screen.getByTestId('chart-follow')).toHaveTextContent('跟随');
    // Turning following on catches up at once with the position already set, 6 s: 420 - 119 = 301
    // px.
    expect(scroller.scrollLeft).toBeCloseTo(6 * 70 - 0.34 * VIEWPORT, 6);
    act(() => {
      position.value = 9.5;
    });
    // Limited to the scroll range: 700 px of body in a 350 px viewport.
    expect(scroller.scrollLeft).toBe(350);
  });

  it('a wheel turns following off; a tap seeks the tapped take time', () => {
    const onSeek = vi.fn();
    const { scroller } = show({ onSeek });
    fireEvent.click(scroller, { clientX: 100 });
    // The scroller's left edge is 0 in jsdom and the opening offset is 124 px, so the tap falls at
    // 224 / 70 = 3.2 s.
    expect(onSeek).toHaveBeenCalledWith((100 + 124) / 70);
    fireEvent.wheel(scroller, { deltaX: 40 });
    // 300 px is far from the chart's own last write of 124 px, and the wheel has just turned, so
    // the scroll counts as the user's.
    scroller.scrollLeft = 300;
    fireEvent.scroll(scroller);
    expect(screen.getByTestId('chart-follow')).toHaveTextContent('自由');
  });
});
