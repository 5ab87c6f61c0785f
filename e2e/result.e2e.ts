import { shot, shotsDir } from './shots';
// After the take, in real Chromium: a take made from a seed part (a few bars sung a semitone sharp)
// is uploaded, the record-parts page scores it as a female voice, the result page shows grade,
// streak and chart, plays the take, opens the scorer on a weak phrase and saves its picture; then
// the comparison page lines the take up with the demonstration and moves both with one slider.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { songMedia } from '../devserver/seed/media/songMedia';
import { renderVoice, rolesOf, SAMPLE_RATE, wavBytes } from '../devserver/seed/media/synth';
import { seedSong } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('result');
mkdirSync(SHOTS, { recursive: true });

const SONG = 105;
/** "T", counted from 0. */
const PART = 2;

/** The part's own line with bars 5 to 8 a semitone sharp. */
function sharpTake(): Buffer {
  const song = seedSong(SONG)!;
  const m = songMedia(song);
  const role = rolesOf(song.partNames)[PART];
  const seed = SONG * 10 + PART;
  const good = renderVoice(m.score, role, seed);
  const sharp = renderVoice({ ...m.score, transpose: m.score.transpose + 1 }, role, seed);
  const a = Math.round(4 * m.barSeconds * SAMPLE_RATE);
  const b = Math.round(8 * m.barSeconds * SAMPLE_RATE);
  good.set(sharp.subarray(a, b), a);
  return wavBytes(good);
}

async function upload(origin: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(sharpTake())], { type: 'audio/wav' }), 'take.wav');
  form.append('user_token', TOKENS.member);
  const r = (await (await fetch(origin + '/home/upload_record', { method: 'POST', body: form })).json()) as { url: string };
  return r.url;
}

async function start(page: Page): Promise<void> {
  await seedLogin(page, TOKENS.member);
  await page.addInitScript(() => {
    const w = window as TestWindow;
    // Every player's element, so the test can read where each one stands.
    const Native = window.Audio;
    w.__audios = [];
    const Recorded = function (src?: string) {
      const el = new Native(src);
      w.__audios!.push(el);
      return el;
    } as unknown as typeof Audio;
    Recorded.prototype = Native.prototype;
    window.Audio = Recorded;
  });
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
}

const push = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);
const topRoute = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name);
/** Seconds where the newest element playing the address with `part` stands. */
const timeOf = (page: Page, part: string) =>
  page.evaluate((p) => (window as TestWindow).__audios!.findLast((a) => a.src.includes(p))?.currentTime ?? -1, part);

interface Records {
  scores: { musicId: number; partIndex: number; score: number; recordUrl: string }[];
  practices: { musicId: number; partIndex: number }[];
}

const recordsOf = async (origin: string) => (await (await fetch(`${origin}/__test/scorer/records?token=${TOKENS.member}`)).json()) as Records;
const practicesOf = (r: Records) => r.practices.filter((p) => p.musicId === SONG && p.partIndex === PART + 1).length;

test('a take is scored from the record-parts page, shown, played, saved as a picture and compared', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  const take = await upload(baseURL!);
  const practicesBefore = practicesOf(await recordsOf(baseURL!));
  const takePath = new URL(take).pathname;
  await start(page);

  // The record-parts page names the loaded song's parts: the song page loads it.
  await push(page, '/play_music', SONG);
  await expect(page.getByTestId('song-page')).toBeVisible({ timeout: 30_000 });
  await push(page, '/play_music/to_score', { urls: [[PART, take]] });
  const parts = page.locator('[data-route="/play_music/to_score"]');
  await expect(parts.getByText('录音已成功上传！')).toBeVisible();
  await expect(parts.getByTestId('part-card')).toHaveText(['声部 T去评分']);
  await shot(page, SHOTS, 'to-score');
  await parts.getByRole('button', { name: /去评分/ }).click();
  await expect(page.getByText('请选择录音的声音')).toBeVisible();
  await page.getByRole('option', { name: '女声或童声' }).click();
  await page.getByRole('button', { name: '确定' }).click();

  const result = page.locator('[data-route="/play_music/score_result"]');
  await expect(result.getByText('评分中，预计需要1分钟。请耐心等待...')).toBeVisible();
  await shot(page, SHOTS, 'waiting');
  await expect(result.getByTestId('result-column')).toBeVisible({ timeout: 90_000 });
  const score = Number(await result.getByTestId('result-score').textContent());
  expect(score).toBeGreaterThan(0);
  await expect(result.getByTestId('result-grade')).toHaveText(/优秀|良好|及格|别灰心/);
  await expect(result.getByTestId('result-streak')).toHaveText(/^已打卡，连续练习 \d+ 天$/);
  await expect(result.getByTestId('weak-note').first()).toHaveText(/偏高\d+音分|漏唱/);
  await expect(result.getByText('音高比对（可拖动/缩放）')).toBeVisible();
  await expect(result.getByTestId('chart-scroller')).toBeVisible();
  await expect(result.getByTestId('mix-listen')).toBeVisible();
  await shot(page, SHOTS, 'result');
  await result.getByTestId('chart-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/result-chart.png` });

  // Scored as a female voice for part 3, saved once and checked in.
  const records = await recordsOf(baseURL!);
  expect(records.scores.filter((s) => s.recordUrl === take)).toEqual([expect.objectContaining({ musicId: SONG, partIndex: PART + 1, score })]);
  // Other tests on the shared stand-in save practices of their own songs.
  expect(practicesOf(records) - practicesBefore).toBe(1);

  // The take plays and the playhead moves.
  await result.getByTestId('take-toggle').click();
  await expect(result.getByTestId('take-position')).not.toHaveText('0s', { timeout: 10_000 });
  expect(await timeOf(page, takePath)).toBeGreaterThan(0.5);
  await page.screenshot({ path: `${SHOTS}/result-playing.png` });
  await result.getByTestId('take-toggle').click();

  // "保存" yields a PNG of the result column.
  const download = page.waitForEvent('download');
  await result.getByTestId('save-shot').click();
  const saved = await download;
  await saved.saveAs(`${SHOTS}/saved.png`);
  const bytes = readFileSync(`${SHOTS}/saved.png`);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // Pixel ratio 2: twice the column's width.
  const width = await result.getByTestId('result-column').evaluate((el) => el.getBoundingClientRect().width);
  expect(bytes.readUInt32BE(16)).toBe(Math.round(width * 2));
  await expect(page.getByText('下载成功，请在相册中查看')).toBeVisible();

  // A weak phrase opens the scorer on its bars.
  await result.getByRole('button', { name: /^只练这句/ }).first().click();
  await expect.poll(() => topRoute(page)).toBe('/pitch_scorer');
  await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());
  await expect.poll(() => topRoute(page)).toBe('/play_music/score_result');

  // The comparison: two waveforms, one slider for both players, the demonstration shifted.
  await expect(page.getByText('下载成功，请在相册中查看')).toBeHidden({ timeout: 8000 });
  await push(page, '/score_compare', { musicId: SONG, partIndex: PART + 1 });
  const cmp = page.locator('[data-route="/score_compare"]');
  await expect(cmp.getByTestId('compare-body')).toBeVisible({ timeout: 30_000 });
  expect(Number(await cmp.getByTestId('demo-wave').getAttribute('data-peaks'))).toBeGreaterThan(100);
  expect(Number(await cmp.getByTestId('take-wave').getAttribute('data-peaks'))).toBeGreaterThan(100);
  await expect(cmp.getByText('目标音高 / 实际音高')).toBeVisible();
  await shot(page, SHOTS, 'compare');

  const reply = (await (await fetch(`${baseURL}/media/compare?mid=${SONG}&part=${PART + 1}&bar_from=0&bar_to=0`)).json()) as { demoOffset: number; demoUrl: string };
  const demoPath = new URL(reply.demoUrl).pathname;
  await cmp.getByTestId('compare-slider').click(); // the middle
  await expect.poll(() => timeOf(page, takePath)).toBeGreaterThan(10);
  const t = await timeOf(page, takePath);
  const d = await timeOf(page, demoPath);
  expect(Math.abs(d - t - reply.demoOffset)).toBeLessThan(0.05);

  await cmp.getByTestId('compare-toggle').click();
  await expect.poll(() => timeOf(page, takePath), { timeout: 10_000 }).toBeGreaterThan(t + 1);
  const t2 = await timeOf(page, takePath);
  const d2 = await timeOf(page, demoPath);
  expect(t2).toBeGreaterThan(t + 1);
  expect(Math.abs(d2 - t2 - reply.demoOffset)).toBeLessThan(0.1);
  await page.screenshot({ path: `${SHOTS}/compare-playing.png` });
  await cmp.getByTestId('compare-toggle').click();
});
