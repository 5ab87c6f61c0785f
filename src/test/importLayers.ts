// Layers of a tree as rows, top to bottom: a file imports its own row or the rows below it. A row may
// name a folder ("app/"), a single file, which then sits apart from its folder, or "*/testing/",
// every folder of that name wherever it sits.
import path from 'node:path';
import { importGraph } from './importCycles';

export type Layers = readonly (readonly string[])[];

/** The row of a path relative to the tree, the row naming it most narrowly; -1 when none does. */
function layerOf(rel: string, layers: Layers): number {
  let best = -1;
  let bestLen = -1;
  layers.forEach((row, i) => {
    for (const p of row) {
      const hit = p.startsWith('*/')
        ? rel.startsWith(p.slice(2)) || rel.includes(p.slice(1))
        : p.endsWith('/')
          ? rel.startsWith(p)
          : rel === p;
      if (hit && p.length > bestLen) {
        best = i;
        bestLen = p.length;
      }
    }
  });
  return best;
}

/** Every import under `dir` that points up a row, as "from → to" relative to `dir`, and every file in no row. */
export function layerBreaks(
  dir: string,
  layers: Layers,
  allowed: Readonly<Record<string, string>> = {},
  aliases: Record<string, string> = {},
): { up: string[]; unplaced: string[] } {
  const rel = (f: string): string => path.relative(dir, f).split(path.sep).join('/');
  const up = new Set<string>();
  const unplaced: string[] = [];
  for (const [file, deps] of importGraph(dir, aliases)) {
    const from = layerOf(rel(file), layers);
    if (from < 0) unplaced.push(rel(file));
    for (const dep of deps) {
      const edge = `${rel(file)} → ${rel(dep)}`;
      const to = layerOf(rel(dep), layers);
      if (from >= 0 && to >= 0 && to < from && !(edge in allowed)) up.add(edge);
    }
  }
  return { up: [...up].sort(), unplaced: unplaced.sort() };
}

