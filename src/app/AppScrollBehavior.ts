// Every pointer kind may drag a scrollable. Touch, pen and trackpad already do so in the browser;
// a mouse needs help: a press that moves drags the nearest scrollable under it.

/** @public */
export const AppScrollBehavior = {
  dragDevices: ['touch', 'mouse', 'trackpad', 'stylus'] as const,
};

/** Movement before a press counts as a drag rather than a click. */
const SLOP = 6;

const OWN_GESTURES =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [draggable="true"]';

function canScroll(el: Element, vertical: boolean): boolean {
  const cs = getComputedStyle(el);
  const overflow = vertical ? cs.overflowY : cs.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return vertical ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

/** An element that turns panning off handles its own drags (sliders, swipe cards, zoom views). */
function blocksPan(el: Element, vertical: boolean): boolean {
  const ta = getComputedStyle(el).touchAction || 'auto';
  if (ta === 'auto' || ta === 'manipulation') return false;
  const pans = vertical ? ['pan-y', 'pan-up', 'pan-down'] : ['pan-x', 'pan-left', 'pan-right'];
  return !ta.split(' ').some((t) => pans.includes(t));
}

function scrollerFor(target: Element, root: HTMLElement, vertical: boolean): HTMLElement | null {
  for (let el: Element | null = target; el !== null; el = el.parentElement) {
    if (blocksPan(el, vertical)) return null;
    if (el instanceof HTMLElement && canScroll(el, vertical)) return el;
    if (el === root) break;
  }
  return null;
}

/** Lets a mouse drag the scrollables inside `root`; gives the function that stops it. */
export function installDragScroll(root: HTMLElement): () => void {
  let press: { x: number; y: number; target: Element; id: number } | null = null;
  let scroller: HTMLElement | null = null;
  let last = { x: 0, y: 0 };

  const swallowClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const t = e.target;
    if (!(t instanceof Element) || t.closest(OWN_GESTURES) !== null) return;
    press = { x: e.clientX, y: e.clientY, target: t, id: e.pointerId };
    last = { x: e.clientX, y: e.clientY };
    scroller = null;
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
  };

  const onMove = (e: PointerEvent) => {
    if (press === null || e.pointerId !== press.id) return;
    if (scroller === null) {
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
      const vertical = Math.abs(dy) >= Math.abs(dx);
      scroller = scrollerFor(press.target, root, vertical);
      if (scroller === null) {
        stop();
        return;
      }
      root.style.userSelect = 'none';
    }
    scroller.scrollLeft -= e.clientX - last.x;
    scroller.scrollTop -= e.clientY - last.y;
    last = { x: e.clientX, y: e.clientY };
  };

  const onUp = () => {
    // The click that ends a drag is not a tap on what lay under the pointer.
    if (scroller !== null) {
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
    }
    stop();
  };

  const stop = () => {
    press = null;
    scroller = null;
    root.style.userSelect = '';
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onUp, true);
  };

  root.addEventListener('pointerdown', onDown, true);
  return () => {
    stop();
    root.removeEventListener('pointerdown', onDown, true);
  };
}
