// What a finger can tap but a keyboard or a screen reader cannot reach: elements that take a tap (a
// React press handler) without being a control, and controls inside other controls.
import type { Page } from '@playwright/test';

const HANDLERS = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onTouchStart', 'onTouchEnd', 'onDoubleClick'];

/** Short descriptions of the visible tappable elements inside `within` that are not reachable as controls. */
export async function unreachableTaps(page: Page, within: string): Promise<string[]> {
  return page.evaluate(
    ([selector, handlers]) => {
      const CONTROL = 'button, a[href], input, select, textarea, summary, label, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="slider"], [role="menuitemradio"]';
      const propsOf = (el: Element): Record<string, unknown> | undefined => {
        const k = Object.keys(el).find((n) => n.startsWith('__reactProps$'));
        return k === undefined ? undefined : ((el as unknown as Record<string, Record<string, unknown>>)[k]);
      };
      const roots = [...document.querySelectorAll(selector)];
      const root = roots[roots.length - 1] ?? document.body;
      const found: string[] = [];
      const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
      for (const el of root.querySelectorAll('*')) {
        if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
        const props = propsOf(el);
        const taps = props !== undefined && handlers.some((h) => typeof props[h] === 'function');
        const control = el.matches(CONTROL);
        // A layer's background (its barrier, or a dialog that draws its own): Escape does what its tap does.
        // A gesture names the control that does the same in `data-gesture`.
        const excused = el.getAttribute('data-testid') === 'modal-barrier' || el.matches('[role="dialog"], [role="alertdialog"]') || (el.getAttribute('data-gesture') ?? '') !== '';
        // A handler that only keeps a press from the element under it is no tap of its own.
        const own = taps ? handlers.filter((h) => typeof props![h] === 'function') : [];
        const onlyStops = own.length === 1 && /^\(?\w*\)? ?=> ?\w+\.stopPropagation\(\)$/.test(String(props![own[0]]).trim());
        if (taps && !control && !excused && !onlyStops && el.getAttribute('aria-hidden') !== 'true') found.push(`no role: ${describe(el)}`);
        if (control && el.parentElement?.closest('button, a[href], [role="button"], [role="link"]') && !el.matches('label, input[type="hidden"]')) found.push(`inside a control: ${describe(el)}`);
      }
      return found;
    },
    [within, HANDLERS] as const,
  );
}
