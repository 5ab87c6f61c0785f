// Controls whose name says nothing a screen reader's user can act on: a name that is only a number or
// a sign ("212", "90%", "−"), and one word shared by several controls that do different things ("更多"
// twice on one screen). Controls that repeat in the rows of a list are told apart by their row and pass.
// A control that opens a popup says whether it is open (`aria-expanded`).
import type { Page } from '@playwright/test';

const CONTROL = /^(button|link|tab|menuitem|menuitemradio|checkbox|radio|switch|slider|combobox|option|textbox|searchbox|spinbutton)$/;
const ROW = /^(listitem|row|article|option|treeitem)$/;

/** A name that holds no word: digits, signs and punctuation only. */
export function saysNothing(name: string): boolean {
  return !/[\p{L}]/u.test(name.replace(/\d+x\b/g, ''));
}

interface Line {
  depth: number;
  role: string;
  name: string | null;
}

function parse(yaml: string): Line[] {
  const out: Line[] = [];
  for (const raw of yaml.split('\n')) {
    const m = /^(\s*)- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(raw);
    if (m === null) continue;
    out.push({ depth: m[1].length, role: m[2], name: m[3] === undefined ? null : m[3].replace(/\\"/g, '"') });
  }
  return out;
}

/** Findings on the top page `within`, as short texts; names in `same` may repeat (one action offered twice). */
export async function namesThatSayNothing(page: Page, within: string, { same = [] }: { same?: readonly string[] } = {}): Promise<string[]> {
  const root = page.locator(within).last();
  const lines = parse(await root.ariaSnapshot());
  const found: string[] = [];
  const byName = new Map<string, { row: number; role: string }[]>();
  const stack: { depth: number; index: number; role: string }[] = [];
  lines.forEach((l, i) => {
    while (stack.length > 0 && stack[stack.length - 1].depth >= l.depth) stack.pop();
    const row = [...stack].reverse().find((s) => ROW.test(s.role))?.index ?? -1;
    stack.push({ depth: l.depth, index: i, role: l.role });
    if (!CONTROL.test(l.role)) return;
    const name = (l.name ?? '').trim();
    if (saysNothing(name) && l.role !== 'textbox') found.push(`${l.role} named "${name}"`);
    if (name !== '') byName.set(name, [...(byName.get(name) ?? []), { row, role: l.role }]);
  });
  for (const [name, uses] of byName) {
    if (uses.length < 2 || same.includes(name)) continue;
    const rows = uses.map((u) => u.row);
    // Each in a row of its own: the row tells them apart.
    if (rows.every((r) => r >= 0) && new Set(rows).size === rows.length) continue;
    found.push(`${uses.length} controls named "${name}"`);
  }
  const popups = await root.evaluate((el) =>
    [...el.querySelectorAll('[aria-haspopup]:not([aria-haspopup="false"])')]
      .filter((c) => c instanceof HTMLElement && c.checkVisibility() && !c.hasAttribute('aria-expanded'))
      .map((c) => `opens a popup without aria-expanded: "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 20)}"`),
  );
  return [...found, ...popups];
}
