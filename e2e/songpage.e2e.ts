import { shot, shotsDir } from './shots';
// The song page in real Chromium: the six-part seed song opened by route, played, paused, sought and
// slowed; a part muted in the mixer and another exchanged for a member's recording; the song liked
// and commented on.
//
// The home tab has no song list yet, so the page is opened the way a song card opens it: a push of
// "/play_music" with the song id, through the app's own navigator (the e2e handle).
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin, keepAudios } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('songpage');
mkdirSync(SHOTS, { recursive: true });

const SONG = 103;
const PARTS = ['S', 'A', 'T', 'B', '钢琴', '领唱'];

interface Track {
  /** File name the element plays (the cached copy's name ends with the remote one's). */
  file: string;
  time: number;
  paused: boolean;
  volume: number;
  rate: number;
}

/** Signs in as `token` and keeps every audio element the app makes, so the test can listen in. */
async function start(page: Page, token: string): Promise<void> {
  await seedLogin(page, token);
  await keepAudios(page);
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
}

/** The song player's part elements, in part order (the preview player's are left out). */
async function tracks(page: Page): Promise<Track[]> {
  const all = await page.evaluate(() =>
    ((window as TestWindow).__audios ?? []).map((a) => ({
      file: decodeURIComponent(a.currentSrc.split('/').pop() ?? ''),
      time: a.currentTime * 1000,
      paused: a.paused,
      volume: a.volume,
      rate: a.playbackRate,
    })),
  );
  // Six players for the song, made first; the preview's six come later.
  return all.slice(0, 6);
}

/** Per element, how far it moved in `ms`. */
async function movedIn(page: Page, ms: number): Promise<number[]> {
  const a = await tracks(page);
  // The window is the measure.
  await page.waitForTimeout(ms);
  const b = await tracks(page);
  return b.map((t, i) => t.time - a[i].time);
}

/** The element that plays part `i`, by its file. */
function partTrack(list: Track[], file: RegExp): Track {
  const t = list.find((x) => file.test(x.file));
  if (!t) throw new Error('no element plays ' + file + ': ' + list.map((x) => x.file).join(', '));
  return t;
}

test('a six-part song plays, pauses, seeks, slows, mixes, takes a member’s recording, and is liked and commented on', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page, TOKENS.loner);
  await page.evaluate((id) => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/play_music', id), SONG);
  await expect(page.getByText('正在加载曲目…')).toBeVisible();
  await shot(page, SHOTS, 'song-loading');

  const song = page.getByTestId('song-page');
  await expect(song).toBeVisible({ timeout: 30_000 });
  await expect(song.getByRole('heading', { name: '歌曲播放' })).toBeVisible();
  await expect(song.getByRole('button', { name: '图片谱' })).toHaveAttribute('aria-pressed', 'true');
  await expect(song.getByRole('img', { name: '曲谱第1页' })).toBeVisible();
  const likeButton = song.getByTestId('like-button');
  // The count is the seed's plus the likes members have given (two on this song).
  await expect(likeButton).toHaveText('212');
  // The seed has no comments on this song yet.
  await expect(song.getByTestId('comment-button')).toHaveText('0');
  await page.screenshot({ path: `${SHOTS}/song-page.png` });

  // Play: all six parts run, each from its own file.
  const files = (await tracks(page)).map((t) => t.file);
  for (let i = 0; i < 6; i++) expect(files.some((f) => f.endsWith(`part${i}.wav`))).toBe(true);
  await song.getByRole('button', { name: '播放' }).click();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(async () => (await tracks(page)).every((t) => !t.paused && t.volume > 0), { timeout: 10_000 }).toBe(true);
  for (const d of await movedIn(page, 1000)) expect(d).toBeGreaterThan(700);
  await page.screenshot({ path: `${SHOTS}/song-playing.png` });

  // Pause holds every part.
  await song.getByRole('button', { name: '暂停' }).click();
  await expect(song.getByRole('button', { name: '播放' })).toBeVisible();
  expect((await tracks(page)).every((t) => t.paused)).toBe(true);
  for (const d of await movedIn(page, 500)) expect(d).toBe(0);

  // A tap at the middle of the bar moves every part there (the song is 32 s).
  const bar = song.getByRole('slider', { name: '播放进度' });
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(song.getByTestId('seek-position')).toHaveText(/00:1[56]/);
  for (const t of await tracks(page)) {
    expect(t.time).toBeGreaterThan(15_000);
    expect(t.time).toBeLessThan(17_000);
  }

  // Speed: one step down, said on the button and in a banner, and every part runs at it.
  await song.getByTestId('speed-button').click();
  await expect(song.getByTestId('speed-button')).toHaveText('95%');
  await expect(page.getByText('已调速 95%')).toBeVisible();
  expect((await tracks(page)).map((t) => t.rate)).toEqual(Array(6).fill(0.95));

  // The mixer: mute the tenor while playing; it goes silent, the others go on.
  await song.getByRole('button', { name: '播放' }).click();
  await song.getByTestId('parts-button').click();
  const mixer = page.getByRole('dialog', { name: '声部调音' });
  await expect(mixer).toBeVisible();
  for (let i = 0; i < 6; i++) await expect(mixer.getByTestId(`mixer-label-${i}`)).toHaveText(i === 4 ? '钢琴（伴奏）' : PARTS[i]);
  await page.screenshot({ path: `${SHOTS}/mixer.png` });
  await mixer.getByRole('button', { name: '静音 T' }).click();
  await expect(mixer.getByRole('button', { name: '取消静音 T' })).toBeVisible();
  await expect.poll(async () => partTrack(await tracks(page), /part2\.wav$/).volume, { timeout: 5000 }).toBe(0);
  const mixed = await tracks(page);
  expect(partTrack(mixed, /part2\.wav$/).volume).toBe(0);
  for (const i of [0, 1, 3, 5]) expect(partTrack(mixed, new RegExp(`part${i}\\.wav$`)).volume).toBe(1);
  for (const d of await movedIn(page, 800)) expect(d).toBeGreaterThan(500);
  await page.screenshot({ path: `${SHOTS}/mixer-muted.png` });

  // Exchange the bass for the conductor's recording: the player pauses, the selection page lists it.
  await mixer.getByRole('button', { name: '更换 B' }).click();
  await expect(page.getByRole('tab', { name: '用户库' })).toHaveAttribute('aria-selected', 'true');
  const row = page.getByTestId('part-row').filter({ hasText: '李指挥' });
  await expect(row).toHaveText(/声部: B/);
  expect((await tracks(page)).every((t) => t.paused)).toBe(true);
  await row.getByText('李指挥').click();
  await expect(row.getByTestId('preview-controls').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/select-part.png` });
  await row.getByRole('button', { name: '确认' }).click();
  await expect(mixer).toBeVisible();
  await expect(mixer.getByTestId('mixer-label-3')).toHaveText('B（李指挥）');
  await shot(page, SHOTS, 'mixer-exchanged');
  await mixer.getByRole('button', { name: '关闭' }).click();
  await expect(mixer).toHaveCount(0);

  // The recording plays in the bass's place, together with the others.
  await song.getByRole('button', { name: '播放' }).click();
  await expect(song.getByRole('button', { name: '暂停' })).toBeVisible();
  // T stays muted from the mixer.
  await expect.poll(async () => (await tracks(page)).every((t) => !t.paused && (t.volume > 0 || /part2\.wav$/.test(t.file))), { timeout: 10_000 }).toBe(true);
  const exchanged = await tracks(page);
  expect(exchanged.some((t) => /part3\.wav$/.test(t.file))).toBe(false);
  const bass = exchanged.findIndex((t) => /work\d+\.m4a$/.test(t.file));
  expect(bass).toBeGreaterThanOrEqual(0);
  expect(exchanged[bass].volume).toBe(1);
  const moved = await movedIn(page, 800);
  expect(moved[bass]).toBeGreaterThan(500);
  await song.getByRole('button', { name: '暂停' }).click();

  // Like: the count moves at once and the server keeps the like.
  await likeButton.click();
  await expect(likeButton).toHaveText('213');
  await expect(page.getByText('收藏成功')).toBeVisible();

  // Comment: the sheet opens on the song, the comment is posted and counted.
  await song.getByTestId('comment-button').click();
  const field = page.getByRole('textbox', { name: '评论内容' });
  await field.fill('合唱很美');
  await field.press('Enter');
  await expect(page.getByTestId('comment-content').filter({ hasText: '合唱很美' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comments.png` });
  await page.getByRole('button', { name: '收起' }).click();
  await expect(song.getByTestId('comment-button')).toHaveText('1');
  await page.screenshot({ path: `${SHOTS}/song-after.png` });

  // The menu puts the song on the score shelf.
  await song.getByRole('button', { name: '更多' }).dispatchEvent('pointerdown', { clientX: 350, clientY: 30 });
  await expect(page.getByRole('menuitem')).toHaveText(['单曲循环', '跟唱评分', '评分可视化（新）', '举报侵权', '加入谱夹', '放大曲谱', '缩小曲谱', '重置曲谱']);
  await page.screenshot({ path: `${SHOTS}/menu.png` });
  await page.getByRole('menuitem', { name: '加入谱夹' }).click();
  await expect(page.getByText('已加入我的谱夹')).toBeVisible();
});
