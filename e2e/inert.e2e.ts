import { shotsDir } from './shots';
// Files a member put on the server, opened at the worker's addresses in real Chromium: as a page in a
// tab, in a frame of the app and as a script of the app, the cached copy under /__local/… and the
// song-audio answer under /__dzp/music/… run nothing and read nothing of the app. A music request
// with no score page open fails at once, and the AI frame sent to the app's own origin is blanked.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { DZP_SONG_ID } from '../devserver/seed/staff';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { installWebApp, pushRoute, startSignedIn, type TestWindow } from './memberStart';

const SHOTS = shotsDir('inert');
mkdirSync(SHOTS, { recursive: true });

/** A script that tells, if it ever runs, where it ran and what it read of the app's login. */
const spy = (label: string) =>
  `(function(){var t;try{t=localStorage.getItem('mvt:user_token')}catch(e){t='refused'}` +
  `console.log('RAN:${label}:'+location.href+':'+t);` +
  `try{new Image().src='/__ran/${label}?t='+encodeURIComponent(String(t))}catch(e){}})();`;

const pageHtml = (label: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><script>${spy(label)}</script></head>` +
  `<body><h1>x</h1><img src="none" onerror="${spy(label + '-onerror')}"></body></html>`;

const UPLOADS: { label: string; name: string; body: string; type: string }[] = [
  { label: 'html', name: 'x.html', body: pageHtml('html'), type: 'text/html' },
  {
    label: 'svg',
    name: 'x.svg',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="${spy('svg-onload')}"><script>${spy('svg')}</script><rect width="40" height="40" fill="red"/></svg>`,
    type: 'image/svg+xml',
  },
  {
    label: 'xhtml',
    name: 'x.xhtml',
    body: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body><script>${spy('xhtml')}</script></body></html>`,
    type: 'application/xhtml+xml',
  },
  { label: 'js', name: 'x.js', body: spy('js'), type: 'text/javascript' },
  { label: 'html-as-jpg', name: 'page.jpg', body: pageHtml('html-as-jpg'), type: 'image/jpeg' },
  { label: 'html-as-m4a', name: 'page.m4a', body: pageHtml('html-as-m4a'), type: 'audio/mp4' },
];

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

/** Uploads `u` as the member, the way the app's uploads do; gives the file's address. */
async function upload(baseURL: string, u: (typeof UPLOADS)[number]): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([u.body], { type: u.type }), u.name);
  form.append('root_dir', 'musics');
  form.append('user_token', TOKENS.member);
  const r = (await (await fetch(baseURL + '/home/upload_file', { method: 'POST', body: form })).json()) as { error: number; url: string };
  expect(r.error).toBe(0);
  return r.url;
}

/** Everything a run of the spy leaves: its console line and its beacon to the stand-in. */
function watchSpies(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('console', (m) => {
    if (m.text().startsWith('RAN:')) seen.push(m.text());
  });
  context.on('request', (r) => {
    if (r.url().includes('/__ran/')) seen.push('beacon ' + r.url());
  });
  return seen;
}

/** Waits for a spy that does run (a page of its own, not the app's), so earlier lines have arrived. */
async function canary(context: BrowserContext, seen: string[]): Promise<void> {
  const p = await context.newPage();
  const marker = `canary-${Date.now()}`;
  await p.goto(`data:text/html,<script>${encodeURIComponent(spy(marker))}</script>`);
  await expect.poll(() => seen.some((l) => l.startsWith(`RAN:${marker}:`))).toBe(true);
  await p.close();
  seen.splice(0, seen.length, ...seen.filter((l) => !l.includes(marker)));
}

type Way = 'tab' | 'frame' | 'script';

/** Opens `path` one way; resolves once the browser is done with it (loaded, downloaded or refused). */
async function open(page: Page, path: string, way: Way, shot?: string): Promise<string> {
  if (way === 'tab') {
    const tab = await page.context().newPage();
    try {
      await tab.goto(path, { waitUntil: 'load' });
      if (shot !== undefined) await tab.screenshot({ path: shot });
      return 'shown';
    } catch (e) {
      if (/Download is starting|net::ERR_ABORTED/.test(String(e))) return 'download';
      throw e;
    } finally {
      await tab.close();
    }
  }
  if (way === 'frame') {
    const download = page.waitForEvent('download', { timeout: 15_000 }).then(() => 'download');
    const loaded = page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const f = document.createElement('iframe');
          f.className = 'inert-probe';
          f.onload = () => resolve('shown');
          f.src = src;
          document.body.appendChild(f);
        }),
      path,
    );
    const how = await Promise.race([download, loaded]);
    download.catch(() => undefined);
    await page.evaluate(() => document.querySelectorAll('iframe.inert-probe').forEach((f) => f.remove()));
    return how;
  }
  return page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.onload = () => resolve('ran');
        s.onerror = () => resolve('refused');
        s.src = src;
        document.head.appendChild(s);
      }),
    path,
  );
}

interface Head {
  status: number;
  type: string | null;
  nosniff: string | null;
  csp: string | null;
  disposition: string | null;
}

const headOf = (page: Page, path: string) =>
  page.evaluate(async (p): Promise<Head> => {
    const r = await fetch(p);
    await r.arrayBuffer();
    const h = (k: string) => r.headers.get(k);
    return { status: r.status, type: h('content-type'), nosniff: h('x-content-type-options'), csp: h('content-security-policy'), disposition: h('content-disposition') };
  }, path);

const INERT_TYPE = /^(audio|image|video|font)\/|^application\/json$|^text\/plain\b/;

test('files from the server run nothing and read nothing, cached under /__local/ or answered as song audio', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  const seen = watchSpies(page.context());
  await startSignedIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await installWebApp(page);
  // An electronic-score song open: the worker has a window to ask for song audio.
  await pushRoute(page, '/play_music', DZP_SONG_ID);
  await expect(page.getByTestId('song-page-dzp')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.frames().some((f) => f.url().includes('/__dzp/?token=')), { timeout: 20_000 }).toBe(true);
  await canary(page.context(), seen);

  for (const u of UPLOADS) {
    const url = await upload(baseURL!, u);
    const music = `/__dzp/music/${b64url(url)}`;
    // The app caches it on the worker's first ask, under the remote name.
    const asMusic = await headOf(page, music);
    // Soft: every row is tried, and the spies' record below tells what ran.
    expect.soft(asMusic, u.label).toMatchObject({ status: 200, nosniff: 'nosniff', csp: 'sandbox' });
    expect.soft(asMusic.type, u.label).toMatch(/^audio\//);
    const cached = await page.evaluate((k) => localStorage.getItem('mvt:' + k), url);
    expect(cached, u.label).toMatch(new RegExp('^/cache/audios/\\d+-\\d+-.*' + u.name.replace('.', '\\.') + '$'));
    const local = '/__local' + cached!.split('/').map(encodeURIComponent).join('/');
    const asFile = await headOf(page, local);
    expect.soft(asFile, u.label).toMatchObject({ status: 200, nosniff: 'nosniff', csp: 'sandbox' });
    if (asFile.disposition === null) expect.soft(asFile.type, u.label).toMatch(INERT_TYPE);
    else expect.soft([asFile.type, asFile.disposition], u.label).toEqual(['application/octet-stream', 'attachment']);

    for (const [road, path] of [
      ['/__local/', local],
      ['/__dzp/music/', music],
    ] as const) {
      for (const way of ['tab', 'frame', 'script'] as const) {
        await test.step(`${u.label} at ${road} as a ${way}`, async () => {
          const shot = way === 'tab' ? `${SHOTS}/${u.label}-${road === '/__local/' ? 'local' : 'music'}.png` : undefined;
          const how = await open(page, path, way, shot);
          if (way === 'script') expect.soft(how, `${u.label} ${road} script`).toBe('refused');
        });
      }
    }
  }
  // Every spy that ran has been heard by now; none may have.
  await canary(page.context(), seen);
  expect(seen).toEqual([]);
  // The song page is still there and still works.
  await expect(page.getByTestId('song-page-dzp')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('mvt:user_token'))).toBe(TOKENS.member);
});

test('song audio asked for with no score page open fails at once', async ({ page, baseURL }) => {
  await startSignedIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  const url = await upload(baseURL!, UPLOADS[0]);
  const answer = await page.evaluate(async (p) => {
    const t0 = performance.now();
    const r = await fetch(p);
    return { status: r.status, text: await r.text(), ms: performance.now() - t0, csp: r.headers.get('content-security-policy') };
  }, `/__dzp/music/${b64url(url)}`);
  expect(answer).toMatchObject({ status: 500, text: 'music: no score page open', csp: 'sandbox' });
  expect(answer.ms).toBeLessThan(5_000);
});

test.describe('the AI frame sent to an address of the app’s own origin', () => {
  for (const [what, path] of [
    ['the app’s start page', '/'],
    ['a page of the server', '/home/leader_entry?ut=nobody'],
  ] as const) {
    test(`${what}: blanked once, one log line`, async ({ page, baseURL, standIn }) => {
      const aiOrigin = standIn.aiOrigin;
      await startSignedIn(page);
      await pushRoute(page, '/ai_demo/score', 'ai_1001');
      await expect(page.getByTestId('ai-frame')).toHaveAttribute('sandbox', /\ballow-same-origin\b/);
      await expect.poll(() => page.frames().some((f) => f.url().startsWith(aiOrigin + '/ai/static/player.html'))).toBe(true);
      const inside = page.frames().find((f) => f.url().startsWith(aiOrigin + '/ai/static/player.html'))!;
      await inside.evaluate((to) => {
        location.href = to;
      }, baseURL + path);
      const closed = () => page.evaluate(() => (window as TestWindow).__mvtTest!.logLines().filter((l) => l.includes('AI frame')));
      await expect.poll(closed, { timeout: 15_000 }).toHaveLength(1);
      await expect.poll(() => page.frames().filter((f) => f !== page.mainFrame()).map((f) => f.url())).toEqual(['about:blank']);
      // The blank page has loaded too: still one line, and nothing after it.
      await expect.poll(() => page.getByTestId('ai-frame').evaluate((f: HTMLIFrameElement) => f.contentDocument?.readyState)).toBe('complete');
      expect(await closed()).toHaveLength(1);
      await page.screenshot({ path: `${SHOTS}/ai-frame-blanked-${path === '/' ? 'app' : 'server'}.png` });
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name)).toBe('/root');
    });
  }
});
