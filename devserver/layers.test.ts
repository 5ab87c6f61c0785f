// The stand-in's layers point only down: seed (plain data) ← model (state and rules) ← routes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importGraph } from '../src/test/importCycles';

/** The layers each layer may not import. */
const FORBIDDEN: Record<string, readonly string[]> = {
  seed: ['model', 'routes'],
  model: ['routes'],
};

/** Every import under `dir` that points up a layer, as "from → to" relative to `dir`. */
function layerBreaks(dir: string): string[] {
  const layerOf = (file: string): string => path.relative(dir, file).split(path.sep)[0];
  const out: string[] = [];
  for (const [file, deps] of importGraph(dir)) {
    const banned = FORBIDDEN[layerOf(file)] ?? [];
    for (const dep of deps)
      if (banned.includes(layerOf(dep))) out.push(`${path.relative(dir, file)} → ${path.relative(dir, dep)}`);
  }
  return [...new Set(out)].sort();
}

describe('stand-in layers', () => {
  it('seed imports no model or route, model imports no route', () => {
    expect(layerBreaks(__dirname)).toEqual([]);
  });

  const breaksOf = (files: Record<string, string>): string[] => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return layerBreaks(dir);
  };
  // One file per layer; the file under test imports one of them.
  const layers = {
    'seed/songs.ts': 'export const songs = [];',
    'model/songs.ts': "import { songs } from '../seed/songs';\nexport const all = () => songs;",
    'routes/songs.ts': "import { all } from '../model/songs';\nexport const list = () => all();",
  };

  it.each([
    ['seed', 'model', "import { all } from '../model/songs';\nexport const n = all().length;"],
    ['seed', 'routes', "import { list } from '../routes/songs';\nexport const n = list().length;"],
    [
      'seed',
      'a type from model',
      "import type { Song } from '../model/songs';\nexport const s: Song[] = [];",
    ],
    ['model', 'routes', "import { list } from '../routes/songs';\nexport const n = () => list();"],
    [
      'model',
      'a type from routes',
      "import type { Row } from '../routes/songs';\nexport const r: Row[] = [];",
    ],
    ['model', 'routes lazily', "export const late = () => import('../routes/songs');"],
  ])('catches %s importing %s', (layer, _what, text) => {
    expect(breaksOf({ ...layers, [`${layer}/bad.ts`]: text })).toEqual([
      expect.stringMatching(new RegExp(`^${layer}/bad\\.ts → (model|routes)/songs\\.ts$`)),
    ]);
  });

  it.each([
    [
      'model',
      'seed and another model',
      "import { songs } from '../seed/songs';\nimport { all } from './songs';\nexport const n = songs.length + all().length;",
    ],
    [
      'routes',
      'model and seed',
      "import { all } from '../model/songs';\nimport { songs } from '../seed/songs';\nexport const n = all().length + songs.length;",
    ],
    ['seed', 'another seed', "import { songs } from './songs';\nexport const first = songs[0];"],
  ])('lets %s import %s', (layer, _what, text) => {
    expect(breaksOf({ ...layers, [`${layer}/ok.ts`]: text })).toEqual([]);
  });
});
