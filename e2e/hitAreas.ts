// Where a finger lands: every visible control of a page, measured by what lies under a 44 px square
// centred on it, as the route sweep and the finger-box tests read it.
import type { Locator, Page } from '@playwright/test';

/** One control whose square does not all land on it. */
export interface ShortHit {
  /** Tag, test id and name of the control. */
  control: string;
  /** The size drawn, "w x h". */
  drawn: string;
  /** How far a press on the centre lines still lands on it, across and down (at most 44 each). */
  across: number;
  down: number;
  /** Grid points of the square that land elsewhere, of `GRID` x `GRID`. */
  missed: number;
  /** Where the first few of them land. */
  lands: string[];
}

export interface HitSweep {
  /** Visible controls measured. */
  measured: number;
  short: ShortHit[];
  /**
   * Controls that hold another control (a row's own button around its 选择 button): a screen reader
   * reads the inner one as part of the outer's name, and a keyboard meets one inside the other.
   */
  nested: string[];
}

/** Points per side of the square's grid, about 3 px apart from edge to edge. */
export const GRID = 15;

/**
 * Measures every visible control inside the last element matching `within` (the top page or layer).
 *
 * A control is what a finger can press: a button, a link, a form field, an element with a control's
 * role, or one with a React press handler (read from the props React keeps on the node). A surface (an
 * embedded page, or one that names its keyboard road elsewhere in `data-gesture`) is a neighbour, not
 * measured itself. Every control is measured, one inside another too (a card's own button, a wheel's
 * row, a field in its label); each is scrolled into the view of the scrollers around it (the page's list, a row that scrolls
 * sideways) and its square of 44 x 44 px, centred on what is drawn, is probed on a grid of `GRID` x
 * `GRID` points with `elementFromPoint`. A point passes when it lands on the control (or a label of
 * it). Where two controls' squares overlap they split the space: a point past the middle of the gap
 * that parts what the two draw (across where they lie further apart; a pixel's slack), on the
 * neighbour's side, is nearer the neighbour and is its share; it passes for this one wherever it
 * lands. A control drawn on another's
 * face (an action on a card that opens) owns its whole square, so a press there landing on it passes
 * for the card, and one landing on the card fails for it. Points off the screen, or on a passing layer
 * over everything (a banner, a toast or the loading layer while it shows), are left out.
 *
 * `except` names controls left as drawn: those matching it, or inside an element matching it.
 */
export async function sweepHitAreas(page: Page, within: string, except = ''): Promise<HitSweep> {
  return page.evaluate(
    ([selector, exceptSel, grid]) => {
      const SIDE = 44;
      const PASSING = '[data-testid="in-app-notify-layer"], [data-testid="hud-layer"], [data-testid="loading-layer"]';
      const CONTROL = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[contenteditable="true"]',
        ...['button', 'link', 'tab', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'checkbox', 'switch', 'radio', 'option', 'slider', 'spinbutton', 'combobox'].map((r) => `[role="${r}"]`),
      ].join(', ');
      const HANDLERS = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onTouchStart', 'onTouchEnd', 'onDoubleClick'];
      const propsOf = (el: Element): Record<string, unknown> | undefined => {
        const k = Object.keys(el).find((n) => n.startsWith('__reactProps$'));
        return k === undefined ? undefined : (el as unknown as Record<string, Record<string, unknown>>)[k];
      };
      // A handler that only keeps a press from what lies under it is no press of its own.
      const pressable = (el: Element): boolean => {
        const props = propsOf(el);
        if (props === undefined) return false;
        const own = HANDLERS.filter((h) => typeof props[h] === 'function');
        if (own.length === 0) return false;
        return !(own.length === 1 && /^\(?\w*\)? ?=> ?\w+\.stopPropagation\(\)$/.test(String(props[own[0]]).trim()));
      };
      const roots = [...document.querySelectorAll(selector)];
      const root = roots[roots.length - 1];
      if (root === undefined) return { measured: 0, short: [], nested: [] };

      const isPressed = (el: Element): boolean => {
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
        if (el.matches('label, [role="dialog"], [role="alertdialog"], [data-testid="modal-barrier"]')) return false;
        return el.matches(CONTROL) || el instanceof HTMLIFrameElement || pressable(el);
      };
      // A surface takes its presses but is not measured: an embedded page, or one whose keyboard road
      // is elsewhere (`data-gesture`: a chart a tap seeks in, a tap away from a field, a long press, the
      // look of a press on the button it holds). The controls inside it are measured.
      const surface = (el: Element): boolean => el instanceof HTMLIFrameElement || (!el.matches(CONTROL) && el.hasAttribute('data-gesture'));
      const all = [...root.querySelectorAll('*')].filter(isPressed);
      const set = new Set<Element>(all);
      // Every one, a control inside another (a card's own button) too: a finger lands on each alike.
      const controls = all.filter((el) => !surface(el));
      const ownerOf = (el: Element | null): Element | null => {
        for (let a = el; a !== null; a = a.parentElement) {
          if (set.has(a)) return a;
          if (a instanceof HTMLLabelElement && a.control !== null && set.has(a.control)) return a.control;
        }
        return null;
      };
      const landsOn = (ctrl: Element, hit: Element | null): boolean => {
        if (hit === null) return false;
        if (ctrl.contains(hit)) return true;
        return labelsOf(ctrl).some((l) => l.contains(hit));
      };
      const visible = (el: Element): boolean =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.closest('[aria-hidden="true"], [inert]') === null;
      const scrolls = (el: Element, axis: 'x' | 'y'): boolean => {
        const st = getComputedStyle(el);
        const o = axis === 'x' ? st.overflowX : st.overflowY;
        if (o !== 'auto' && o !== 'scroll') return false;
        return axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1;
      };
      // Puts the control in the middle of each scroller around it, nearest first, clear of the bars
      // that a scroller's ends may run under.
      const bringIntoView = (el: Element) => {
        for (let a = el.parentElement; a !== null; a = a.parentElement) {
          const r = el.getBoundingClientRect();
          const box = a.getBoundingClientRect();
          if (scrolls(a, 'y')) a.scrollTop += r.top + r.height / 2 - (box.top + box.height / 2);
          if (scrolls(a, 'x')) a.scrollLeft += r.left + r.width / 2 - (box.left + box.width / 2);
        }
      };
      // Shown: its centre inside the screen and inside every box that clips it, by more than the pixel
      // hit testing rounds to (a wheel's row cut in half at the wheel's edge is half hidden).
      const onScreen = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return false;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const within = (b: Box) => cx > b.left + 1 && cx < b.right - 1 && cy > b.top + 1 && cy < b.bottom - 1;
        if (!within({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) return false;
        for (let a = el.parentElement; a !== null; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
          if (!within(a.getBoundingClientRect())) return false;
        }
        return true;
      };
      interface Box {
        left: number;
        top: number;
        right: number;
        bottom: number;
      }
      const labelsOf = (el: Element): HTMLLabelElement[] =>
        el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])] : [];
      // What a control draws: its own box (a slider's content box: its padding is its hit box), and for
      // a field the label drawn around it.
      const ownBox = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        if (!(el instanceof HTMLInputElement && el.type === 'range')) return r;
        const st = getComputedStyle(el);
        return { left: r.left, right: r.right, top: r.top + parseFloat(st.paddingTop), bottom: r.bottom - parseFloat(st.paddingBottom) };
      };
      const boxOf = (el: Element): Box =>
        [ownBox(el), ...labelsOf(el).map((l): Box => l.getBoundingClientRect())]
          .reduce((a, b) => ({ left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) }));
      const square = (b: Box): Box => {
        const gx = Math.max(0, (SIDE - (b.right - b.left)) / 2);
        const gy = Math.max(0, (SIDE - (b.bottom - b.top)) / 2);
        return { left: b.left - gx, top: b.top - gy, right: b.right + gx, bottom: b.bottom + gy };
      };
      const grow = (b: Box): Box => ({ left: b.left - 1, top: b.top - 1, right: b.right + 1, bottom: b.bottom + 1 });
      const meet = (a: Box, b: Box): boolean => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
      // Hit testing snaps boxes to whole pixels: a pixel's slack on every comparison of boxes.
      const inside = (a: Box, b: Box): boolean => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
      /**
       * The share of the space that a neighbour takes from `r`, where their squares overlap: what lies
       * past the middle of the gap that parts the two (across where they lie further apart), on the
       * neighbour's side. Nothing where one is drawn on the other.
       */
      const shareOf = (r: Box, o: Box): ((x: number, y: number) => boolean) | null => {
        // Hit boxes are laid a pixel wider than the square (src/widgets/hitArea.ts): boxes that meet so
        // are split by the page too.
        if (!meet(grow(square(r)), grow(square(o)))) return null;
        const gapX = Math.max(o.left - r.right, r.left - o.right);
        const gapY = Math.max(o.top - r.bottom, r.top - o.bottom);
        if (gapX < 0 && gapY < 0) return null;
        if (gapX >= gapY) {
          if (o.left >= r.right) return (x) => x >= (r.right + o.left) / 2 - 1;
          return (x) => x <= (o.right + r.left) / 2 + 1;
        }
        if (o.top >= r.bottom) return (_x, y) => y >= (r.bottom + o.top) / 2 - 1;
        return (_x, y) => y <= (o.bottom + r.top) / 2 + 1;
      };
      const describe = (el: Element | null): string => {
        if (el === null) return 'nothing';
        const id = el.getAttribute('data-testid');
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
        return `${el.tagName.toLowerCase()}${id !== null ? `[${id}]` : ''}${name !== '' ? ` "${name}"` : ''}`;
      };

      const nested = controls
        .filter((el) => el.matches(CONTROL) && visible(el) && (exceptSel === '' || el.closest(exceptSel) === null))
        .flatMap((el) => {
          const inner = [...el.querySelectorAll(CONTROL)].find(visible);
          return inner === undefined ? [] : [`${describe(el)} holds ${describe(inner)}`];
        });

      let measured = 0;
      const short: ShortHit[] = [];
      for (const ctrl of controls) {
        if (!visible(ctrl)) continue;
        if (exceptSel !== '' && ctrl.closest(exceptSel) !== null) continue;
        bringIntoView(ctrl);
        if (!onScreen(ctrl)) continue;
        measured++;
        const drawn = ownBox(ctrl);
        const r = boxOf(ctrl);
        const cx = (drawn.left + drawn.right) / 2;
        const cy = (drawn.top + drawn.bottom) / 2;
        const shares = all
          .filter((o) => o !== ctrl && !ctrl.contains(o) && !o.contains(ctrl) && visible(o))
          .map((o) => shareOf(r, boxOf(o)))
          .filter((f) => f !== null);
        // Whether a press at (x, y) counts for this control: it lands on it, it is off the screen, or it
        // is a neighbour's share of the space.
        const passes = (x: number, y: number): [boolean, Element | null] => {
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return [true, null];
          const hit = document.elementFromPoint(x, y);
          if (landsOn(ctrl, hit)) return [true, hit];
          // A passing layer over everything (a banner, a toast, the loading layer) is pressed for itself
          // while it shows.
          if (hit !== null && hit.closest(PASSING) !== null) return [true, hit];
          if (shares.some((f) => f(x, y))) return [true, hit];
          // A control drawn on this one's face is above it (and this one drawn on another's is).
          const other = ownerOf(hit);
          if (other !== null && other !== ctrl) {
            const o = boxOf(other);
            if (inside(o, r) && !inside(r, o)) return [true, hit];
          }
          return [false, hit];
        };
        let missed = 0;
        const lands: string[] = [];
        for (let i = 0; i < grid; i++) {
          for (let j = 0; j < grid; j++) {
            // A pixel inside the square's edge: hit testing rounds to whole pixels, so a point on the
            // line two squares share could land on either.
            const dx = -SIDE / 2 + 1 + i * ((SIDE - 2) / (grid - 1));
            const dy = -SIDE / 2 + 1 + j * ((SIDE - 2) / (grid - 1));
            const [ok, hit] = passes(cx + dx, cy + dy);
            if (ok) continue;
            missed++;
            if (lands.length < 3) lands.push(`${Math.round(dx)},${Math.round(dy)} → ${describe(hit)}`);
          }
        }
        if (missed === 0) continue;
        // The span along each centre line that still takes the press, 1 px at a time out from the centre
        // to a pixel inside the square's edge (a full side counts as 44).
        const run = (ux: number, uy: number): number => {
          let n = 1;
          for (let k = 1; k < SIDE / 2; k++) {
            if (!passes(cx + ux * k, cy + uy * k)[0]) return k;
            n++;
          }
          return n;
        };
        short.push({
          control: describe(ctrl),
          drawn: `${Math.round(drawn.right - drawn.left)} x ${Math.round(drawn.bottom - drawn.top)}`,
          across: run(-1, 0) + run(1, 0),
          down: run(0, -1) + run(0, 1),
          missed,
          lands,
        });
      }
      return { measured, short, nested };
    },
    [within, except, GRID] as const,
  );
}

/** Waits until nothing on the page moves but what moves for ever (a spinner). */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** A finger's tap on the middle of what `target` draws: the press goes wherever the page's hit testing sends it. */
export async function fingerTap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing drawn to tap');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
