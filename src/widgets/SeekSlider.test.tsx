/*
 * Checks the seek bar at three levels. Tables of inputs pin the pure helpers for press position,
 * key target and spoken time; then the rendered slider is driven by keys and pointer events
 * through `Bar`, which plays the part of a player that follows late or not at all; last, a scan of
 * the source tree guards against a second seek bar. Tests that depend on the delay switch to fake
 * timers before rendering.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeekSlider, seekFraction, seekKeyTarget, seekValueText } from './SeekSlider';

// Fake timers are global to the file, so a test that turned them on would otherwise leave the next
// one with a stopped clock.
afterEach(() => vi.useRealTimers());

// 50 / 200 is 0.25; presses beyond either end clamp to 0 or 1; a bar of width 0 gives 0 instead of
// a division by zero.
it.each([
  [50, 0, 200, 0.25],
  [-10, 0, 200, 0],
  [300, 0, 200, 1],
  [10, 0, 0, 0],
])('a press at %s on a bar from %s, %s wide, is at %s', (x, left, width, f) => {
  expect(seekFraction(x, left, width)).toBe(f);
});

// Arrows move 5 s and Page keys 30 s, clamped to the bar: 198 000 + 5 000 would be 203 000 and
// stops at 200 000.
describe('keys on a 200 s bar', () => {
  it.each([
    ['ArrowRight', 60_000, 65_000],
    ['ArrowUp', 60_000, 65_000],
    ['ArrowLeft', 60_000, 55_000],
    ['ArrowDown', 60_000, 55_000],
    ['PageUp', 60_000, 90_000],
    ['PageDown', 60_000, 30_000],
    ['Home', 60_000, 0],
    ['End', 60_000, 200_000],
    ['ArrowRight', 198_000, 200_000],
    ['ArrowLeft', 3_000, 0],
    ['PageDown', 10_000, 0],
    ['PageUp', 185_000, 200_000],
    ['Enter', 60_000, null],
    ['a', 60_000, null],
  ])('%s from %s ms goes to %s', (key, from, to) => {
    expect(seekKeyTarget(key, from, 200_000)).toBe(to);
  });

  it('move nothing while there is no length', () => {
    expect(seekKeyTarget('End', 0, 0)).toBeNull();
    // NaN fails every comparison, so this holds only while the helper asks for `max > 0` rather
    // than rejecting `max <= 0`.
    expect(seekKeyTarget('ArrowRight', 0, Number.NaN)).toBeNull();
  });
});

it('reads the position as a time', () => {
  expect(seekValueText(65_000, 200_000)).toBe('1分05秒 / 3分20秒');
});

/** A bar over a player that follows each seek after `lag` ms (never, with null). */
function Bar({ start = 60_000, duration = 200_000, lag = 0 as number | null, live = false, onSeek }: { start?: number; duration?: number; lag?: number | null; live?: boolean; onSeek: (ms: number) => void }) {
  // `start` only seeds the state; afterwards the position changes solely through a seek whose
  // `lag` has run out.
  const [position, setPosition] = useState(start);
  return (
    <SeekSlider
      label="播放进度"
      position={position}
      duration={duration}
      live={live}
      onSeek={(ms) => {
        onSeek(ms);
        if (lag !== null) setTimeout(() => setPosition(ms), lag);
      }}
      times={{ gap: 8, style: {} }}
    />
  );
}

const slider = () => screen.getByRole('slider', { name: '播放进度' });
const key = (k: string) => act(() => void fireEvent.keyDown(slider(), { key: k }));

describe('the seek slider', () => {
  it('is a focusable slider whose value reads as time', () => {
    render(<Bar onSeek={() => {}} />);
    expect(slider()).toHaveAttribute('tabindex', '0');
    expect(slider()).toHaveAttribute('aria-valuetext', '1分00秒 / 3分20秒');
    expect(slider()).toHaveAttribute('aria-valuenow', '60000');
    expect(slider()).toHaveAttribute('aria-valuemax', '200000');
  });

  it('seeks by key and says the new time at once, before the player has followed', () => {
    const onSeek = vi.fn();
    render(<Bar lag={null} onSeek={onSeek} />);
    key('ArrowRight');
    expect(onSeek).toHaveBeenLastCalledWith(65_000);
    // With `lag` null the position is still 60 000, so this time can only come from the key's held
    // target.
    expect(slider()).toHaveAttribute('aria-valuetext', '1分05秒 / 3分20秒');
    expect(screen.getByText('01:05')).toBeInTheDocument();
  });

  it('steps on from the last key’s target while the player is still getting there', () => {
    vi.useFakeTimers();
    const onSeek = vi.fn();
    render(<Bar lag={300} onSeek={onSeek} />);
    key('ArrowRight');
    key('ArrowRight');
    key('PageUp');
    // Each key counts from the previous target, not from the position, which is still 60 000: 65
    // 000, 70 000, then 30 000 more. Counting from the position would give 65 000 twice.
    expect(onSeek.mock.calls.map((c) => c[0] as number)).toEqual([65_000, 70_000, 100_000]);
    // 400 ms outlasts the 300 ms lag, so the player is now at 100 000 and the next arrow gives 95
    // 000.
    act(() => void vi.advanceTimersByTime(400));
    key('ArrowLeft');
    expect(onSeek).toHaveBeenLastCalledWith(95_000);
  });

  it('goes back to the player’s position when a seek never lands', () => {
    vi.useFakeTimers();
    render(<Bar lag={null} onSeek={() => {}} />);
    key('End');
    expect(slider()).toHaveAttribute('aria-valuenow', '200000');
    // Just past the 1 000 ms for which a key's target is held without the player coming near it.
    act(() => void vi.advanceTimersByTime(1_100));
    expect(slider()).toHaveAttribute('aria-valuenow', '60000');
  });

  it.each([
    ['a key at the end it is already at', 200_000, 'End'],
    ['Home at the start', 0, 'Home'],
    ['a key that is no seek', 60_000, 'Enter'],
  ])('asks nothing for %s', (_what, start, k) => {
    const onSeek = vi.fn();
    render(<Bar start={start} onSeek={onSeek} />);
    key(k);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('asks nothing before the length is known', () => {
    const onSeek = vi.fn();
    render(<Bar start={0} duration={0} onSeek={onSeek} />);
    key('End');
    // The pointer path is separate from the keys: the drag does start, but no seek is sent while
    // the bar's end is 0.
    fireEvent.pointerDown(slider(), { clientX: 10 });
    fireEvent.pointerUp(slider(), { clientX: 10 });
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('keeps the page from scrolling on the keys it takes', () => {
    render(<Bar onSeek={() => {}} />);
    // `fireEvent` returns false when a handler called `preventDefault`. Tab has to stay
    // uncancelled, or the keyboard focus could not leave the slider.
    expect(fireEvent.keyDown(slider(), { key: 'ArrowDown' })).toBe(false);
    expect(fireEvent.keyDown(slider(), { key: 'Tab' })).toBe(true);
  });

  it.each([
    [false, [100_000]],
    [true, [20_000, 160_000, 100_000]],
  ])('under a drag (seeking while it moves: %s) asks for %j', (live, seeks) => {
    const onSeek = vi.fn();
    render(<Bar live={live} lag={null} onSeek={onSeek} />);
    // jsdom does no layout and reports a width of 0, which would put each press at fraction 0.
    // With left 100 and width 200, x = 120, 260 and 200 are 0.1, 0.8 and 0.5 of 200 s.
    vi.spyOn(slider(), 'getBoundingClientRect').mockReturnValue({ left: 100, width: 200, top: 0, height: 20 } as DOMRect);
    fireEvent.pointerDown(slider(), { clientX: 120 });
    fireEvent.pointerMove(slider(), { clientX: 260 });
    // 160 s shows during the move in both modes, even when only the release seeks.
    expect(screen.getByText('02:40')).toBeInTheDocument();
    fireEvent.pointerUp(slider(), { clientX: 200 });
    expect(onSeek.mock.calls.map((c) => c[0] as number)).toEqual(seeks);
  });
});

// Every bar that moves a player is this one piece, so each has the keys and the spoken time.
it('no other slider of the app moves a player', () => {
  const root = path.resolve(__dirname, '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name) && p !== path.join(root, 'widgets/SeekSlider.tsx')) files.push(p);
    }
  };
  walk(root);
  const found: string[] = [];
  for (const f of files) {
    const src = fs.readFileSync(f, 'utf8');
    const rel = path.relative(root, f);
    if (/role="slider"/.test(src)) found.push(`${rel}: a slider of its own`);
    // The lookahead stops a match at the tag's first `/>`, so one input cannot borrow
    // `type="range"` from the next; the `s` flag lets a tag span lines.
    for (const m of src.matchAll(/<input\b(?:(?!\/>).)*?type="range"(?:(?!\/>).)*\/>/gs)) {
      if (/seek|进度/i.test(m[0])) found.push(`${rel}: a range input that seeks`);
    }
  }
  // Comparing the list itself, not its length, makes a failure name the offending files.
  expect(found).toEqual([]);
});
