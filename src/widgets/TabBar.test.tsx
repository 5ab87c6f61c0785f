/*
 * Checks the tab row from three sides: the key arithmetic of `tabKeyTarget` alone, rendered rows,
 * and a scan of the source tree. `Bar` holds the selected index in state, so a key press runs the
 * full circle: `TabList` moves the focus and clicks the tab it lands on, the click sets the state,
 * and the new render moves the Tab stop. A second row nested inside `Bar` shows that a row leaves
 * another row's tabs alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Tab, TabList, tabKeyTarget } from './TabBar';

it.each([
  ['ArrowRight', 0, 1],
  ['ArrowRight', 2, 0],
  ['ArrowLeft', 0, 2],
  ['ArrowLeft', 2, 1],
  ['Home', 2, 0],
  ['End', 0, 2],
  ['ArrowDown', 1, null],
  ['Enter', 1, null],
])('%s from tab %s of 3 goes to %s', (key, from, to) => {
  // The ends wrap by the remainder: right from 2 is (2 + 1) % 3 = 0, left from 0 is (0 - 1 + 3) %
  // 3 = 2. Keys the row does not take give null.
  expect(tabKeyTarget(key, from, 3)).toBe(to);
});

const NAMES = ['甲', '乙', '丙'];

function Bar({ initial = 0, onTap = () => {} }: { initial?: number; onTap?: (i: number) => void }) {
  const [tab, setTab] = useState(initial);
  return (
    <>
      <button type="button">before</button>
      <TabList aria-label="bar">
        {NAMES.map((n, i) => (
          <Tab
            key={n}
            selected={i === tab}
            onClick={() => {
              // Reports the tap before the state changes, so `onTap` records clicks made by a key
              // as well as by a pointer.
              onTap(i);
              setTab(i);
            }}
          >
            {n}
          </Tab>
        ))}
        {/* A row nested inside is its own: its tab is not one of this row's. */}
        <TabList>
          <Tab selected={false}>inner</Tab>
        </TabList>
      </TabList>
    </>
  );
}

/**
 * The texts of all tabs reachable with the Tab key, in document order. The nested row has a stop
 * of its own, so for `Bar` the list ends with 'inner'.
 */
const stops = () => screen.getAllByRole('tab').filter((t) => t.tabIndex === 0).map((t) => t.textContent);

describe('a tab row', () => {
  it('says which tab is selected and is one Tab stop, the selected tab', () => {
    render(<Bar initial={1} />);
    expect(screen.getByRole('tablist', { name: 'bar' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent)).toEqual(['乙']);
    expect(stops()).toEqual(['乙', 'inner']);
  });

  it('moves and selects with the arrows, Home and End, wrapping at the ends', () => {
    const onTap = vi.fn();
    render(<Bar onTap={onTap} />);
    const tab = (n: string) => screen.getByRole('tab', { name: n });
    tab('甲').focus();
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    for (const [key, at] of [
      ['ArrowRight', '乙'],
      ['End', '丙'],
      ['ArrowRight', '甲'],
      ['ArrowLeft', '丙'],
      ['Home', '甲'],
    ] as const) {
      press(key);
      expect(document.activeElement, key).toBe(tab(at));
      expect(tab(at)).toHaveAttribute('aria-selected', 'true');
      // The first stop is the outer row's, as 'inner' comes last in the document.
      expect(stops()[0], key).toBe(at);
    }
    // One click for each of the five presses; the initial `focus()` selects nothing and adds no
    // call.
    expect(onTap.mock.calls.map((c) => NAMES[c[0] as number])).toEqual(['乙', '丙', '甲', '丙', '甲']);
  });

  it('leaves other keys and modified arrows to the page', () => {
    const onTap = vi.fn();
    render(<Bar onTap={onTap} />);
    screen.getByRole('tab', { name: '甲' }).focus();
    for (const init of [{ key: 'ArrowDown' }, { key: 'ArrowRight', altKey: true }, { key: 'ArrowRight', shiftKey: true }]) {
      // `fireEvent` returns false once a handler has called `preventDefault`, so true means the
      // page still gets the key.
      expect(fireEvent.keyDown(document.activeElement!, init)).toBe(true);
    }
    expect(onTap).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: '甲' }));
  });

  it('with no tab selected keeps the first in the Tab order', () => {
    render(
      <TabList>
        <Tab selected={false}>a</Tab>
        <Tab selected={false}>b</Tab>
      </TabList>,
    );
    // Both tabs render with tabIndex -1; the layout effect of `TabList` raises the first to 0.
    expect(stops()).toEqual(['a']);
  });
});

// Every tab row of the app is this one piece, so each has the keys and one Tab stop.
it('no other file draws a tab of its own', () => {
  const root = path.resolve(__dirname, '..');
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && p !== path.join(root, 'widgets/TabBar.tsx')) {
        const src = fs.readFileSync(p, 'utf8');
        // Matches `role="tab"`, `role: 'tab'` and `role={'tablist'}`. The closing quote or brace
        // is required, so `role="tabpanel"` passes.
        if (/role[=:]\s*["'{]*tab(list)?["'}]/.test(src)) found.push(path.relative(root, p));
      }
    }
  };
  walk(root);
  expect(found).toEqual([]);
});
