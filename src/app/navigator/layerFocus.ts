// A modal layer behaves as a dialog for the keyboard and the screen reader: focus moves into it when it
// opens, Escape does what a tap on its barrier does, and focus goes back to what opened it.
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

/**
 * While `top` holds, the layer drawn in `ref` has the keyboard: focus in on opening, Escape calls
 * `dismiss` (null where a tap on the barrier does nothing either).
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>, enabled: boolean, top: boolean, dismiss: (() => void) | null): void {
  useEffect(() => {
    const root = ref.current;
    if (!enabled || root === null) return;
    focusInto(root);
  }, [ref, enabled]);

  useEffect(() => {
    if (!enabled || !top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || dismiss === null) return;
      e.preventDefault();
      dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled, top, dismiss]);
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
