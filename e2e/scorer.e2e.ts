import { shot, shotsDir } from './shots';
// The road of one scored take in real Chromium: song page → "跟唱录音" → the singing scorer, started
// from the page bar; the fake microphone sings the part's own line (made by the stand-in's
// synthesizer), the stand-in's scorer page records and uploads it, the service scores it, the app
// saves it and shows the final score with its chart. The stand-in then holds work, score and practice.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { partAudio } from '../devserver/seed/media/songMedia';
import { seedSong } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';
import { chromiumPath } from './chromium';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import { openScorerOn, scorerFrame } from './scorerRoad';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('scorer');
mkdirSync(SHOTS, { recursive: true });

const SONG = 103;
const PART = 1; // "A", 0-based
const voice = join(tmpdir(), `mvt-voice-${SONG}-${PART}.wav`);
writeFileSync(voice, partAudio(seedSong(SONG)!, PART)!);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${voice}`,
    ],
  },
});

async function start(page: Page, token: string): Promise<void> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await startSignedIn(page, token);
}

interface Records {
  scores: { musicId: number; partIndex: number; score: number; myMusicId: number; recordUrl: string; analysis: Record<string, unknown> }[];
  practices: { musicId: number; partIndex: number; score: number; phraseCount: number; detail: unknown[] }[];
  works: { id: number; musicId: number; score: number; partIndex: number }[];
}

test('a take sung into the scorer is scored by the service, saved and shown with its chart', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  await start(page, TOKENS.member);
  const scorer = await openScorerOn(page, SONG, /^A/);
  await expect(scorer).toBeVisible();
  // The loading cover comes and goes with the machine's speed (its text has a unit test): wait for the
  // scorer's frame, then for the cover over it to go.
  await expect.poll(() => page.frames().some((x) => x.url().includes('/media/embed/pitch-host.html')), { timeout: 30_000 }).toBe(true);
  await expect(scorer.getByTestId('scorer-cover')).toBeHidden({ timeout: 30_000 });
  await expect(scorer.getByTestId('voice-chip')).toHaveText(/声部 A · 音域 自动/);
  const frame = scorerFrame(page);
  const url = new URL(frame.url());
  expect(url.searchParams.get('mid')).toBe(String(SONG));
  expect(url.searchParams.get('part')).toBe(String(PART));
  expect(url.searchParams.get('rec')).toBe('1');
  expect(url.searchParams.get('ut')).toBe(TOKENS.member);
  // The service worker put the channel ahead of the page's own script.
  expect(await frame.evaluate(() => typeof (window as unknown as { MvtNative?: unknown }).MvtNative)).toBe('object');
  expect(await frame.evaluate(() => document.head.querySelector('script')?.textContent ?? '')).toContain('mvt-channels:');
  await shot(page, SHOTS, 'scorer-ready');

  await scorer.getByRole('button', { name: '开始' }).click();
  await expect(scorer.getByTestId('scorer-status')).toHaveText('录音已开始', { timeout: 15_000 });
  // While the take runs, the page's one button ends it.
  await expect(frame.locator('#mvtStartBtn')).toHaveText('结束');
  // Three seconds into the take, for the picture of a page mid-song.
  await page.waitForTimeout(3000);
  await shot(page, SHOTS, 'scorer-singing');

  await expect(scorer.getByTestId('scorer-status')).toHaveText(/^本地即时分 \d+ 分 · 云端校准中…$/, { timeout: 60_000 });
  await page.screenshot({ path: `${SHOTS}/scorer-calibrating.png` });

  const dialog = page.getByRole('alertdialog', { name: '云端最终评分' });
  await expect(dialog).toBeVisible({ timeout: 90_000 });
  await expect(dialog.getByTestId('chart-scroller')).toBeVisible();
  const final = Number((await dialog.getByTestId('final-score').textContent())!.replace(' 分', ''));
  expect(final).toBeGreaterThan(60);
  await shot(page, SHOTS, 'scorer-dialog');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText(`已记录本次评分 ${final} 分`)).toBeVisible();
  await expect(scorer.getByTestId('scorer-status')).toHaveText(new RegExp(`^云端最终分 ${final} 分 · 本地即时分 \\d+ 分$`));
  await page.screenshot({ path: `${SHOTS}/scorer-saved.png` });

  // The page was told how the service scoring went.
  const calls = await frame.evaluate(() => (window as unknown as { __mvtCalls: { fn: string; args: unknown[] }[] }).__mvtCalls);
  const server = calls.filter((c) => c.fn.startsWith('__mvtSetServer')).map((c) => [c.fn, ...c.args]);
  expect(server).toEqual([
    ['__mvtSetServerStatus', 'pending'],
    ['__mvtSetServerScore', final],
  ]);
  expect(calls.some((c) => c.fn === '__mvtApplySegment')).toBe(true);

  const records = (await (await fetch(`${baseURL}/__test/scorer/records?token=${TOKENS.member}`)).json()) as Records;
  // The stand-in is shared with other files that save takes of the member too: this take's own record.
  const score = records.scores.find((r) => r.musicId === SONG && r.partIndex === PART + 1)!;
  expect(score).toMatchObject({ musicId: SONG, partIndex: PART + 1 });
  expect(Math.round(score.score)).toBe(final);
  expect(score.analysis).toMatchObject({ engine: 'pitch_score', segStart: 0, segEnd: 0 });
  const practice = records.practices.find((r) => r.musicId === SONG && r.partIndex === PART + 1)!;
  expect(practice).toMatchObject({ musicId: SONG, partIndex: PART + 1 });
  expect(practice.detail.length).toBeGreaterThan(0);
  const work = records.works.find((w) => w.id === score.myMusicId);
  expect(work).toMatchObject({ musicId: SONG, partIndex: PART + 1, score: final });
});

test('a singer ends a take early with 「结束」: the shorter take is uploaded, scored and saved', async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  await start(page, TOKENS.member);
  // Another part than the first test's, so that each finds its own records.
  const scorer = await openScorerOn(page, SONG, /^S/);
  await expect(scorer.getByText('正在加载评分谱…')).toBeVisible({ timeout: 15_000 });
  await expect(scorer.getByTestId('scorer-cover')).toBeHidden({ timeout: 30_000 });
  const frame = scorerFrame(page);

  await scorer.getByRole('button', { name: '开始' }).click();
  const end = frame.getByRole('button', { name: '结束', exact: true });
  await expect(end).toBeEnabled({ timeout: 15_000 });
  // The take's length: three seconds of singing before it is ended.
  await page.waitForTimeout(3000);
  // The app's banner covers the page's bar for four seconds: the button is tapped once it has gone.
  await expect(page.getByText('正在准备麦克风与伴奏…')).toBeHidden({ timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/scorer-end-button.png` });
  await end.click();
  // The song runs about half a minute: the take ended well before it.
  await expect(scorer.getByTestId('scorer-status')).toHaveText(/^本地即时分 \d+ 分 · 云端校准中…$/, { timeout: 10_000 });
  await expect(frame.locator('#mvtStartBtn')).toHaveText('开始演唱', { timeout: 15_000 });

  // What the app heard from the page, in order.
  const messages = (await page.evaluate(() => (window as TestWindow).__mvtTest!.logLines()))
    .filter((l) => l.includes('PitchScorer 结果消息: '))
    .map((l) => JSON.parse(l.slice(l.indexOf('{'))) as { type: string; recordUrl?: string });
  const types = messages.map((m) => m.type).filter((t) => t !== 'mvt_ready');
  expect(types).toEqual(['mvt_rec_start', 'mvt_rec_stop', 'mvt_pitch_result']);
  const recordUrl = messages.at(-1)!.recordUrl!;
  expect(recordUrl).toMatch(/^https?:\/\/.+\.wav$/);
  const wav = Buffer.from(await (await fetch(recordUrl.replace(/^https?:\/\/[^/]+/, baseURL!))).arrayBuffer());
  const seconds = wav.readUInt32LE(40) / (wav.readUInt32LE(24) * 2);
  expect(seconds).toBeGreaterThan(2);
  expect(seconds).toBeLessThan(8);

  const dialog = page.getByRole('alertdialog', { name: '云端最终评分' });
  await expect(dialog).toBeVisible({ timeout: 90_000 });
  await dialog.getByRole('button', { name: '知道了' }).click();
  const records = (await (await fetch(`${baseURL}/__test/scorer/records?token=${TOKENS.member}`)).json()) as Records;
  expect(records.scores.find((r) => r.recordUrl === recordUrl)).toMatchObject({ musicId: SONG, partIndex: 1 });
});

test('「开始」 tapped while the scorer page still loads starts the take once the page is ready', async ({ page }) => {
  test.setTimeout(90_000);
  // The page's own script comes late, as on a first open, and later than the start's ten tries: the
  // tap must wait for the page, not click a start button drawn before it works.
  await page.route('**/media/embed/pitch-host.js', async (route) => {
    await new Promise((r) => setTimeout(r, 5000));
    await route.continue();
  });
  await start(page, TOKENS.member);
  const scorer = await openScorerOn(page, SONG, /^T/);
  await expect(scorer.getByText('正在加载评分谱…')).toBeVisible({ timeout: 15_000 });
  await scorer.getByRole('button', { name: '开始' }).click();
  await expect(scorer.getByTestId('scorer-status')).toHaveText('录音已开始', { timeout: 20_000 });
  await expect(scorerFrame(page).locator('#mvtStartBtn')).toHaveText('结束');
});
