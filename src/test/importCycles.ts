// Finds modules that import each other, counting every kind of import: at load time such a circle
// makes one of them see the other half-built, and a type-only or lazy one still ties the two files
// into one piece that can't be read, moved or tested apart.
import fs from 'node:fs';
import path from 'node:path';

const IMPORT =
  /(?:^|\n)[ \t]*(?:import|export)[ \t]+[^'";]*?[ \t]*from[ \t]*['"]([^'"]+)['"]|(?:^|\n)[ \t]*import[ \t]+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

function resolve(from: string, spec: string, aliases: Record<string, string>): string | null {
  let base: string | null = null;
  for (const [prefix, dir] of Object.entries(aliases))
    if (spec.startsWith(prefix)) base = path.join(dir, spec.slice(prefix.length));
  if (base === null && spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  if (base === null) return null;
  const stripped = base.replace(/\.js$/, '');
  for (const c of [
    base,
    stripped + '.ts',
    stripped + '.tsx',
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return null;
}

/**
 * Every source file under `dir` (tests left out) with the files under `dir` it imports, by absolute
 * path, counting every kind of import.
 */
export function importGraph(dir: string, aliases: Record<string, string> = {}): Map<string, string[]> {
  const files = sourceFiles(dir);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    const deps: string[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const r = resolve(f, m[1] ?? m[2] ?? m[3], aliases);
      if (r !== null && known.has(r)) deps.push(r);
    }
    graph.set(f, deps);
  }
  return graph;
}

/** The circles among the imports of the files under `dir`, each as sorted paths relative to `dir`. */
export function importCycles(dir: string, aliases: Record<string, string> = {}): string[][] {
  const graph = importGraph(dir, aliases);
  // Strongly connected parts (Tarjan); every part of more than one file is a circle.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(path.relative(dir, w));
    } while (w !== v);
    if (part.length > 1) out.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}
