// Opening the app as a signed-in user past the first-run consent, and putting the seed score web
// app into the "alpha" folder as the start-up sync would: the start most song and score tests share.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { TestWindow } from './testWindow';
import { TOKENS } from '../devserver/seed/users';

export type { TestWindow };

/**
 * Seeds the login before the app starts: `token` as the signed-in user (none for ""), the first-run
 * consent given, and the test handles on unless `hooks` is false (a page without them also runs the
 * score web-app sync). With `once`, only the tab's first load is signed in: a reload keeps what the
 * app stored since (a log-out, another user). Framed pages (the sandboxed score has no storage at
 * all) are left alone.
 */
export async function seedLogin(target: Page | BrowserContext, token: string = TOKENS.member, { hooks = true, once = false } = {}): Promise<void> {
  await target.addInitScript(
    ([t, h, o]) => {
      if (window.parent !== window) return;
      if (h) (window as TestWindow).__mvtE2E = true;
      localStorage.setItem('mvt:isFirstShow', '1');
      if (o) {
        if (sessionStorage.getItem('mvt-e2e:seeded') !== null) return;
        sessionStorage.setItem('mvt-e2e:seeded', '1');
      }
      if (t !== '') localStorage.setItem('mvt:user_token', t);
    },
    [token, hooks, once] as const,
  );
}

/** Signs `token` in before the app starts and waits for the root screen; `origin` prefixes the address. */
export async function startSignedIn(page: Page, token: string = TOKENS.member, origin = ''): Promise<void> {
  await seedLogin(page, token);
  await page.goto(origin + '/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
}

/** Keeps every audio element the app makes in `window.__audios`, so a test can listen in. */
export async function keepAudios(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    (window as TestWindow).__audios = made;
    const Native = window.Audio;
    window.Audio = function (src?: string) {
      const el = new Native(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
  });
}

export const pushRoute = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);

/** The seed web app's files, by their path in its folder. */
export function webAppFiles(): { path: string; text: string }[] {
  const root = new URL('../devserver/seed/pgz', import.meta.url).pathname;
  const out: { path: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push({ path: relative(root, full).split('\\').join('/'), text: readFileSync(full, 'utf8') });
    }
  };
  walk(root);
  return out;
}

/** Writes the seed web app into the "alpha" folder of the page's private files, as the sync would. */
export async function installWebApp(page: Page): Promise<void> {
  await page.evaluate(async (list) => {
    let dir = await navigator.storage.getDirectory();
    for (const d of ['cache', 'alpha']) dir = await dir.getDirectoryHandle(d, { create: true });
    for (const f of list) {
      const parts = f.path.split('/');
      let at = dir;
      for (const p of parts.slice(0, -1)) at = await at.getDirectoryHandle(p, { create: true });
      const w = await (await at.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await w.write(f.text);
      await w.close();
    }
  }, webAppFiles());
}
