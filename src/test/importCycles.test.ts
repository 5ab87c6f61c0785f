import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { importCycles } from './importCycles';

const root = path.resolve(__dirname, '../..');

describe('load-time import circles', () => {
  it.each([
    ['the app', 'src', { '@/': path.join(root, 'src') + '/' }],
    ['the stand-in', 'devserver', {}],
  ])('%s has none', (_what, dir, aliases) => {
    expect(importCycles(path.join(root, dir), aliases)).toEqual([]);
  });

  it('finds a circle and lets type-only and late imports pass', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    const files: Record<string, string> = {
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "import { a } from './a';\nexport const b = () => a;",
      'c.ts': "import type { D } from './d';\nexport type C = D;",
      'd.ts': "import { type C } from './c';\nexport type D = C;\nexport const late = () => import('./e');",
      'e.ts': "import { late } from './d';\nexport const e = late;",
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    expect(importCycles(dir)).toEqual([['a.ts', 'b.ts']]);
  });
});
