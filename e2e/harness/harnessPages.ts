// The harness pages are one template filled with the entry's name: `e2e/harness/<name>.html` exists
// only inside a build, where this plugin answers for it, and loads `e2e/harness/<name>.tsx`.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { standInPublicKey } from '../../scripts/releaseSettings.mjs';

export const HARNESS_DIR = dirname(fileURLToPath(import.meta.url));
const TEMPLATE = join(HARNESS_DIR, 'harness.template.html');

/** Pages drawn on the warm paper of the assessment views, and pages that let their content set the height. */
const WARM = new Set(['diag', 'lists', 'pitch']);
const NATURAL_HEIGHT = new Set(['diag', 'pitch', 'files', 'pickers']);

export function harnessHtml(name: string): string {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) throw new Error(`harness page name: ${name}`);
  return readFileSync(TEMPLATE, 'utf8')
    .replaceAll('%NAME%', name)
    .replace('%BACKGROUND%', WARM.has(name) ? '#faf9f7' : '#f6f6f8')
    .replace('%FILL%', NATURAL_HEIGHT.has(name) ? '' : 'html, body, #root { height: 100%; }');
}

/** The build input of the page `name` (its path as the built page's path). */
export function harnessInput(name: string): Record<string, string> {
  return { [name]: join(HARNESS_DIR, `${name}.html`) };
}

function pageName(id: string): string | null {
  // Queried ids are Vite's own views into the page (its inline style, its scripts).
  if (id.includes('?') || dirname(id) !== HARNESS_DIR || !id.endsWith('.html')) return null;
  const name = basename(id, '.html');
  return existsSync(join(HARNESS_DIR, `${name}.tsx`)) ? name : null;
}

/** Answers for the harness pages of a build, which talk to the stand-in with its test key. */
export function harnessPages(): Plugin {
  return {
    name: 'harness-pages',
    enforce: 'pre',
    config() {
      // Read by the env loading that follows the config hooks, as the app's own stand-in builds do.
      if ((process.env.VITE_RSA_PUBLIC_KEY ?? '') === '') process.env.VITE_RSA_PUBLIC_KEY = standInPublicKey();
    },
    resolveId(id) {
      return pageName(id) === null ? null : id;
    },
    load(id) {
      const name = pageName(id);
      return name === null ? null : harnessHtml(name);
    },
  };
}
