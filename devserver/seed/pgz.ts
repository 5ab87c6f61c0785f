// The score web app that the stand-in hands out for the app's local folder: the files under
// seed/pgz/, read once, keyed by their path relative to that folder ("img/logo.svg").
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the module's own path, not a relative URL: under jsdom the global URL resolves elsewhere.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), 'pgz');

function walk(dir: string, out: Map<string, Buffer>): void {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.set(relative(ROOT, full).split(sep).join('/'), readFileSync(full));
  }
}

let cached: Map<string, Buffer> | null = null;

export function seedPgzFiles(): Map<string, Buffer> {
  if (cached === null) {
    cached = new Map();
    walk(ROOT, cached);
  }
  return new Map(cached);
}
