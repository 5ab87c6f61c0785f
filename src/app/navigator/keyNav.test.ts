/*
 * Takes one installed listener pair through Enter, Tab and a pointer press, reading the root
 * element's attribute after each.
 */
import { afterEach, expect, it } from 'vitest';
import { installKeyNav } from './keyNav';

/**
 * A no-op until a test installs, so the cleanup can run regardless.
 */
let stop: () => void = () => {};
afterEach(() => stop());

it('marks the document while Tab moves focus, and a finger or mouse press clears it', () => {
  stop = installKeyNav();
  const marked = () => document.documentElement.hasAttribute('data-key-nav');
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  expect(marked()).toBe(false);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
  expect(marked()).toBe(true);
  document.dispatchEvent(new PointerEvent('pointerdown'));
  expect(marked()).toBe(false);
});
