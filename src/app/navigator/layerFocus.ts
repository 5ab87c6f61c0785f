// A modal layer behaves as a dialog for the keyboard and the screen reader: focus moves into it when it
// opens, stays in it (Tab after its last control comes round to its first), Escape closes it as the
// system back does, and focus goes back to what opened it.
import { useEffect, type RefObject } from 'react';

const CONTROLS = 'button:not([disabled]), a[href], select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element inside `root` that takes focus when the layer opens: its title, its first control, or the dialog. */
export function focusTarget(root: HTMLElement): HTMLElement {
  const dialog = root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? root;
  const titleId = dialog.getAttribute('aria-labelledby');
  const title = (titleId ? root.ownerDocument.getElementById(titleId) : null) ?? dialog.querySelector<HTMLElement>('[data-dialog-title]');
  if (title) return title;
  // Text fields are left out: focusing one would raise the soft keyboard over what the layer shows.
  const control = [...dialog.querySelectorAll<HTMLElement>(CONTROLS)].find((el) => !el.closest('[inert], [aria-hidden="true"]'));
  return control ?? dialog;
}

function focusInto(root: HTMLElement): void {
  if (root.contains(root.ownerDocument.activeElement)) return; // a field that focuses itself on open keeps it
  const target = focusTarget(root);
  if (!target.hasAttribute('tabindex') && !target.matches(CONTROLS)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** What Tab stops at inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const candidates = root.querySelectorAll<HTMLElement>(
    'button, a[href], input, select, textarea, summary, iframe, audio[controls], video[controls], [contenteditable=""], [contenteditable="true"], [tabindex]',
  );
  return [...candidates].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled === true) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
    return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
  });
}

/**
 * Where Tab (Shift+Tab with `back`) from `active` must be sent so it stays inside `root`: the first (last)
 * stop after the last (before the first), and any stop when focus is outside. Null lets the browser move it.
 */
export function wrapTarget(root: HTMLElement, active: Element | null, back: boolean): HTMLElement | null {
  const stops = tabStops(root);
  if (stops.length === 0) return null;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (active === null || !root.contains(active)) return back ? last : first;
  const follows = (el: Element) => (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (back) return stops.some((el) => el !== active && !follows(el)) ? null : last;
  return stops.some((el) => el !== active && follows(el)) ? null : first;
}

/**
 * While `top` holds, the layer drawn in `ref` has the keyboard: focus in on opening, Tab kept inside it,
 * Escape calls `onEscape`.
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>, enabled: boolean, top: boolean, onEscape: () => void): void {
  useEffect(() => {
    const root = ref.current;
    if (!enabled || root === null) return;
    focusInto(root);
  }, [ref, enabled]);

  useEffect(() => {
    if (!enabled || !top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        onEscape();
        return;
      }
      const root = ref.current;
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey || root === null) return;
      const to = wrapTarget(root, document.activeElement, e.shiftKey);
      if (to === null) {
        // Nothing to stop at: focus stays where it is, inside the layer.
        if (tabStops(root).length === 0) e.preventDefault();
        return;
      }
      e.preventDefault();
      to.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref, enabled, top, onEscape]);
}

/** Gives focus back to the first of `openers` still on screen, unless something else took it since. */
export function returnFocus(openers: readonly (Element | null)[]): void {
  const doc = globalThis.document;
  if (doc === undefined) return;
  const active = doc.activeElement;
  // Focus left on a page that is going (sliding out, hence inert) counts as lost.
  if (active !== null && active !== doc.body && active.isConnected && active.closest('[inert]') === null) return;
  for (const el of openers) {
    if (el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null) {
      el.focus({ preventScroll: true });
      return;
    }
  }
}
