// A long practice in Chromium: 100 openings of the song page over the seed songs (each played for a
// second), then every route of the table opened and closed twice with its seed argument. Prints the
// JS heap, DOM nodes, event listeners and audio elements after garbage collection at the start,
// after the first round and at the end, and the growth over the second round against its goal.
// SOAK_SNAPSHOTS=<folder> also writes heap snapshots after the first round and at the end.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { LeakMeter, MAX_AUDIO_ELEMENTS, backToRoot, describe, mb, openApp, playSong, push, routeNames, type Figures, type SongShown } from '../e2e/leakMeter';
import { startServer } from '../devserver/server';
import { seedSongs } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';
import { COMMENTED_SONG } from '../devserver/seed/comments';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SONG_OPENINGS = Number(process.env.SOAK_SONGS ?? 100);
const ROUTE_OPENINGS = 2;
const PLAY_MS = 1000;
/** Time a route's page is left open before it is closed. */
const ROUTE_OPEN_MS = 800;
const GOAL = { heap: 1024 * 1024, nodes: 50, listeners: 10 };
/** The member owns the seed support tickets. */
const TOKEN = TOKENS.member;

/** The routes not walked: the splash page restarts the app, and the root is what the walk returns to. */
const NOT_WALKED = new Set(['/', '/root']);

/** Seed arguments of routes that need one; the song routes take the six-part song. */
const SEED_ARGS: Record<string, unknown> = {
  '/comments': { type: 0, typeId: COMMENTED_SONG },
  '/user/support_chat': { ticketId: 1, kind: 'order' },
  '/user/count_list': 0,
  '/play_music/select_part': 0,
  '/edit_text': { key: '签名', value: '每天练一首' },
};

function seedArg(name: string): unknown {
  if (Object.hasOwn(SEED_ARGS, name)) return SEED_ARGS[name];
  if (name.startsWith('/play_music')) return 103;
  return undefined;
}

/** The song page's own routes: "/play_music" and its query variants (not the pages under it). */
const isSongPage = (name: string): boolean => name === '/play_music' || name.startsWith('/play_music?');

async function openRoute(page: Page, name: string): Promise<void> {
  await push(page, name, seedArg(name));
  if (isSongPage(name)) await playSong(page, PLAY_MS);
  else await page.waitForTimeout(ROUTE_OPEN_MS);
  await backToRoot(page);
}

function growth(a: Figures, b: Figures): string {
  const sign = (n: number) => (n >= 0 ? '+' : '') + n;
  const ok = (v: number, goal: number) => (v <= goal ? 'met' : 'MISSED');
  const dh = b.heap - a.heap;
  const dn = b.nodes - a.nodes;
  const dl = b.listeners - a.listeners;
  return (
    `heap ${dh >= 0 ? '+' : '-'}${mb(Math.abs(dh))} (goal ≤ ${mb(GOAL.heap)}: ${ok(dh, GOAL.heap)}), ` +
    `nodes ${sign(dn)} (goal ≤ ${GOAL.nodes}: ${ok(dn, GOAL.nodes)}), ` +
    `listeners ${sign(dl)} (goal ≤ ${GOAL.listeners}: ${ok(dl, GOAL.listeners)})`
  );
}

export async function soak(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-soak-'));
  await build({ root: ROOT, logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const server = await startServer({ port: 0, distDir: out });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[page error] ' + e.message));
    await openApp(page, server.origin, TOKEN);
    // Let the start-up settle (the service worker takes the page over meanwhile).
    await page.waitForTimeout(1500);
    const meter = await LeakMeter.attach(context, page);
    let mostAudios = 0;
    const measure = async () => {
      const f = await meter.measure();
      mostAudios = Math.max(mostAudios, f.audios);
      return f;
    };

    // Where the nodes are: in the document (the head's links among them) or outside it.
    const where = async (f: Figures) => {
      const d = await meter.documentNodes();
      const cut = await meter.detached();
      return (
        `${d.inDocument} nodes in the document (${d.headLinks} links in its head), ${f.nodes - d.inDocument} outside it, ` +
        `of which ${cut.otherNodes} in trees cut off from it (the players' ${cut.audioElements} audio elements aside)`
      );
    };
    const start = await measure();
    console.log(`start: ${describe(start)}; ${await where(start)}`);
    const songs = seedSongs;
    const shown = new Map<SongShown, number>();
    for (let i = 0; i < SONG_OPENINGS; i++) {
      await push(page, '/play_music', songs[i % songs.length].id);
      const how = await playSong(page, PLAY_MS);
      shown.set(how, (shown.get(how) ?? 0) + 1);
      await backToRoot(page);
      if ((i + 1) % 10 === 0) process.stdout.write(`\rsong page: ${i + 1}/${SONG_OPENINGS} openings` + ((i + 1) % 20 === 0 ? `, ${describe(await measure())}` : ''));
    }
    process.stdout.write('\n');
    const round1 = await measure();
    const snaps = process.env.SOAK_SNAPSHOTS;
    if (snaps) await meter.snapshot(join(snaps, 'round1.heapsnapshot'));
    console.log(`after ${SONG_OPENINGS} song openings over ${songs.length} seed songs: ${describe(round1)}; ${await where(round1)}`);
    console.log(`  the openings: ${[...shown].map(([how, n]) => `${n} ${how}`).join(', ')}`);

    // Two passes over the table: the first also pays for what a page costs once (its code compiled,
    // its pictures decoded into the browser's image cache), the second shows what stays per opening.
    const names = routeNames().filter((n) => !NOT_WALKED.has(n));
    let pass1 = round1;
    for (let pass = 1; pass <= ROUTE_OPENINGS; pass++) {
      for (const [i, name] of names.entries()) {
        await openRoute(page, name);
        process.stdout.write(`\rroutes, pass ${pass}: ${i + 1}/${names.length} (${name})`.padEnd(78));
      }
      process.stdout.write('\n');
      if (pass === 1) {
        pass1 = await measure();
        console.log(`after one pass over ${names.length} routes: ${describe(pass1)}; ${await where(pass1)}`);
      }
    }
    const end = await measure();
    if (snaps) await meter.snapshot(join(snaps, 'end.heapsnapshot'));
    console.log(`end, after ${names.length} routes opened and closed ${ROUTE_OPENINGS} times each: ${describe(end)}; ${await where(end)}`);
    console.log(`growth from the end of the first round to the end: ${growth(round1, end)}`);
    console.log(`growth over the second pass of the routes alone: ${growth(pass1, end)}`);
    console.log(`most audio elements alive at a measure: ${mostAudios} (goal ≤ ${MAX_AUDIO_ELEMENTS}: ${mostAudios <= MAX_AUDIO_ELEMENTS ? 'met' : 'MISSED'})`);
    console.log(`not walked: ${[...NOT_WALKED].join(', ')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}
