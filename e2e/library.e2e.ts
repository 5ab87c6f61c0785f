import { shot, shotsDir } from './shots';
// The group song library in Chromium: the manager of 星光合唱团 uploads a song with a cover, a MusicXML
// file and two MP3 parts, files it into a new folder, opens that folder and plays the song; then imports
// a common work and files it. A stand-in of its own keeps the seed clean for other files.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { libraryState, songsOf } from '../devserver/model/library';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { png } from './png';
import { test, expect } from './fixtures';
import { seedLogin, keepAudios } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('library');

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

/** `seconds` of silent MPEG-1 Layer III frames (mono, 128 kbit/s, 44.1 kHz); `tone` makes two files differ. */
function silentMp3(seconds: number, tone: number): Buffer {
  // 144 × 128000 / 44100 is 417.96; a frame without padding rounds that down to 417 bytes.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  // A frame holds 1152 samples, and rounding up makes the file no shorter than asked: 6 s is
  // 264600 samples, 229.7 frames, so 230 frames or 95910 bytes before the tag.
  const frames = Math.ceil((seconds * 44100) / 1152);
  const out = Buffer.concat(Array.from({ length: frames }, () => frame));
  // An ID3v1 tag at the end: a different file (and MD5) that decodes the same.
  const tag = Buffer.alloc(128);
  // Only this text differs between two files of equal length: tone 1 gives `TAGpart1`, tone 2
  // `TAGpart2`, and the rest of the 128 bytes stays zero.
  tag.write('TAG' + 'part' + tone, 0, 'latin1');
  return Buffer.concat([out, tag]);
}

/**
 * One part with one 4/4 measure: at one division per quarter, the whole note's duration of 4 fills
 * it exactly.
 */
const MUSICXML = `<?xml version="1.0" encoding="UTF-8"?>
<score-partwise version="3.1"><part-list><score-part id="P1"><part-name>S</part-name></score-part></part-list>
<part id="P1"><measure number="1"><attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>
<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note></measure></part></score-partwise>`;

async function openGroup(browser: Browser, token: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await seedLogin(page, token, { hooks: false, once: true });
  await keepAudios(page);
  // Errors thrown in the page are only logged here; they do not fail the test by themselves.
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '合唱团' }).click();
  await page.getByTestId('group-card').filter({ hasText: GROUP_A.name }).first().click();
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  return page;
}

const works = (page: Page) => page.getByRole('tabpanel', { name: '作品' });
/**
 * `hasText` matches a part of the card's text, so the name finds the card whatever song count
 * stands beside it.
 */
const card = (page: Page, name: string) => works(page).getByTestId('folder-card').filter({ hasText: name });

async function addSong(page: Page, way: string): Promise<void> {
  await page.getByRole('button', { name: '新建' }).click();
  await page.getByRole('button', { name: /新建歌曲/ }).click();
  await page.getByRole('button', { name: way }).click();
}

/** The upload control at the end of a part's row. */
function partUpload(page: Page, i: number) {
  // Steps from the name box to its parent element and takes the last button there, so a button
  // added after the upload control would be picked instead. `i` counts from 1, as the labels do.
  return page.getByRole('textbox', { name: `声部${i}名称` }).locator('xpath=..').getByRole('button').last();
}

test('a manager uploads a song, files it into a new folder, opens the folder and plays it', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await openGroup(browser, TOKENS.manager);
  await expect(card(page, '比赛曲目')).toContainText('2 首作品');
  await expect(card(page, '常规练习')).toContainText('1 首作品');
  await expect(card(page, '未分组')).toContainText('2 首作品');
  await shot(page, SHOTS, 'wall');

  await addSong(page, '自建曲库导入');
  const form = page.getByTestId('custom-add');
  await expect(form.getByRole('heading', { name: '自建曲库导入' })).toBeVisible();
  // Nothing filled in: the cover is asked for first.
  await form.getByRole('button', { name: '创\u3000建' }).click();
  await expect(page.getByText('请选择封面')).toBeVisible();

  await form.getByRole('button', { name: '曲目封面' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(240, 180, (x, y) => [200, 60 + (x % 120), 80 + (y % 90)]) });
  await page.getByTestId('image-cropper').getByRole('button', { name: '完成' }).click();
  await expect(form.getByRole('img', { name: '曲目封面' })).toHaveAttribute('src', /\/media\/uploads\/images\//, { timeout: 10_000 });

  await form.getByRole('textbox', { name: '曲目名称' }).fill('我和我的祖国');
  await form.getByRole('textbox', { name: '声部1名称' }).fill('女高');
  await form.getByRole('textbox', { name: '声部2名称' }).fill('男低');
  for (const i of [1, 2]) {
    chooser = page.waitForEvent('filechooser');
    await partUpload(page, i).click();
    // `i` is also the tone, which keeps the two parts' contents different.
    await (await chooser).setFiles({ name: `part${i}.mp3`, mimeType: 'audio/mpeg', buffer: silentMp3(6, i) });
    await expect(partUpload(page, i)).toHaveText(/已上传/, { timeout: 10_000 });
  }
  chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传 MusicXML' }).click();
  await (await chooser).setFiles({ name: 'zuguo.musicxml', mimeType: 'application/vnd.recordare.musicxml+xml', buffer: Buffer.from(MUSICXML) });
  await expect(form.getByTestId('score-file-value')).toHaveText('zuguo.musicxml', { timeout: 10_000 });
  await shot(page, SHOTS, 'form');

  await form.getByRole('button', { name: '创\u3000建' }).click();
  await expect(page.getByText('乐谱已提交，正在生成简谱和 AI 范唱')).toBeVisible();
  const sheet = page.getByRole('dialog', { name: '选择作品分组' });
  // With an array, `toHaveText` demands exactly these buttons in this order: the two seed folders
  // stand between the choices for no folder and a new one.
  await expect(sheet.getByRole('button')).toHaveText(['不分组', '比赛曲目', '常规练习', '新建分组']);
  await shot(page, SHOTS, 'folder-choice');
  await sheet.getByRole('button', { name: '新建分组' }).click();
  await page.getByRole('textbox', { name: '分组名称' }).fill('演出曲');
  await page.getByRole('button', { name: '创建' }).click();
  // The form must be gone before the library is read below: that read happens once and does not
  // retry.
  await expect(form).toHaveCount(0);

  const song = songsOf(libraryState(server), GROUP_A.token).find((x) => x.title === '我和我的祖国')!;
  expect(song.tag).toBe('演出曲');
  expect(song.parts?.map((p) => p.name)).toEqual(['女高', '男低']);
  expect(song.scoreFileUrl).toMatch(/\/media\/uploads\/scores\/.+zuguo\.musicxml$/);

  // The new folder holds the song; it opens on the song page and plays both parts.
  await expect(card(page, '演出曲')).toContainText('1 首作品');
  await shot(page, SHOTS, 'wall-after');
  await card(page, '演出曲').click();
  const folder = page.getByTestId('folder-sheet');
  // An array of one pattern also demands that the folder holds a single row.
  await expect(folder.getByTestId('song-row')).toHaveText([/我和我的祖国/]);
  await shot(page, SHOTS, 'folder');
  await folder.getByTestId('song-row').click();
  const player = page.getByTestId('song-page');
  await expect(player).toBeVisible({ timeout: 30_000 });
  // Takes the last path segment of each audio's address, decoded. The checks below compare only
  // the ending, so a stored name may carry something in front of `part1.mp3`.
  const files = await page.evaluate(() => ((window as TestWindow).__audios ?? []).map((a) => decodeURIComponent(a.currentSrc.split('/').pop() ?? '')));
  expect(files.some((f) => f.endsWith('part1.mp3'))).toBe(true);
  expect(files.some((f) => f.endsWith('part2.mp3'))).toBe(true);
  await player.getByRole('button', { name: '播放' }).click();
  // The button's label turns from 播放 to 暂停, which is the sign that playback began.
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await shot(page, SHOTS, 'playing');
});

test('a manager imports a common work and files it into a folder', async ({ browser }) => {
  const page = await openGroup(browser, TOKENS.manager);
  // The count before the import; the same card must show 2 at the end.
  await expect(card(page, '常规练习')).toContainText('1 首作品');
  await addSong(page, '常用作品导入');
  const list = page.getByTestId('group-public-share-add');
  const row = list.getByTestId('common-work').filter({ hasText: '在银色的月光下' });
  await row.click();
  await expect(row.getByTestId('preview-controls')).toBeVisible();
  await shot(page, SHOTS, 'common-works');
  await row.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('导入成功')).toBeVisible();
  await page.getByRole('dialog', { name: '选择作品分组' }).getByRole('button', { name: '常规练习' }).click();
  await expect(list).toHaveCount(0);
  // The group's entry is found by its `parentId`, the common work 105, and must have an id of its
  // own: the import makes a new song instead of listing the common one.
  const copy = songsOf(libraryState(server), GROUP_A.token).find((x) => x.parentId === 105)!;
  expect(copy.id).not.toBe(105);
  expect(copy.tag).toBe('常规练习');
  await expect(card(page, '常规练习')).toContainText('2 首作品');
});
