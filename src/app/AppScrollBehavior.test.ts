/*
 * Drives installDragScroll with hand-made pointer events on a row inside a scrollable list. Each
 * test starts with the list at scrollTop 300, sends a press along a path of points, and then looks
 * at two results: how far the list moved and whether the closing click was cancelled.
 */
import { installDragScroll } from './AppScrollBehavior';

// jsdom has no layout: give the list a scrollable size by hand.
function scrollable(el: HTMLElement) {
  el.style.overflowY = 'auto';
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 200 });
}

/**
 * Sends the down at the first point, a move for each later one, then the up. Synthetic pointer
 * events bring no click of their own, so one follows by hand. It is sent in the same turn because
 * installDragScroll drops its click blocker in a zero-delay timer.
 */
function press(target: Element, path: [number, number][], pointerType = 'mouse') {
  const [x0, y0] = path[0];
  target.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      pointerType,
      button: 0,
      clientX: x0,
      clientY: y0,
      pointerId: 1,
    }),
  );
  for (const [x, y] of path.slice(1)) {
    target.dispatchEvent(
      new PointerEvent('pointermove', { bubbles: true, pointerType, clientX: x, clientY: y, pointerId: 1 }),
    );
  }
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType, pointerId: 1 }));
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false even for a swallowed click.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(click);
  return click;
}

describe('mouse drag of scrollables', () => {
  let root: HTMLElement;
  let list: HTMLElement;
  let row: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    root = document.createElement('div');
    list = document.createElement('div');
    row = document.createElement('div');
    list.appendChild(row);
    root.appendChild(list);
    document.body.appendChild(root);
    scrollable(list);
    list.scrollTop = 300;
    stop = installDragScroll(root);
  });

  afterEach(() => {
    stop();
    root.remove();
  });

  it('scrolls the list with the mouse and swallows the click that ends the drag', () => {
    const click = press(row, [
      [50, 100],
      [50, 90],
      [50, 40],
    ]);
    // The first move is 10 up, past the slop of 6, and takes scrollTop from 300 to 310; the next
    // is 50 up and gives 360.
    expect(list.scrollTop).toBe(360);
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([
    [
      'a press that barely moves stays a click',
      'mouse',
      [
        [50, 100],
        [50, 97],
      ],
      'none',
    ],
    [
      'touch is left to the browser',
      'touch',
      [
        [50, 100],
        [50, 40],
      ],
      'none',
    ],
    [
      'an element with its own drag (touch-action none) is left alone',
      'mouse',
      [
        [50, 100],
        [50, 40],
      ],
      'ownDrag',
    ],
  ] as const)('%s', (_name, pointerType, path, mode) => {
    if (mode === 'ownDrag') {
      // jsdom computes no touch-action; report it for the row as a browser would.
      const real = window.getComputedStyle.bind(window);
      // Only the row reports `none`. The search for a scroller starts there and gives up before it
      // reaches the list. The real function is bound beforehand, since calling it through window
      // would call this mock again.
      vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
        const r = real(el);
        return {
          overflowX: r.overflowX,
          overflowY: r.overflowY,
          touchAction: el === row ? 'none' : 'auto',
        } as CSSStyleDeclaration;
      });
    }
    const click = press(
      row,
      path.map((p) => [...p] as [number, number]),
      pointerType,
    );
    expect(list.scrollTop).toBe(300);
    expect(click.defaultPrevented).toBe(false);
  });

  it('leaves text fields to select their text', () => {
    const input = document.createElement('input');
    row.appendChild(input);
    // The press starts on the input, which matches OWN_GESTURES, so no drag is ever begun.
    press(input, [
      [50, 100],
      [50, 40],
    ]);
    expect(list.scrollTop).toBe(300);
  });
});
