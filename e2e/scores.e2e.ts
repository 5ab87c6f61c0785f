import { shotsDir } from './shots';
// The staff and electronic scores in real Chromium: the staff tab engraves the song and its cursor
// follows the players, a tap on a note seeks and plays, a loop is shaded; the electronic song's web
// app (seeded into the "alpha" folder) draws its score, walks its cursor with the audio it plays
// through "music/…", records with the fake microphone, uploads and goes back; the record-along page
// walks the electronic score's cursor.
import { mkdirSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { DZP_SONG_ID, NO_XML_SONG_ID, STAFF_SONG_ID } from '../devserver/seed/staff';
import { partTargets } from '../devserver/seed/pitch';
import { seedSong } from '../devserver/seed/songs';
import { test, expect } from './fixtures';
import type { TestWindow } from './testWindow';
import { installWebApp, startSignedIn } from './memberStart';

const SHOTS = shotsDir('scores');
mkdirSync(SHOTS, { recursive: true });

type StaffWindow = Window & { __calls: string[]; __time: number; __playing: boolean };
type AppWindow = Window & { __events: string[] };

async function start(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message, e.stack?.slice(0, 300)));
  if (process.env.SCORES_LOG) page.on('console', (m) => console.log('[console]', m.text().slice(0, 200)));
  await startSignedIn(page, TOKENS.member);
  // The worker must control the page before a framed score can be served.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

const push = (page: Page, name: string, arg: unknown) =>
  page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);
const top = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)!.name);

async function frameOf(page: Page, part: RegExp): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => part.test(f.url())), { timeout: 20_000 }).toBe(true);
  return page.frames().find((f) => part.test(f.url()))!;
}

/** What a frame's engraving draws of a MusicXML: a head for every note, a stem for every note shorter
 * than a whole one, a line closing every bar (the last one thin and thick). */
async function expectEngraved(frame: Frame, xml: string): Promise<void> {
  const notes = [...xml.matchAll(/<note>(.*?)<\/note>/g)].filter((m) => m[1].includes('<pitch>'));
  const drawn = await frame.evaluate(() => ({
    heads: document.querySelectorAll('svg g.vf-notehead').length,
    stems: document.querySelectorAll('svg g.vf-stem').length,
    barLines: document.querySelectorAll('svg g.vf-measure > rect').length,
  }));
  expect(notes.length).toBeGreaterThan(0);
  expect(drawn).toEqual({
    heads: notes.length,
    stems: notes.filter((m) => !m[1].includes('<type>whole</type>')).length,
    barLines: [...xml.matchAll(/<measure /g)].length + 1,
  });
}

type At = { top: number; left: number };
/** Where the score's cursor is, in the page's own coordinates (scrolling left out). */
const cursorOf = (frame: Frame) =>
  frame.evaluate(() => {
    const r = document.querySelector('img[id^="cursorImg"]')!.getBoundingClientRect();
    const scroller = document.getElementById('sheet') ?? document.scrollingElement!;
    return { top: Math.round(r.top + scroller.scrollTop), left: Math.round(r.left) };
  });
/** Reading order: a later line, or further right on the same one. */
const isAfter = (a: At, b: At) => b.top > a.top + 5 || (Math.abs(b.top - a.top) <= 5 && b.left > a.left);

async function expectCursorMoving(frame: Frame): Promise<void> {
  const first = await cursorOf(frame);
  await expect.poll(async () => isAfter(first, await cursorOf(frame)), { timeout: 10_000 }).toBe(true);
  const second = await cursorOf(frame);
  await expect.poll(async () => isAfter(second, await cursorOf(frame)), { timeout: 10_000 }).toBe(true);
}

test('the staff tab draws the song, its cursor follows playback, a tap on a note seeks and plays, and a loop is shaded', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await start(page);
  await push(page, '/play_music', STAFF_SONG_ID);
  const song = page.getByTestId('song-page');
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await expect(song.getByRole('button', { name: '五线谱' })).toHaveAttribute('aria-pressed', 'true');
  const staff = await frameOf(page, /\/media\/staff\/player\.html\?xml=.*&zoom=0\.5&t=\d+$/);
  await expect.poll(() => staff.evaluate(() => document.body.getAttribute('data-drawn')), { timeout: 15_000 }).not.toBeNull();

  await expectEngraved(staff, await (await fetch(`${baseURL}/media/musicxml/${STAFF_SONG_ID}.xml`)).text());

  await song.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => staff.evaluate(() => (window as unknown as StaffWindow).__playing), { timeout: 10_000 }).toBe(true);
  await expectCursorMoving(staff);
  await page.screenshot({ path: `${SHOTS}/staff-playing.png` });
  await song.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => staff.evaluate(() => (window as unknown as StaffWindow).__playing)).toBe(false);

  // A tap on the first note of bar 7 of the upper part seeks to that note and plays.
  const upper = partTargets(seedSong(STAFF_SONG_ID)!, 0)!.notes;
  const k = upper.findIndex((n) => n.bar === 7);
  await staff.locator('svg g.staffline[id^="高声部"] g.vf-notehead').nth(k).click();
  await expect.poll(() => staff.evaluate(() => (window as unknown as StaffWindow).__playing), { timeout: 10_000 }).toBe(true);
  expect(await staff.evaluate(() => (window as unknown as StaffWindow & { __seekSec: number }).__seekSec)).toBeCloseTo(upper[k].t0, 2);
  expect(await staff.evaluate(() => (window as unknown as StaffWindow).__time)).toBeGreaterThanOrEqual(upper[k].t0 - 0.05);
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  await song.getByRole('button', { name: '暂停' }).click();

  // The loop button, then two notes: the bars between them are shaded. The app reads the page's
  // counters every 120 ms: the second note is tapped once the first has moved the players to it.
  await staff.getByRole('button', { name: 'AB循环' }).click();
  const a = upper.findIndex((n) => n.bar === 3);
  const b = upper.findIndex((n) => n.bar === 5);
  await staff.locator('svg g.staffline[id^="高声部"] g.vf-notehead').nth(a).click();
  await expect.poll(() => staff.evaluate(() => (window as unknown as StaffWindow).__time), { timeout: 10_000 }).toBeCloseTo(upper[a].t0, 1);
  await staff.locator('svg g.staffline[id^="高声部"] g.vf-notehead').nth(b).click();
  await expect(staff.getByRole('button', { name: 'AB循环' })).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  await expect.poll(() => staff.locator('.ab').count()).toBe(2);
  await page.screenshot({ path: `${SHOTS}/staff-loop.png` });
});

test('a staff song without its MusicXML shows the failure column', async ({ page }) => {
  test.setTimeout(60_000);
  await start(page);
  await push(page, '/play_music', NO_XML_SONG_ID);
  await expect(page.getByText('曲谱加载失败，请返回重试')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/staff-failed.png` });
});

test('the electronic song’s web app draws its score, plays with a walking cursor, records and uploads, and "back" closes the page', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await start(page);
  await installWebApp(page);
  await push(page, '/play_music', DZP_SONG_ID);
  await expect(page.getByTestId('song-page-dzp')).toBeVisible({ timeout: 30_000 });
  const app = await frameOf(page, /\/__dzp\/\?token=m111&user_token=[^&]+&groupJobDetailId=0&groupToken=$/);
  await expect(app.locator('#score')).toHaveText('电子谱练习曲', { timeout: 15_000 });
  await expect.poll(() => app.evaluate(() => document.body.getAttribute('data-drawn')), { timeout: 15_000 }).not.toBeNull();
  await expectEngraved(app, await (await fetch(`${baseURL}/media/musicxml/${DZP_SONG_ID}.xml`)).text());

  // The cursor walks with the audio the app plays.
  await app.getByRole('button', { name: '播放', exact: true }).click();
  await expectCursorMoving(app);
  await expect.poll(() => app.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const music = await app.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/__dzp/music/'))
      .map((e) => (e as PerformanceResourceTiming).responseStatus),
  );
  // The song's audio comes whole whatever range the player asks for, and plays.
  expect(music.length).toBeGreaterThan(0);
  expect(music.every((status) => status === 200)).toBe(true);
  await app.getByRole('button', { name: '暂停', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/dzp-app.png` });

  await app.getByRole('button', { name: '录音', exact: true }).click();
  await expect(app.locator('#status')).toHaveText('录音中...', { timeout: 15_000 });
  // The take's length: a second and a half of singing.
  await page.waitForTimeout(1500);
  await app.getByRole('button', { name: '停止录音' }).click();
  await expect(app.locator('#status')).toHaveText(/^已上传: https?:\/\/.+/, { timeout: 20_000 });
  const events = await app.evaluate(() => (window as unknown as AppWindow).__events);
  expect(events.filter((e) => !['play', 'pause'].includes(e)).slice(0, 2)).toEqual(['mic true', 'start success']);
  await page.screenshot({ path: `${SHOTS}/dzp-uploaded.png` });
  // The take went up as the MP4 it is, under its real type.
  const uploaded = (await app.locator('#status').textContent())!.replace(/^已上传: /, '');
  expect(uploaded).toMatch(/\.m4a$/);
  const take = await fetch(uploaded.replace(/^https?:\/\/[^/]+/, baseURL!));
  expect(take.headers.get('content-type')).toBe('audio/mp4');
  expect(Buffer.from(await take.arrayBuffer()).subarray(4, 8).toString('latin1')).toBe('ftyp');

  await app.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/root');
});

test('the record-along page walks the electronic score’s cursor', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  await push(page, '/play_music', DZP_SONG_ID);
  await expect(page.getByTestId('song-page-dzp')).toBeVisible({ timeout: 30_000 });
  await push(page, '/record_music', { askPart: false });
  const card = page.getByTestId('record-music').getByTestId('score-card');
  await expect(card.getByTestId('dzp-score')).toBeVisible({ timeout: 15_000 });
  // Gone before the 15 s fallback: the page reported its score ready.
  await expect(card.getByTestId('dzp-overlay')).toHaveCount(0, { timeout: 12_000 });
  const score = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc')!;
  // The score fits its frame: no sideways scroll inside it.
  expect(await score.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  const cursorAt = () => score.evaluate(() => (window as unknown as { osmd: { cursor: { iterator: { currentTimeStamp: { RealValue: number } } } } }).osmd.cursor.iterator.currentTimeStamp.RealValue);
  const before = await cursorAt();
  // An electronic song loads no audio into the part players (they never play here): the test fires
  // the players' play event itself.
  await page.evaluate(() => (window as TestWindow).__mvtTest!.playerEvent('play'));
  await expect.poll(cursorAt, { timeout: 10_000 }).toBeGreaterThan(before);
  const first = await cursorAt();
  await expect.poll(cursorAt, { timeout: 10_000 }).toBeGreaterThan(first);
  await page.screenshot({ path: `${SHOTS}/record-dzp-cursor.png` });
  // A pause re-places the cursor on its beat; the chain stops.
  await page.evaluate(() => (window as TestWindow).__mvtTest!.playerEvent('pause'));
  // The re-placing lands within a frame or two of the pause.
  await page.waitForTimeout(400);
  const stopped = await cursorAt();
  // A quiet window is what is checked: the stopped chain may move the cursor no more.
  await page.waitForTimeout(1200);
  expect(await cursorAt()).toBe(stopped);
});
