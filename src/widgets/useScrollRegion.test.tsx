/*
 * Checks when a scrolling box becomes a tab stop, first through `needsFocus` on detached boxes,
 * then through the hook in a rendered component whose content grows after mounting. Sizes have to
 * be supplied by hand: on the element itself where the test creates it, on the prototype where
 * React does.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { needsFocus, useScrollRegion } from './useScrollRegion';

/** A box of `html` whose content is `content` px high in a 100 px box (jsdom lays nothing out). */
function box(html: string, content: number): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  // Own properties hide the prototype's getters on this one element. Both widths are 300, so only
  // the height decides: 400 exceeds 100 + 1 and overflows, 100 does not.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 100 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 300 });
  Object.defineProperty(el, 'scrollWidth', { configurable: true, get: () => 300 });
  return el;
}

describe('a scroll box takes focus', () => {
  it.each([
    ['when text overflows it', '<p>长文</p>', 400, true],
    ['not while its content fits', '<p>短文</p>', 100, false],
    ['not when a button inside takes focus', '<p>长文</p><button>催办</button>', 400, false],
    ['when its only control is inert', '<div inert><button>催办</button></div>', 400, true],
    ['when its only focusable part is out of the tab order', '<div tabindex="-1">标题</div>', 400, true],
    ['not when a link inside takes focus', '<a href="/privacy">隐私政策</a>', 400, false],
  ])('%s', (_what, html, content, want) => {
    expect(needsFocus(box(html, content))).toBe(want);
  });
});

function Report({ tall }: { tall: boolean }) {
  const region = useScrollRegion('每日简报');
  return (
    <div {...region} data-testid="report" data-tall={tall}>
      <p>{tall ? '很多行' : '一行'}</p>
    </div>
  );
}

function Grows() {
  const [tall, setTall] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setTall(true)}>
        加载
      </button>
      <Report tall={tall} />
    </>
  );
}

it('becomes a named tab stop once its content grows past it', async () => {
  // Holds functions, so a height is worked out at each reading; elements without an entry report
  // 0.
  const heights = new Map<Element, () => number>();
  const proto = HTMLElement.prototype;
  const was = Object.getOwnPropertyDescriptor(proto, 'scrollHeight');
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get(this: HTMLElement) { return heights.get(this)?.() ?? 0; } });
  try {
    render(<Grows />);
    const report = screen.getByTestId('report');
    // Follows the rendered `data-tall`. That attribute is not among those the hook observes; the
    // changed text is what triggers the new measurement.
    heights.set(report, () => (report.dataset.tall === 'true' ? 500 : 0));
    expect(screen.getByRole('region', { name: '每日简报' })).not.toHaveAttribute('tabindex');
    await act(async () => {
      screen.getByRole('button', { name: '加载' }).click();
      // The mutation observer only requests an animation frame, and the state is set in that
      // frame, so real time has to pass inside `act`.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByRole('region', { name: '每日简报' })).toHaveAttribute('tabindex', '0');
  } finally {
    if (was) Object.defineProperty(proto, 'scrollHeight', was);
  }
});
