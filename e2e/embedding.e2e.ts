import { shotsDir } from './shots';
// The app's page inside a page of another origin in real Chromium: a page of another site, the AI
// service's page on its own, and the AI page the signed-in app frames, each framing the app's start
// page. The stand-in's headers keep the browser from showing it; where no headers come (the Android
// wrapper's web view, played by the stand-in leaving them off) the app itself shows a blank page and
// starts nothing. What the stand-in received and what the frame read of its storage tell. The app's
// own frames keep working.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from '@playwright/test';
import { onServerStart, type ServerView } from '../devserver/registry';
import { appPageFraming, type RunningServer } from '../devserver/server';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('embedding');
mkdirSync(SHOTS, { recursive: true });

interface Seen {
  method: string;
  path: string;
  referer: string;
}

// The requests each stand-in of this worker receives, as it receives them.
const received = (s: ServerView): Seen[] => s.state<Seen[]>('__embedding_requests', () => []);
onServerStart((server, running) => {
  server.on('request', (req) => {
    const log = received(running);
    if (log.length < 5000) log.push({ method: req.method ?? '', path: req.url ?? '', referer: String(req.headers.referer ?? '') });
  });
});

// A stand-in of this file's own: its request log starts with it.
test.use({ freshSeed: true });

// A site of its own on the loopback (a page of the public net may not frame a loopback address at
// all): "localhost" is another site than the stand-in's 127.0.0.1.
let elsewhere: Server;
let elsewhereOrigin = '';
test.beforeAll(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>elsewhere</title><body></body>');
  });
  await new Promise<void>((ok) => elsewhere.listen(0, '127.0.0.1', () => ok()));
  elsewhereOrigin = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((ok) => elsewhere.close(() => ok())));

/**
 * Every storage read of a page, counted in the page before its own scripts run: the key-value store,
 * the databases, the caches, the file system, cookies, and a worker registered.
 */
function watchStorage(): void {
  const seen: string[] = [];
  Object.defineProperty(window, '__storageSeen', { value: seen });
  const wrap = <T extends object>(owner: T | undefined, key: keyof T & string, label: string) => {
    if (owner === undefined) return;
    const d = Object.getOwnPropertyDescriptor(owner, key);
    if (d === undefined || !d.configurable) return;
    if (typeof d.value === 'function') {
      const f = d.value as (...a: unknown[]) => unknown;
      Object.defineProperty(owner, key, { ...d, value: function (this: unknown, ...a: unknown[]) { seen.push(label); return f.apply(this, a); } });
    } else if (d.get !== undefined) {
      const g = d.get;
      Object.defineProperty(owner, key, { ...d, get: function (this: unknown) { seen.push(label); return g.call(this); } });
    }
  };
  for (const k of ['getItem', 'key', 'setItem', 'removeItem', 'clear', 'length'] as const) wrap(Storage.prototype, k, 'Storage.' + k);
  wrap(window, 'localStorage', 'localStorage');
  wrap(window, 'sessionStorage', 'sessionStorage');
  wrap(Window.prototype, 'localStorage' as keyof Window & string, 'localStorage');
  wrap(IDBFactory.prototype, 'open', 'indexedDB.open');
  wrap(typeof CacheStorage === 'undefined' ? undefined : CacheStorage.prototype, 'open', 'caches.open');
  wrap(typeof StorageManager === 'undefined' ? undefined : StorageManager.prototype, 'getDirectory', 'storage.getDirectory');
  wrap(Document.prototype, 'cookie', 'document.cookie');
  wrap(typeof ServiceWorkerContainer === 'undefined' ? undefined : ServiceWorkerContainer.prototype, 'register', 'serviceWorker.register');
}

/**
 * The page that frames the app, ready for a script of its own, and the address of the app running
 * above it, if any (the stand-in tells its requests apart by their referrer).
 */
type Host = (page: Page, standIn: RunningServer) => Promise<{ frame: Frame; appAbove?: string }>;

const HOSTS: Record<string, Host> = {
  'a page of another site': async (page) => {
    await page.goto(elsewhereOrigin + '/');
    return { frame: page.mainFrame() };
  },
  'the AI service’s page on its own': async (page, standIn) => {
    await page.goto(standIn.aiOrigin + '/ai/static/player.html?job=ai_1001');
    return { frame: page.mainFrame() };
  },
  'the AI page the signed-in app frames': async (page, standIn) => {
    await startSignedIn(page, TOKENS.member);
    await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/ai_demo/score', 'ai_1001'));
    await expect(page.getByTestId('ai-frame')).toBeVisible();
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(standIn.aiOrigin + '/ai/static/player.html'))).toBe(true);
    const frame = page.frames().find((f) => f.url().startsWith(standIn.aiOrigin + '/ai/static/player.html'))!;
    await frame.waitForLoadState('load');
    return { frame, appAbove: standIn.origin + '/' };
  },
};

/** The host's own script frames `src` over its page, as a hostile page would, and waits for the frame's load. */
async function frameTheApp(host: Frame, src: string): Promise<void> {
  await host.evaluate(
    (s) =>
      new Promise<void>((ok) => {
        const f = document.createElement('iframe');
        f.src = s;
        f.id = 'over';
        f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:9';
        f.onload = () => ok();
        document.body.append(f);
      }),
    src,
  );
}

let round = 0;

for (const headers of [true, false]) {
  for (const [name, host] of Object.entries(HOSTS)) {
    test(`${name} framing the app's start page gets no running app (${headers ? "the stand-in's headers" : 'no headers, as in the wrapper'})`, async ({ page, standIn }) => {
      await page.context().addInitScript(watchStorage);
      appPageFraming(standIn.state).headers = headers;
      try {
        const { frame: hostFrame, appAbove } = await host(page, standIn);
        // The app's address, marked so that what its page asks for is told apart.
        const mark = `embedded=${++round}`;
        const src = `${standIn.origin}/?${mark}`;
        const since = received(standIn).length;
        await frameTheApp(hostFrame, src);
        // Long enough for a running app to start: the splash's own step is 1.2 s.
        await page.waitForTimeout(2500);
        // Whatever the stand-in received but from the app above, if one runs there; with it, the
        // browser checks the app's worker for an update on a navigation in its scope.
        const fromIt = received(standIn)
          .slice(since)
          .filter((r) => r.referer !== appAbove && !(appAbove !== undefined && r.method === 'GET' && r.path === '/sw.js'));
        const framed = hostFrame.childFrames().at(-1);
        expect(framed).toBeDefined();
        await page.screenshot({ path: `${SHOTS}/${headers ? 'headers' : 'wrapper'}-${round}.png` });
        if (headers) {
          // The browser refuses the page: the stand-in heard the page asked for, and nothing more.
          expect(fromIt.map((r) => `${r.method} ${r.path}`)).toEqual([`GET /?${mark}`]);
          expect(framed!.url()).not.toContain(mark);
        } else {
          // The page and what its markup names arrive; the app asks nothing, reads nothing, shows nothing.
          const asked = fromIt.map((r) => `${r.method} ${r.path}`).filter((p) => p !== `GET /?${mark}` && !/^GET \/assets\/[\w.-]+\.(js|css|svg)$/.test(p));
          expect(asked).toEqual([]);
          expect(await framed!.evaluate(() => [document.body.innerHTML, (window as unknown as { __storageSeen: string[] }).__storageSeen])).toEqual(['', []]);
        }
      } finally {
        appPageFraming(standIn.state).headers = true;
      }
      // The app that framed the AI page runs on, untouched.
      if (name.includes('signed-in')) {
        await page.getByRole('button', { name: '返回' }).click();
        await expect(page.getByTestId('ai-frame')).toHaveCount(0);
        expect(await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name)).toBe('/root');
      }
    });
  }
}

test("the app's own frames keep working: the app in a frame of its own page starts and asks the stand-in", async ({ page, standIn }) => {
  await startSignedIn(page, TOKENS.member);
  const mark = 'own-frame';
  const since = received(standIn).length;
  await frameTheApp(page.mainFrame(), `/?${mark}`);
  // It asks the stand-in for its data (its requests are those not sent by the app above) and draws its tabs.
  const itsOwn = () => received(standIn).slice(since).filter((r) => r.referer !== standIn.origin + '/').map((r) => r.path);
  await expect.poll(itsOwn, { timeout: 15_000 }).toEqual(expect.arrayContaining(['/api2/home/dashboard', '/api2/member/get_user_info']));
  const own = page.frames().find((f) => f.url().includes(mark))!;
  await expect(own.getByRole('tablist').first()).toBeVisible({ timeout: 15_000 });
});
