/*
 * Exercises the button in both ways it can open something: a popup opened by the tap, and a menu
 * opened where the finger went down. In both, `aria-expanded` follows a promise, so the tests hold
 * that promise open with `deferred` and settle it when the popup is meant to have closed. The rest
 * checks the look handed in by a bar and scans the source tree for buttons drawn elsewhere.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TitleMoreButton } from './TitleMoreButton';

function deferred() {
  // The `!` is sound because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the bar\'s 更多 button', () => {
  it.each(['menu', 'dialog'] as const)('opening a %s by a tap: says what it opens, and is open until it has closed', async (kind) => {
    const closed = deferred();
    render(<TitleMoreButton opens={{ popup: kind, open: (track) => void track(closed.promise) }} color="#999999" />);
    const more = screen.getByRole('button', { name: '更多' });
    expect(more).toHaveAttribute('aria-haspopup', kind);
    expect(more).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(more);
    expect(more).toHaveAttribute('aria-expanded', 'true');
    // The button learns of the closing in a promise callback; the async `act` lets that callback
    // and its render finish before the next check.
    await act(async () => closed.resolve());
    expect(more).toHaveAttribute('aria-expanded', 'false');
  });

  it('a menu at the finger opens at the press, and under the button for a click with no press (a key, a screen reader)', async () => {
    const closed = deferred();
    const open = vi.fn((_at: unknown) => closed.promise);
    render(<TitleMoreButton opens={{ atFinger: open }} color="#999999" />);
    const more = screen.getByRole('button', { name: '更多' });
    expect(more).toHaveAttribute('aria-haspopup', 'menu');
    // No click is sent here: the press alone has to open the menu.
    fireEvent.pointerDown(more, { button: 0, pointerId: 7, clientX: 30, clientY: 40 });
    expect(open.mock.calls[0][0]).toMatchObject({ clientX: 30, clientY: 40 });
    expect(more).toHaveAttribute('aria-expanded', 'true');
    await act(async () => closed.resolve());
    expect(more).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(more);
    // jsdom lays nothing out: the button's bottom edge is 0, and the menu goes 20 px under it.
    expect(open.mock.calls[1][0]).toMatchObject({ clientX: 0, clientY: 20 });
  });

  it('keeps each bar\'s look: dots as text or the icon, its colour and box', () => {
    render(
      <>
        <TitleMoreButton opens={{ popup: 'menu', open: () => {} }} color="#B4B9CB" dots={{ fontSize: 16, fontWeight: 700 }} className="extra" />
        <TitleMoreButton opens={{ atFinger: () => {} }} color="#FFFFFF" iconSize={26} style={{ padding: 0, width: 40, height: 40 }} />
      </>,
    );
    // Document order: the dots button is rendered first.
    const [dots, icon] = screen.getAllByRole('button', { name: '更多' });
    expect(dots).toHaveTextContent('...');
    expect(dots).toHaveClass('extra');
    expect(dots).toHaveStyle({ color: '#B4B9CB', fontSize: '16px', fontWeight: '700', padding: '0px 16px' });
        // The icon is drawn as an image mask on an empty span, so the button has a child but no
        // text.
        expect(icon).toHaveTextContent('');
    expect(icon.firstElementChild).not.toBeNull();
    // `style` is spread last in the button, so its padding of 0 replaces the usual 16 px sides.
    expect(icon).toHaveStyle({ color: '#FFFFFF', width: '40px', height: '40px', padding: '0px' });
  });
});

// A card's own options button is the card's, not a bar's.
const NOT_A_BAR = ['view/news/userNewsItem.tsx'];

it('no page draws a 更多 button of its own', () => {
  const root = path.resolve(__dirname, '..');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name)) {
        const rel = path.relative(root, p);
        // Takes both `aria-label="更多"` and `aria-label={'更多'}`; the closing quote keeps longer
        // labels that merely begin with 更多 out. Paths are compared relative to the source root.
        if (/aria-label=["{']+更多["}']/.test(fs.readFileSync(p, 'utf8')) && rel !== 'widgets/TitleMoreButton.tsx' && !NOT_A_BAR.includes(rel)) found.push(rel);
      }
    }
  };
  walk(root);
  expect(found).toEqual([]);
});
