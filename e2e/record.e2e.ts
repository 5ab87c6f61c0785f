import { shot, shotsDir } from './shots';
// The record-along road in real Chromium: a seed song is playing, the test pushes the record-along
// page for homework row 77 over bars 2 to 3; the fake microphone sings the part's own line until the
// passage ends the take, the take is played back and handed in. The stand-in then holds the MP4
// take and the work, and the score result page is opened with the exact map.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { decodeAudio } from '../devserver/audio/decodeAudio';
import { partAudio, partAudioPath } from '../devserver/seed/media/songMedia';
import { seedSong } from '../devserver/seed/songs';
import { TOKENS } from '../devserver/seed/users';
import { chromiumPath } from './chromium';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('record');
mkdirSync(SHOTS, { recursive: true });

const SONG = 103;
const voice = join(tmpdir(), `mvt-record-voice-${SONG}-0.wav`);
writeFileSync(voice, partAudio(seedSong(SONG)!, 0)!);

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

type RecordWindow = TestWindow & {
  __mvtBanners?: string[];
  /** Every microphone track the page was given. */
  __mvtTracks?: MediaStreamTrack[];
  /** The next microphone request fails. */
  __mvtMicFails?: boolean;
  /** Frames handed to the take encoder, and their rate. */
  __mvtEncoded?: { frames: number; rate: number };
};

interface Homework {
  rows: { id: number; status: number; myMusicId: number }[];
  uploads: { data: Record<string, unknown>; audios: { url: string; name: string; volume: number }[]; myMusicId: number }[];
}

async function start(page: Page): Promise<void> {
  await seedLogin(page, TOKENS.member);
  await page.addInitScript(() => {
    const w = window as RecordWindow;
    // Every text that appears with a banner's wording, however briefly.
    w.__mvtBanners = [];
    const seen = (t: string) => {
      for (const want of ['已唱到布置段末尾，自动结束录音', '录音完成']) if (t.includes(want) && !w.__mvtBanners!.includes(want)) w.__mvtBanners!.push(want);
    };
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen(n.textContent ?? '');
      for (const r of records) if (r.type === 'characterData') seen(r.target.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.addInitScript(() => {
    const w = window as RecordWindow;
    w.__mvtTracks = [];
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      // Every request fails while set, so an opening still under way can't take the one failure.
      if (w.__mvtMicFails === true) throw new DOMException('refused by the test', 'NotReadableError');
      const s = await gum(c);
      w.__mvtTracks!.push(...s.getTracks());
      return s;
    };
    if (typeof AudioEncoder !== 'undefined') {
      const encode = AudioEncoder.prototype.encode;
      AudioEncoder.prototype.encode = function (this: AudioEncoder, d: AudioData) {
        w.__mvtEncoded = { frames: (w.__mvtEncoded?.frames ?? 0) + d.numberOfFrames, rate: d.sampleRate };
        encode.call(this, d);
      };
    }
  });
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  if (process.env.RECORD_LOG) page.on('console', (m) => console.log('[console]', m.text()));
  await page.goto('/');
  await page.waitForFunction(() => (window as RecordWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
}

const top = (page: Page) => page.evaluate(() => (window as RecordWindow).__mvtTest!.navigator.stack.at(-1)!);

test('a take sung along with the song ends at the passage end, plays back and is handed in as homework', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await start(page);
  await page.evaluate((id) => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
  const song = page.getByTestId('song-page');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await song.getByRole('button', { name: '播放' }).click();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });

  const arg = { partIndex: 0, isFromMyJob: true, isFromGroup: true, groupJobDetailId: 77, segStart: 2, segEnd: 3 };
  await page.evaluate((a) => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/record_music', a), arg);
  const rec = page.getByTestId('record-music');
  await expect(rec.getByTestId('bar-tag')).toHaveText('第2\u20133小节', { timeout: 15_000 });
  // The sheet asks for the part; part 0 is already chosen.
  await expect(page.getByText('选择要录音的声部')).toBeVisible();
  await page.getByRole('button', { name: '确  定' }).click();
  await expect(rec.getByTestId('part-tag')).toHaveText('录制声部S');
  await expect(rec.getByTestId('mode-chip')).toHaveText('伴奏');
  await shot(page, SHOTS, 'record-ready');

  await rec.getByTestId('record-button').click();
  await expect(rec.getByText('结束录音')).toBeVisible({ timeout: 10_000 });
  await expect(rec.getByTestId('level-bar')).toBeVisible();
  // The part can still be changed: the take goes to the part chosen by its end.
  await expect(rec.getByTestId('part-button')).toBeEnabled();
  // The take's length: over a second of singing.
  await page.waitForTimeout(1200);
  await shot(page, SHOTS, 'record-recording');
  // The fake microphone is heard.
  const fill = await rec.getByTestId('level-fill').evaluate((e) => parseFloat((e as HTMLElement).style.width));
  expect(fill).toBeGreaterThan(0);

  // "录音完成" follows at once and takes the banner's place: the banners shown are collected.
  await expect(page.getByText('录音完成', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as RecordWindow).__mvtBanners)).toEqual(expect.arrayContaining(['已唱到布置段末尾，自动结束录音', '录音完成']));
  await expect(rec.getByRole('button', { name: '完成并评分' })).toBeVisible();
  await expect(rec.getByText('放弃本次录音')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/record-take.png` });

  // The take plays back in the part's place.
  await rec.getByTestId('take-play-button').click();
  await expect(rec.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });
  // The take's player is heard for a moment before the pause: the length is the subject.
  await page.waitForTimeout(1000);
  await rec.getByRole('button', { name: '暂停' }).click();
  await expect(rec.getByRole('button', { name: '播放' })).toBeVisible();

  await rec.getByRole('button', { name: '完成并评分' }).click();
  await expect.poll(async () => (await top(page)).name, { timeout: 30_000 }).toBe('/play_music/score_result');

  const hw = (await (await fetch(`${baseURL}/__test/homework?token=${TOKENS.member}`)).json()) as Homework;
  expect(hw.uploads).toHaveLength(1);
  const work = hw.uploads[0];
  expect(work.data).toMatchObject({ is_create: 1, music_id: SONG, group_job_detail_id: 77 });
  const origin = seedSong(SONG)!.partNames.map((_, i) => partAudioPath(SONG, i));
  expect(work.audios[0].url).toMatch(/\/media\/uploads\/records\/[0-9a-f]+-\d+-\d+\.mp4$/);
  for (let i = 1; i < origin.length; i++) expect(new URL(work.audios[i].url).pathname).toBe(origin[i]);
  expect(hw.rows.find((r) => r.id === 77)).toMatchObject({ status: 5, myMusicId: work.myMusicId });

  // The take is an MP4 the stand-in keeps under its real type.
  const take = await fetch(work.audios[0].url.replace(/^https?:\/\/[^/]+/, baseURL!));
  expect(take.headers.get('content-type')).toBe('audio/mp4');
  const bytes = Buffer.from(await take.arrayBuffer());
  expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  expect(bytes.length).toBeGreaterThan(2000);
  // It decodes, and holds every sample the take was cut to: no start lost, no padding left.
  const sung = await page.evaluate(() => (window as RecordWindow).__mvtEncoded);
  const decoded = await decodeAudio(new Uint8Array(bytes));
  expect(sung).toBeDefined();
  // Within 5 ms: the last packet's padding (up to a 20 ms frame) is not counted as sung.
  expect(Math.abs((decoded.samples.length / decoded.sampleRate) * 1000 - (sung!.frames / sung!.rate) * 1000)).toBeLessThanOrEqual(5);
  // The file itself declares that length: an edit list starts the track after the pre-skip.
  const input = new Input({ source: new BlobSource(new Blob([bytes])), formats: ALL_FORMATS });
  const track = (await input.getPrimaryAudioTrack())!;
  expect(Math.abs((await track.computeDuration()) - sung!.frames / sung!.rate)).toBeLessThan(0.001);
  expect(await track.getFirstTimestamp()).toBeLessThan(0);

  expect((await top(page)).arg).toEqual({
    recordUrl: work.audios[0].url,
    gender: 1,
    musicId: SONG,
    index: 1,
    segStart: 2,
    segEnd: 3,
    myMusicId: work.myMusicId,
    fromJob: true,
    groupJobDetailId: 77,
  });
});

test('the score card offers the image and numbered scores of a song with both, numbered first', async ({ page }) => {
  test.setTimeout(60_000);
  await start(page);
  await page.evaluate(() => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/play_music', 101));
  await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/record_music', { askPart: false }));
  const card = page.getByTestId('record-music').getByTestId('score-card');
  await expect(card.getByRole('button', { name: '简谱' })).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
  await expect(card.getByRole('button', { name: '五线谱' })).toHaveCount(0);
  await shot(page, SHOTS, 'record-jianpu');
  await card.getByRole('button', { name: '图片谱' }).click();
  await expect(card.getByTestId('record-images')).toBeVisible();
  await expect(card.getByRole('button', { name: '图片谱' })).toHaveAttribute('aria-pressed', 'true');
});

const liveTracks = (page: Page) => page.evaluate(() => ((window as RecordWindow).__mvtTracks ?? []).filter((t) => t.readyState === 'live').length);

async function toBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the record-along page holds the microphone while shown and lets it go in the background, after a failed start and on close', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page);
  await page.evaluate((id) => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
  await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/record_music', { partIndex: 0 }));
  const rec = page.getByTestId('record-music');
  await expect(page.getByText('选择要录音的声部')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '确  定' }).click();
  await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toBe(1);

  await toBackground(page, true);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await toBackground(page, false);
  await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toBe(1);

  // The microphone goes again and refuses the next request: the take cannot start.
  await toBackground(page, true);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await page.evaluate(() => {
    (window as RecordWindow).__mvtMicFails = true;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
  await rec.getByTestId('record-button').click();
  await expect(page.getByText(/开始录音失败/)).toBeVisible({ timeout: 10_000 });
  expect(await liveTracks(page)).toBe(0);
  await page.evaluate(() => void ((window as RecordWindow).__mvtMicFails = false));

  // A take that did start, then the page closes under it.
  await rec.getByTestId('record-button').click();
  await expect(rec.getByText('结束录音')).toBeVisible({ timeout: 10_000 });
  expect(await liveTracks(page)).toBe(1);
  await page.evaluate(() => void (window as unknown as { __mvtTest: { navigator: { pop(): void } } }).__mvtTest.navigator.pop());
  await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toBe(0);
});

test('without the permission given, the microphone opens only at the first take, after the explanation, and stays held', async ({ page }) => {
  test.setTimeout(90_000);
  // The browser has not been asked yet: the permission reads "prompt" until the first request.
  await page.addInitScript(() => {
    let asked = false;
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c) => {
      asked = true;
      return gum(c);
    };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (d) => {
      if (d.name !== 'microphone') return query(d);
      return { state: asked ? 'granted' : 'prompt', name: 'microphone', onchange: null } as unknown as PermissionStatus;
    };
  });
  await start(page);
  await page.evaluate((id) => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
  await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => void (window as RecordWindow).__mvtTest!.navigator.pushNamed('/record_music', { partIndex: 0, askPart: false }));
  const rec = page.getByTestId('record-music');
  await expect(rec.getByText('开始录音')).toBeVisible({ timeout: 30_000 });
  // A quiet window is what is checked: the shown page may not open the microphone by itself.
  await page.waitForTimeout(1000);
  expect(await liveTracks(page)).toBe(0);

  await rec.getByTestId('record-button').click();
  await expect(page.getByText(/请先授予录音权限/)).toBeVisible();
  expect(await liveTracks(page)).toBe(0);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(rec.getByText('结束录音')).toBeVisible({ timeout: 10_000 });
  // The take's length: over a second of singing.
  await page.waitForTimeout(1500);
  await rec.getByTestId('record-button').click();
  await expect(page.getByText('录音完成', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/麦克风没有启动成功/)).toHaveCount(0);
  // Held from the first take on while the page is shown; let go when it closes.
  expect(await liveTracks(page)).toBe(1);
  await page.evaluate(() => void (window as unknown as { __mvtTest: { navigator: { pop(): void } } }).__mvtTest.navigator.pop());
  await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toBe(0);
});
