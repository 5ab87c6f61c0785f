// The stand-in's layers, top to bottom, as the README's map tells them: a file imports its own row or
// the rows below it. Shared files every area uses are the floor.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerBreaks, type Layers } from '../src/test/importLayers';

const LAYERS: Layers = [
  // The start: the server imports every area's paths.
  ['main.ts', 'server.ts'],
  ['routes/'],
  ['model/'],
  // Decoding and pitch tracking of takes (the models' rules use them); the scorer's framed page.
  ['audio/', 'embed/'],
  ['seed/'],
  // The path table and its request context, the envelope, the socket, paging and the small codecs.
  [
    'registry.ts',
    'envelope.ts',
    'crypto.ts',
    'misbehave.ts',
    'ws.ts',
    'paging.ts',
    'png.ts',
    'mime.ts',
    'failureMessage.ts',
  ],
];

describe('stand-in layers', () => {
  it('no import goes up a layer, and every file is in a layer', () => {
    expect(layerBreaks(__dirname, LAYERS)).toEqual({ up: [], unplaced: [] });
  });

  const breaksOf = (files: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return layerBreaks(dir, LAYERS).up;
  };
  // One file per layer; the file under test imports one of them.
  const tree = {
    'registry.ts': 'export type ApiContext = { data: unknown };',
    'seed/songs.ts': 'export const songs = [];',
    'audio/decode.ts': 'export const decode = (b: Uint8Array) => b.length;',
    'model/songs.ts': "import { songs } from '../seed/songs';\nexport const all = () => songs;",
    'routes/songs.ts': "import { all } from '../model/songs';\nexport const list = () => all();",
  };

  it.each([
    ['seed', 'a model', "import { all } from '../model/songs';\nexport const n = all().length;"],
    ['seed', 'the decoder', "import { decode } from '../audio/decode';\nexport const n = decode;"],
    ['seed', 'a type from a model', "import type { Song } from '../model/songs';\nexport const s: Song[] = [];"],
    ['audio', 'a model', "import { all } from '../model/songs';\nexport const n = () => all();"],
    ['model', 'a route', "import { list } from '../routes/songs';\nexport const n = () => list();"],
    ['model', 'a route lazily', "export const late = () => import('../routes/songs');"],
  ])('catches %s importing %s', (layer, _what, text) => {
    expect(breaksOf({ ...tree, [`${layer}/bad.ts`]: text })).toEqual([
      expect.stringMatching(new RegExp(`^${layer}/bad\\.ts → (model|routes|audio)/\\w+\\.ts$`)),
    ]);
  });

  it.each([
    [
      'model',
      'seed, the decoder, the request context and another model',
      "import { songs } from '../seed/songs';\nimport { decode } from '../audio/decode';\nimport type { ApiContext } from '../registry';\nimport { all } from './songs';\nexport const n = (c: ApiContext) => [songs, decode, all, c];",
    ],
    [
      'routes',
      'model and seed',
      "import { all } from '../model/songs';\nimport { songs } from '../seed/songs';\nexport const n = all().length + songs.length;",
    ],
    ['seed', 'another seed', "import { songs } from './songs';\nexport const first = songs[0];"],
  ])('lets %s import %s', (layer, _what, text) => {
    expect(breaksOf({ ...tree, [`${layer}/ok.ts`]: text })).toEqual([]);
  });
});
