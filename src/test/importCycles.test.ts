/*
 * Keeps the `src` and `devserver` trees free of import circles, then tries the finder on small
 * trees written to temporary folders, where every import form must close a circle and one-way
 * imports must give none.
 */
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { importCycles } from './importCycles';

const root = path.resolve(__dirname, '../..');

describe('import circles', () => {
  // Without the `@/` alias those imports resolve to null and are dropped, so a circle through them
  // would pass unseen.
  it.each([
    ['the app', 'src', { '@/': path.join(root, 'src') + '/' }],
    ['the stand-in', 'devserver', {}],
  ])('%s has none', (_what, dir, aliases) => {
    expect(importCycles(path.join(root, dir), aliases)).toEqual([]);
  });

  // Names must be flat, since no subfolder is made before writing.
  const cyclesOf = (files: Record<string, string>): string[][] => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    return importCycles(dir);
  };

  it.each([
    ['a value import', "import { b } from './b';\nexport const a = b;"],
    ['a type-only import', "import type { B } from './b';\nexport type A = B;"],
    ['a type named inside braces', "import { type B } from './b';\nexport type A = B;"],
    ['a re-export', "export { b } from './b';"],
    ['a type re-export', "export type { B } from './b';"],
    ['a lazy import', "export const late = () => import('./b');"],
    ['a bare import', "import './b';"],
  ])('counts %s as an edge', (_what, aText) => {
    // `b.ts` always imports back, so the circle appears only if the form in `a.ts` is counted; a
    // missed form gives [].
    const bText = "import { a } from './a';\nexport const b = a;\nexport type B = number;";
    expect(cyclesOf({ 'a.ts': aText, 'b.ts': bText })).toEqual([['a.ts', 'b.ts']]);
  });

  it('finds no circle where imports only point one way', () => {
    expect(
      cyclesOf({
        'a.ts': "import { b } from './b';\nimport type { C } from './c';\nexport const a = (x: C) => b(x);",
        'b.ts': "export const b = (x: number) => import('./c').then(() => x);",
        'c.ts': 'export type C = number;',
      }),
    ).toEqual([]);
  });
});
