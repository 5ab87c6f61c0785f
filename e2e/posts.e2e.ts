/*
 * Drives the post pages in a browser: composing with pictures and a song, liking, commenting,
 * following the author and holding back a publish. Each test logs in through the password form,
 * then opens routes straight on the app's navigator through the __mvtTest hook on window, so a
 * page must be loaded before push is called. Outcomes are read from the page, from the navigator's
 * stack and, in two tests, from a list of add_news requests gathered by a listener set before
 * login. The uploaded pictures and song are built in memory.
 */
import { shot, shotsDir } from './shots';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PHONES, SEED_PASSWORD, TOKENS } from '../devserver/seed/users';
import { SONG_POST_ID } from '../devserver/seed/posts';
import { png } from './png';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('posts');
mkdirSync(SHOTS, { recursive: true });

/**
 * Three seconds of silent MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, mono): headers and empty
 * side information decode to silence, so the player has a real song to play.
 */
function silentMp3(seconds = 3): Buffer {
  // A frame without padding takes 144 * 128000 / 44100 = 417.96 bytes, cut to 417, and holds 1152
  // samples. For 3 seconds that makes 132300 / 1152 = 114.8, rounded up to 115 frames, so the song
  // is never shorter than asked.
  const frameBytes = 417;
  const frames = Math.ceil((seconds * 44100) / 1152);
  const frame = Buffer.alloc(frameBytes);
  // Only the four header bytes are set; the rest stays zero from Buffer.alloc. The same frame can
  // be listed many times because Buffer.concat copies it.
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

async function push(page: Page, name: string, arg?: unknown): Promise<void> {
  // The name and argument travel as one tuple because evaluate passes a single value into the
  // page. The void drops what pushNamed returns, so the test neither waits for it nor has to
  // serialise it.
  await page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);
}

async function logInByPassword(page: Page, phone: string): Promise<void> {
  await seedLogin(page, '');
  await page.goto('/');
  // push reaches into the running app, so the app has to be on screen first.
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 5000 });
  await push(page, '/login');
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(SEED_PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  // The whole stack is compared, not just its top: the login route must be gone, so that later
  // pushes lie directly on the root page.
  await expect.poll(() => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.map((r) => r.name))).toEqual(['/root']);
}

/** Back from the singer page to the post, once the singer page has gone. */
async function backToPost(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  // The stack and the drawn page are checked separately. If the old singer page were still in the
  // document, the next look for its button or counts could match two pages at once.
  await expect.poll(() => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name)).toBe('/news_detail');
  await expect(page.getByTestId('star-detail')).toHaveCount(0);
}

test('a post with two pictures and an mp3 is published, listed with its pictures, plays its song and takes a comment', async ({ page }) => {
  const adds: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Only the number of entries matters, so an empty object stands for each request. Comparing
    // the pathname ignores any query string.
    if (new URL(r.url()).pathname === '/api2/member/add_news') adds.push({});
  });
  await logInByPassword(page, PHONES.loner);
  await push(page, '/news/add');
  await expect(page.getByTestId('news-add')).toBeVisible();
  await shot(page, SHOTS, 'composer-empty');

  const text = '周末合唱团排练《送别》，欢迎来听';
  await page.getByRole('textbox', { name: '分享内容' }).fill(text);
  // The expected count comes from the text itself: 16 UTF-16 units, so the counter must read
  // 16/500.
  await expect(page.getByTestId('news-counter')).toHaveText(`${text.length}/500`);

  await page.getByRole('button', { name: '添加图片' }).click();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event. The song below is chosen in the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '从手机相册选择' }).click();
  // The two pictures differ in width, 240 against 160, which lets the check on naturalWidth
  // further down tell which one the list shows. The remainders keep the colour values within a
  // byte: at most 159 and 239.
  await (await chooser).setFiles([
    { name: 'stage.png', mimeType: 'image/png', buffer: png(240, 160, (x) => [200, 60 + (x % 100), 60]) },
    { name: 'choir.png', mimeType: 'image/png', buffer: png(160, 240, (_x, y) => [40, 90, 120 + (y % 120)]) },
  ]);
  const thumbs = page.getByTestId('news-add-picture');
  await expect(thumbs).toHaveCount(2);
  // Both uploads must be finished before publishing, since the composer refuses to publish while
  // one is under way.
  await expect(thumbs.nth(0)).toHaveAttribute('data-state', 'done');
  await expect(thumbs.nth(1)).toHaveAttribute('data-state', 'done');

  const songChooser = page.waitForEvent('filechooser');
  await page.getByTestId('news-add-song').click();
  await (await songChooser).setFiles({ name: 'songbie.mp3', mimeType: 'audio/mpeg', buffer: silentMp3() });
  await expect(page.getByTestId('news-add-song')).toContainText('songbie.mp3');

  await page.getByTestId('news-add-visibility').click();
  await page.getByRole('dialog').getByRole('button', { name: '公开' }).click();
  await shot(page, SHOTS, 'composer-filled');

  await page.getByTestId('news-publish').click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(page.getByTestId('news-add')).toHaveCount(0);
  // Checked once the composer has closed: one tap on publish must have sent exactly one request.
  expect(adds).toHaveLength(1);

  // The author's posts tab shows it first, its picture from the server.
  await push(page, '/star_detail', TOKENS.loner);
  // On one's own page this button edits the profile; on another singer's page it follows, as the
  // next test shows.
  await expect(page.getByTestId('follow-button')).toHaveText('编辑资料');
  await page.getByRole('tab', { name: '动 态' }).click();
  const mine = page.getByRole('tabpanel', { name: '动 态' }).getByTestId('news-item').first();
  await expect(mine.getByTestId('news-text')).toHaveText(text);
  const picture = mine.getByTestId('news-picture');
  // An http address under the uploads path proves that the picture is the stored one and not a
  // local preview. The port is left open. The locator must match a single element, so the card in
  // the list shows one picture while the detail shows two.
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/images\//);
  // naturalWidth is 0 until the image has loaded, hence the poll. 240 is the width of stage.png,
  // the first picture chosen.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  await shot(page, SHOTS, 'star-own-posts');

  // The detail shows both pictures, plays the song and takes a comment.
  // A tap on the text lands on the card's own button, which lies over it (hence no actionability wait).
  await mine.getByTestId('news-text').click({ force: true });
  await expect(page.getByRole('heading', { name: '动态详情' })).toBeVisible();
  // The singer page uses the same news-item id for its cards, so the lookup is confined to the
  // comment page.
  const detail = page.getByTestId('comment-page').getByTestId('news-item');
  await expect(detail.getByTestId('news-picture')).toHaveCount(2);
  const play = detail.getByRole('button', { name: '播放' });
  await expect(play).toBeVisible({ timeout: 10_000 });
  await play.click();
  await expect(detail.getByRole('button', { name: '暂停' })).toBeVisible();
  // A position above zero shows that the song really advances, beyond the button having changed. A
  // missing attribute becomes Number(null), which is 0, so the poll simply goes on.
  await expect.poll(() => detail.getByRole('slider', { name: '进度' }).getAttribute('aria-valuenow').then(Number), { timeout: 10_000 }).toBeGreaterThan(0);
  const field = page.getByRole('textbox', { name: '评论内容' });
  await field.fill('唱得真好');
  await field.press('Enter');
  await expect(page.getByTestId('comment-item').getByTestId('comment-content')).toHaveText('唱得真好');
  await shot(page, SHOTS, 'news-detail');
});

test("another singer's page is followed and unfollowed from a post's author row, and the counts move", async ({ page }) => {
  await logInByPassword(page, PHONES.promoter);
  await push(page, '/news_detail', SONG_POST_ID);
  const detail = page.getByTestId('comment-page').getByTestId('news-item');
  await expect(detail.getByTestId('news-text')).toBeVisible();

  // A like turns the heart red and counts it.
  const before = Number(await detail.getByTestId('news-like-count').textContent());
  await detail.getByTestId('news-like').click();
  await expect(detail.getByTestId('news-like')).toHaveAttribute('data-liked', 'true');
  await expect(detail.getByTestId('news-like-count')).toHaveText(String(before + 1));

  await detail.getByTestId('news-author').click();
  // A locator is looked up anew at each use, so this one also serves for the singer pages opened
  // later in the test.
  const fans = page.getByTestId('star-count-粉丝').getByTestId('star-count-value');
  await expect(page.getByTestId('star-name')).toHaveText('王小明');
  await expect(page.getByTestId('follow-button')).toHaveText('关注');
  const fansBefore = Number(await fans.textContent());
  await shot(page, SHOTS, 'star-other');

  // Scrolling a tab's list folds the header up under the pinned bar, and back.
  await page.getByRole('tab', { name: '动 态' }).click();
  const list = page.getByRole('tabpanel', { name: '动 态' }).getByTestId('star-news');
  await expect(list.getByTestId('news-item').first()).toBeVisible();
  // The bottom edge is measured from the top of the viewport, so it shrinks as the header folds:
  // below 120 counts as folded, above 200 as open again.
  const bannerBottom = () => page.getByTestId('star-banner').evaluate((el) => el.getBoundingClientRect().bottom);
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  // The way back, 3000, is far more than the 800 scrolled down, so the list surely reaches its
  // top.
  await list.hover();
  await page.mouse.wheel(0, 800);
  await expect.poll(bannerBottom).toBeLessThan(120);
  await shot(page, SHOTS, 'star-collapsed');
  await page.mouse.wheel(0, -3000);
  await expect.poll(bannerBottom).toBeGreaterThan(200);

  await page.getByTestId('follow-button').click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(page.getByTestId('follow-button')).toHaveText('取消关注');
  await expect(page.getByTestId('follow-button')).toHaveAttribute('data-filled', 'false');
  await shot(page, SHOTS, 'star-followed');

  // The fans count is the server's: it has moved when the page is opened again.
  await backToPost(page);
  await detail.getByTestId('news-author').click();
  await expect(fans).toHaveText(String(fansBefore + 1));
  // Unfollowing must bring the count back to fansBefore, which also leaves the singer's fans as
  // the test found them.
  await page.getByTestId('follow-button').click();
  await expect(page.getByText('取消关注成功')).toBeVisible();
  await expect(page.getByTestId('follow-button')).toHaveText('关注');
  await backToPost(page);
  await detail.getByTestId('news-author').click();
  await expect(fans).toHaveText(String(fansBefore));
});

test('"发布" holds back while a picture is still uploading, and the strip shows it turning', async ({ page }) => {
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Set before the picture is chosen, so its upload waits here until release is called and the
  // uploading state lasts as long as the test needs.
  await page.route('**/home/upload_file', async (route) => {
    await held;
    await route.continue();
  });
  const adds: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api2/member/add_news') adds.push(r.url());
  });
  await logInByPassword(page, PHONES.manager);
  await push(page, '/news/add');
  await page.getByRole('textbox', { name: '分享内容' }).fill('等图片传完');
  await page.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: png(120, 120, () => [90, 160, 90]) });
  await expect(page.getByTestId('news-add-picture')).toHaveAttribute('data-state', 'uploading');
  await page.getByTestId('news-publish').click();
  await expect(page.getByText('图片上传中，请稍候')).toBeVisible();
  await shot(page, SHOTS, 'composer-uploading');
  // The notice is already on screen, so the tap has been handled by now, and an empty list means
  // that it sent nothing.
  expect(adds).toEqual([]);
  release();
  await expect(page.getByTestId('news-add-picture')).toHaveAttribute('data-state', 'done');
});
