// What the first screen costs: the gzipped JavaScript it loads (the entry and its preloads), the largest
// chunk of the build, and the first paint of the app in Chromium at 375 x 667 with the CPU slowed four
// times, against a blank page from the same server (the floor of a navigation), median of 5.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 5;
const BLANK = 'bench-blank.html';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** The scripts the entry page loads before it runs: its module script and the module preloads. */
export function initialScripts(html: string): string[] {
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ''));
  return [...new Set(refs)];
}

/** A module's name for people: its path in the project, or its package's path for a library. */
function shortId(id: string): string {
  const nm = id.lastIndexOf('/node_modules/');
  if (nm >= 0) return id.slice(nm + '/node_modules/'.length);
  return id.startsWith(ROOT) ? id.slice(ROOT.length) : id;
}

/**
 * The modules the first screen's scripts hold (the entry chunk and the chunks it imports statically,
 * which the page preloads): project paths like "src/main.tsx" and library paths like
 * "react/index.js". Builds the app in memory; bundler helpers and the page itself are left out.
 */
export async function firstScreenModules(): Promise<string[]> {
  const found: string[] = [];
  const collect: Plugin = {
    name: 'first-screen-modules',
    generateBundle(_opts, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      const seen = new Set<string>();
      const todo = [...chunks.values()].filter((c) => c.isEntry && c.name === 'main').map((c) => c.fileName);
      while (todo.length > 0) {
        const name = todo.pop()!;
        const chunk = chunks.get(name);
        if (chunk === undefined || seen.has(name)) continue;
        seen.add(name);
        found.push(...Object.keys(chunk.modules).filter((id) => !id.startsWith('\0') && !id.endsWith('.html')).map(shortId));
        todo.push(...chunk.imports);
      }
    },
  };
  await build({ root: ROOT, logLevel: 'error', plugins: [collect], build: { write: false } });
  return [...new Set(found)].sort();
}

interface Paint {
  /** The first paint of the page. */
  first: number;
  /** The first frame after the app's own splash (drawn by its script) is in the document; 0 for the blank page. */
  splash: number;
}

/** Milliseconds from navigation start to the first paint of `url`, in a fresh profile. */
async function firstPaint(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.addInitScript(`new MutationObserver((_, o) => {
    if (document.querySelector('[data-testid="splash"]') === null) return;
    o.disconnect();
    requestAnimationFrame(() => { window.__splashAt = performance.now(); });
  }).observe(document, { subtree: true, childList: true });`);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    // Given as text: the runner's compiler would wrap a function with helpers the page lacks.
    const first = await page.evaluate<number>(`new Promise((resolve) => {
      const seen = () => performance.getEntriesByName('first-paint')[0]?.startTime;
      if (seen() !== undefined) return resolve(seen());
      new PerformanceObserver(() => { if (seen() !== undefined) resolve(seen()); }).observe({ type: 'paint', buffered: true });
    })`);
    if (url.endsWith(BLANK)) return { first, splash: 0 };
    await page.waitForFunction('window.__splashAt !== undefined');
    return { first, splash: await page.evaluate<number>('window.__splashAt') };
  } finally {
    await context.close();
  }
}

export async function bundle(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-bundle-'));
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    const html = await readFile(join(out, 'index.html'), 'utf8');
    let initial = 0;
    const parts: string[] = [];
    for (const ref of initialScripts(html)) {
      const size = gz(await readFile(join(out, ref)));
      initial += size;
      parts.push(`${ref.replace(/^assets\//, '')} ${kib(size)}`);
    }
    const chunks = (await readdir(join(out, 'assets'))).filter((f) => f.endsWith('.js'));
    const sized = await Promise.all(chunks.map(async (f) => ({ f, size: gz(await readFile(join(out, 'assets', f))) })));
    const largest = sized.reduce((a, b) => (b.size > a.size ? b : a));
    const initialSet = new Set(initialScripts(html).map((r) => r.replace(/^assets\//, '')));
    const onDemand = sized.filter((c) => !initialSet.has(c.f)).reduce((a, b) => (b.size > a.size ? b : a));
    console.log(`initial JS ${kib(initial)} gzipped (${parts.join(', ')}); goal 120 KiB`);
    console.log(
      `largest chunk ${largest.f} ${kib(largest.size)} gzipped; largest loaded on demand ${onDemand.f} ${kib(onDemand.size)}; ${chunks.length} chunks`,
    );

    // The floor: a page with one line of text and nothing to run.
    await writeFile(join(out, BLANK), '<!doctype html><html><body><p>blank</p></body></html>');
    const server = await startServer({ port: 0, distDir: out });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const app: Paint[] = [];
    const blank: Paint[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) {
        blank.push(await firstPaint(browser, `${server.origin}/${BLANK}`));
        app.push(await firstPaint(browser, `${server.origin}/`));
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const a = median(app.map((p) => p.first));
    const b = median(blank.map((p) => p.first));
    const s = median(app.map((p) => p.splash));
    const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    console.log(
      `first paint at 4x CPU slowdown, median of ${ROUNDS}: app ${Math.round(a)} ms, blank page ${Math.round(b)} ms, ` +
        `ratio ${(a / b).toFixed(2)}x (goal 2.5x; app runs ${ms(app.map((p) => p.first))}; blank runs ${ms(blank.map((p) => p.first))})`,
    );
    // The first paint is the splash written in the page itself; this is when the script has drawn its own.
    console.log(`the app's own splash drawn at ${Math.round(s)} ms, ${(s / b).toFixed(2)}x the blank page (runs ${ms(app.map((p) => p.splash))})`);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
