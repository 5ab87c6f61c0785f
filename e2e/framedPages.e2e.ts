import { shotsDir } from './shots';
// Framed pages of the app's origin in real Chromium, on the scorer page: its own requests send no
// referrer (its address carries the token), a message built by script is not taken while the
// frame's own channel is, and a frame that leaves its origin is blanked once and stays blank.
import { mkdirSync } from 'node:fs';
import type { Frame, Page, Request } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import { openScorerOn, scorerFrame } from './scorerRoad';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('framed');
mkdirSync(SHOTS, { recursive: true });

const SONG = 103;

async function openScorer(page: Page): Promise<Frame> {
  await startSignedIn(page, TOKENS.member);
  const scorer = await openScorerOn(page, SONG, /^A/);
  await expect(scorer.getByText('正在加载评分谱…')).toBeVisible({ timeout: 15_000 });
  await expect(scorer.getByTestId('scorer-cover')).toBeHidden({ timeout: 30_000 });
  return scorerFrame(page);
}

const top = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name);

test('the scorer page and what it loads send no token as a referrer', async ({ page }) => {
  const sent: { url: string; referer: string | undefined }[] = [];
  const seen: Promise<void>[] = [];
  page.on('request', (r: Request) => {
    if (!/\/media\/(embed\/pitch-host\.js|musicxml\/)/.test(r.url())) return;
    seen.push(r.allHeaders().then((h) => void sent.push({ url: r.url(), referer: h.referer })));
  });
  const frame = await openScorer(page);
  await Promise.all(seen);
  expect(sent.map((s) => new URL(s.url).pathname)).toEqual(expect.arrayContaining(['/media/embed/pitch-host.js']));
  expect(sent.some((s) => s.url.includes('/media/musicxml/'))).toBe(true);
  for (const s of sent) expect(s.referer ?? '').not.toContain(TOKENS.member);
  expect(sent.filter((s) => s.referer !== undefined)).toEqual([]);
  expect(await frame.evaluate(() => document.referrer)).toBe('');
});

test('a message built by script is dropped; the frame’s own channel is taken', async ({ page }) => {
  const frame = await openScorer(page);
  const back = JSON.stringify({ type: 'mvt_back' });
  await page.evaluate((text) => {
    const f = document.querySelector<HTMLIFrameElement>('iframe[name^="mvt-channels:"]')!;
    window.dispatchEvent(new MessageEvent('message', { data: { mvtChannel: 'MvtNative', text }, origin: location.origin, source: f.contentWindow }));
  }, back);
  // A quiet window is what is checked: the forged message may close nothing.
  await page.waitForTimeout(500);
  expect(await top(page)).toBe('/pitch_scorer');
  await frame.evaluate((text) => (window as unknown as { MvtNative: { postMessage(t: string): void } }).MvtNative.postMessage(text), back);
  await expect.poll(() => top(page)).not.toBe('/pitch_scorer');
});

test('a frame that leaves its origin is blanked once, and the page stays usable', async ({ page, standIn }) => {
  const frame = await openScorer(page);
  let navigations = 0;
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) navigations++;
  });
  const away = standIn.aiOrigin + '/ai/api/health';
  await frame.evaluate((url) => {
    location.href = url;
  }, away);
  const lines = () => page.evaluate(() => (window as TestWindow).__mvtTest!.logLines().filter((l) => l.includes('left its origin')));
  await expect.poll(lines, { timeout: 10_000 }).toHaveLength(1);
  // Blanked once: a quiet window after the first line, in which no second may come.
  await page.waitForTimeout(1000);
  expect(await lines()).toHaveLength(1);
  // Away, then our blank page: nothing after that.
  expect(navigations).toBeLessThanOrEqual(3);
  const shown = page.frames().filter((f) => f !== page.mainFrame());
  expect(shown.map((f) => f.url())).toEqual(['about:blank']);
  await page.screenshot({ path: `${SHOTS}/scorer-left.png` });
  await page.getByTestId('pitch-scorer').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => top(page)).toBe('/play_music');
});
