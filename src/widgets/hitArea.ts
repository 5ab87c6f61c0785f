// Where two controls' finger boxes (./hitArea.css) would overlap, they split the space: each box
// reaches at most to the middle of the gap between what the two draw, and no further than the other
// leaves free. The reach is kept in the control's --hit-top / --hit-right / --hit-bottom / --hit-left.

/**
 * The side of a hit box, in CSS pixels: a finger's 44, and 1 more on each side, as the box is laid
 * around the padding box and a border of up to 2 px may sit on one side (./hitArea.css).
 */
export const HIT_BOX = 46;

/** What takes a hit box: the elements the stylesheet gives one. */
export const HIT_CONTROLS = [
  'button',
  'a[href]',
  'summary',
  'label:has(input, select, textarea)',
  "input[type='checkbox']",
  "input[type='radio']",
  ...['button', 'link', 'tab', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'checkbox', 'switch', 'radio', 'option', 'slider'].map((r) => `[role='${r}']`),
].join(', ');

/** What the keeper splits: the controls with a hit box, and sliders, whose padding is theirs. */
const NEIGHBOURS = `${HIT_CONTROLS}, input[type='range']`;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far past what is drawn a hit box may reach on each side; Infinity where nothing limits it. */
export interface Reach {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const free = (): Reach => ({ top: Infinity, right: Infinity, bottom: Infinity, left: Infinity });

/** How far the box reaches past what is drawn, across and down, when nothing limits it. */
function claim(b: Box): [number, number] {
  return [Math.max(0, (HIT_BOX - (b.right - b.left)) / 2), Math.max(0, (HIT_BOX - (b.bottom - b.top)) / 2)];
}

/**
 * A side's reach into a gap that the other side claims `other` of: half the gap, or all the other
 * leaves free when it claims less than half.
 */
function share(gap: number, other: number): number {
  return gap - Math.min(other, gap / 2);
}

/**
 * The reach of each box so that no two hit boxes overlap. `together(i, j)` says whether two boxes move
 * together (the same scroller): boxes that do not are never split, as their gap changes with a scroll.
 * A box drawn on another's face (a row's action over the row) is not split from it: it lies above it,
 * short of the other's middle.
 * `yields(i, j)` says whether box i gives way to box j at all; one that does not may reach past the
 * middle of their gap, where j lies over it.
 */
export function splitReach(
  boxes: readonly Box[],
  together: (i: number, j: number) => boolean = () => true,
  yields: (i: number, j: number) => boolean = () => true,
): Reach[] {
  const reach = boxes.map(free);
  const claims = boxes.map(claim);
  // Sorted by left edge: a box further right than the widest reach of a finger cannot meet this one.
  const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].left - boxes[b].left);
  for (let p = 0; p < order.length; p++) {
    const i = order[p];
    const a = boxes[i];
    const [ax, ay] = claims[i];
    for (let q = p + 1; q < order.length; q++) {
      const j = order[q];
      const b = boxes[j];
      if (b.left - HIT_BOX > a.right) break;
      const [bx, by] = claims[j];
      if (ax + ay + bx + by === 0) continue;
      // Their boxes, grown as far as they claim, must meet for anything to be split.
      const meetX = Math.min(a.right + ax, b.right + bx) > Math.max(a.left - ax, b.left - bx);
      const meetY = Math.min(a.bottom + ay, b.bottom + by) > Math.max(a.top - ay, b.top - by);
      if (!meetX || !meetY) continue;
      const gapX = Math.max(b.left - a.right, a.left - b.right);
      const gapY = Math.max(b.top - a.bottom, a.top - b.bottom);
      if (!together(i, j)) continue;
      if (gapX < 0 && gapY < 0) {
        leaveMiddle(boxes, claims, reach, i, j);
        continue;
      }
      if (gapX >= gapY) {
        const [l, r] = b.left >= a.right ? [i, j] : [j, i];
        if (yields(l, r)) reach[l].right = Math.min(reach[l].right, share(gapX, claims[r][0]));
        if (yields(r, l)) reach[r].left = Math.min(reach[r].left, share(gapX, claims[l][0]));
      } else {
        const [t, u] = b.top >= a.bottom ? [i, j] : [j, i];
        if (yields(t, u)) reach[t].bottom = Math.min(reach[t].bottom, share(gapY, claims[u][1]));
        if (yields(u, t)) reach[u].top = Math.min(reach[u].top, share(gapY, claims[t][1]));
      }
    }
  }
  return reach;
}

/**
 * Of two boxes drawn one on the other, a small one in a corner of a tile (a picture's 删除) lies above
 * it, but its box stops short of the tile's middle: where a finger aims at the tile.
 */
function leaveMiddle(boxes: readonly Box[], claims: readonly [number, number][], reach: Reach[], i: number, j: number): void {
  const area = (b: Box) => (b.right - b.left) * (b.bottom - b.top);
  const [s, l] = area(boxes[i]) <= area(boxes[j]) ? [i, j] : [j, i];
  const a = boxes[s];
  const b = boxes[l];
  const [ax, ay] = claims[s];
  const cx = (b.left + b.right) / 2;
  const cy = (b.top + b.bottom) / 2;
  const r = reach[s];
  // Only a limit short of what the box claims changes anything.
  const limit = (side: keyof Reach, room: number, claimed: number) => {
    if (room < claimed) r[side] = Math.min(r[side], Math.max(0, room));
  };
  // Only an action in a corner of a tile (what is smaller than two fingers each way): on a card or a
  // row, a finger aimed at the middle is far from the corners, and an action that spans the middle
  // across or down is drawn where the finger aims at it.
  if (b.right - b.left >= 2 * HIT_BOX || b.bottom - b.top >= 2 * HIT_BOX) return;
  const sideX = a.left > cx || a.right < cx;
  const sideY = a.top > cy || a.bottom < cy;
  if (!sideX || !sideY) return;
  if (a.left > cx) limit('left', a.left - cx - 1, ax);
  if (a.right < cx) limit('right', cx - a.right - 1, ax);
  if (a.top > cy) limit('top', a.top - cy - 1, ay);
  if (a.bottom < cy) limit('bottom', cy - a.bottom - 1, ay);
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

const isSlider = (el: Element): boolean => el instanceof HTMLInputElement && el.type === 'range';

/** A slider the browser draws: it draws its track in the middle of its whole box, so it grows evenly. */
const evenSlider = (el: Element): boolean => isSlider(el) && getComputedStyle(el).appearance !== 'none';

/** What a control draws: its box, but for a slider its content box (its padding is its hit box). */
function drawnBox(el: Element): Box {
  const r = el.getBoundingClientRect();
  if (!isSlider(el)) return r;
  const st = getComputedStyle(el);
  return { left: r.left, right: r.right, top: r.top + parseFloat(st.paddingTop), bottom: r.bottom - parseFloat(st.paddingBottom) };
}

/** The nearest box around `el` that clips or scrolls it, or holds it still on the screen. */
function frameOf(el: Element, root: Element, cache: Map<Element, Element>): Element {
  const seen: Element[] = [];
  let found: Element = root;
  for (let a = el.parentElement; a !== null && a !== root; a = a.parentElement) {
    const known = cache.get(a);
    if (known !== undefined) {
      found = known;
      break;
    }
    seen.push(a);
    const st = getComputedStyle(a);
    if (st.overflowX !== 'visible' || st.overflowY !== 'visible' || st.position === 'fixed' || st.position === 'sticky') {
      found = a;
      break;
    }
  }
  for (const s of seen) cache.set(s, found);
  return found;
}

interface End {
  right: number;
  bottom: number;
}

/**
 * How far a hit box may reach in a scroller, across the way it scrolls: a row that scrolls sideways,
 * whose content fits its height, would scroll up and down by a pixel if a box reached past its edge
 * (and a list, whose content fits its width, sideways). Infinity along the way it scrolls, where a few
 * pixels more at the end change nothing, and for a frame that does not scroll.
 */
function contentEnd(frame: Element, cache: Map<Element, End>): End {
  const known = cache.get(frame);
  if (known !== undefined) return known;
  const st = getComputedStyle(frame);
  const scrolls = (o: string) => o === 'auto' || o === 'scroll';
  const end: End = { right: Infinity, bottom: Infinity };
  if (scrolls(st.overflowX) || scrolls(st.overflowY)) {
    const box = frame.getBoundingClientRect();
    let right = box.left + frame.clientLeft + parseFloat(st.paddingLeft);
    let bottom = box.top + frame.clientTop + parseFloat(st.paddingTop);
    for (const child of frame.children) {
      const cs = getComputedStyle(child);
      if (cs.position === 'absolute' || cs.position === 'fixed') continue;
      const r = child.getBoundingClientRect();
      right = Math.max(right, r.right + parseFloat(cs.marginRight));
      bottom = Math.max(bottom, r.bottom + parseFloat(cs.marginBottom));
    }
    right += parseFloat(st.paddingRight);
    bottom += parseFloat(st.paddingBottom);
    const edgeX = box.left + frame.clientLeft + frame.clientWidth;
    const edgeY = box.top + frame.clientTop + frame.clientHeight;
    if (scrolls(st.overflowX) && right <= edgeX + 0.5) end.right = edgeX;
    if (scrolls(st.overflowY) && bottom <= edgeY + 0.5) end.bottom = edgeY;
  }
  cache.set(frame, end);
  return end;
}

/**
 * A press on a select's label (its text, or the hit box around the select) opens the select, as a
 * press on the select does; the label alone would only focus it.
 */
function openSelect(e: MouseEvent): void {
  const label = e.target;
  if (!(label instanceof HTMLLabelElement)) return;
  const field = label.control;
  if (field instanceof HTMLSelectElement && !field.disabled && typeof field.showPicker === 'function') field.showPicker();
}

/**
 * Keeps the reach of every hit box inside `root` as the page changes (what is added, restyled or
 * loaded, a transition's end, a new window size), once a frame at most, and opens a select from its
 * label. A box stays within the content of the scroller it is in. A scroll changes no gap that is
 * split. Gives the function that stops it.
 */
export function keepHitAreas(root: HTMLElement): () => void {
  const written = new WeakMap<Element, string>();
  let queued = 0;

  const pass = () => {
    queued = 0;
    observer.takeRecords();
    const els = [...root.querySelectorAll(NEIGHBOURS)];
    const rects = els.map(drawnBox);
    const shown = els.map((_, i) => rects[i].right > rects[i].left || rects[i].bottom > rects[i].top);
    const idx = els.map((_, i) => i).filter((i) => shown[i]);
    const frames = new Map<Element, Element>();
    const reach = splitReach(
      idx.map((i) => rects[i]),
      (a, b) => frameOf(els[idx[a]], root, frames) === frameOf(els[idx[b]], root, frames),
      // A native slider grows the same above and below, so it gives way only to what comes before it:
      // what comes after it lies over its box, and stops its own box at the middle of their gap.
      (a, b) => !evenSlider(els[idx[a]]) || (els[idx[b]].compareDocumentPosition(els[idx[a]]) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    const ends = new Map<Element, End>();
    idx.forEach((i, k) => {
      const el = els[i] as HTMLElement | SVGElement;
      const r = reach[k];
      // A slider's growth is given back in its margins: it adds nothing to a scroller's content.
      const frame = frameOf(el, root, frames);
      if (frame !== root && !isSlider(el)) {
        const end = contentEnd(frame, ends);
        r.right = Math.min(r.right, end.right - rects[i].right);
        r.bottom = Math.min(r.bottom, end.bottom - rects[i].bottom);
      }
      const text = SIDES.map((s) => (Number.isFinite(r[s]) ? Math.max(0, r[s]).toFixed(1) : '')).join(' ');
      if ((written.get(el) ?? '   ') === text) return;
      written.set(el, text);
      for (const s of SIDES) {
        if (Number.isFinite(r[s])) el.style.setProperty(`--hit-${s}`, `${Math.max(0, r[s]).toFixed(1)}px`);
        else el.style.removeProperty(`--hit-${s}`);
      }
    });
    // Its own writes are no change to answer.
    observer.takeRecords();
  };
  const schedule = () => {
    if (queued === 0) queued = requestAnimationFrame(pass);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  const events = ['load', 'transitionend', 'animationend'] as const;
  for (const e of events) root.addEventListener(e, schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  root.addEventListener('click', openSelect);
  schedule();
  return () => {
    observer.disconnect();
    root.removeEventListener('click', openSelect);
    for (const e of events) root.removeEventListener(e, schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    if (queued !== 0) cancelAnimationFrame(queued);
  };
}
