/*
 * These tests drive the member service pages in a browser: support chat, feedback with a picture,
 * the promoter dashboard, and the list of fans and likes. Each begins with openAs, which signs in
 * with a seeded token and jumps to the route under test, and then acts through the visible
 * controls. What the page shows is the usual evidence; the feedback test also asks the server what
 * it stored and fetches the uploaded picture. Screenshots are saved along the way but are not
 * compared with anything.
 */
import { shotsDir } from './shots';
import { mkdirSync } from 'node:fs';
import { png as rgbPng } from './png';
import type { Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('service');
mkdirSync(SHOTS, { recursive: true });

/** Signs in as `token` before the app loads, waits for the root screen and opens `route`. */
async function openAs(page: Page, token: string, route: string, arg?: unknown): Promise<void> {
  // Signing in comes first because the push below needs the loaded app's test hook.
  await startSignedIn(page, token);
  // evaluate passes a single argument into the page, so route and argument travel as one pair. The
  // void drops pushNamed's result, so the test does not wait on it.
  await page.evaluate(([name, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(name as string, a), [route, arg] as const);
}

/** A small solid PNG. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The callback is asked for a pixel's colour and gives the same one everywhere.
  return rgbPng(width, height, () => rgb);
}

test('a support message gets the desk’s answer on a later reload', async ({ page }) => {
  await openAs(page, TOKENS.member, '/user/support');
  await expect(page.getByTestId('ticket-row').first()).toBeVisible();
  // count() does not wait, so it is read only after the first row is visible; otherwise it could
  // give 0 and spoil the comparison at the end.
  const before = await page.getByTestId('ticket-row').count();
  await expect(page.getByTestId('kefu-section')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/support-list.png` });

  await page.getByRole('button', { name: '发起业务咨询' }).click();
  await expect(page.getByText('有问题直接发消息，客服会尽快回复你')).toBeVisible();
  const field = page.getByRole('textbox', { name: '咨询内容' });
  await field.fill('合唱团能开通几个声部？');
  await field.press('Enter');
  // The locator must match exactly one bubble, so this also shows that the new consultation holds
  // no earlier message of the member's.
  await expect(page.getByTestId('bubble-own')).toHaveText(/合唱团能开通几个声部？/);
  await expect(field).toHaveValue('');
  // The answer quotes the question, which ties it to this message; it arrives later, hence the
  // longer timeout.
  await expect(page.getByTestId('bubble-desk')).toHaveText(/已收到你的消息「合唱团能开通几个声部？」/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '结束咨询' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/support-chat.png` });

  // Back on the list, the new consultation is the newest row.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('ticket-row')).toHaveCount(before + 1);
  await expect(page.getByTestId('ticket-row').first()).toContainText('合唱团能开通几个声部？');
});

test('feedback with a picture arrives with the picture’s uploaded address', async ({ page, baseURL }) => {
  await openAs(page, TOKENS.member, '/send_feedback');
  await expect(page.getByRole('heading', { name: '问题反馈' })).toBeVisible();
  await page.getByRole('button', { name: /功能建议/ }).click();

  await page.getByRole('button', { name: '添加图片' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png(48, 48, [47, 123, 246]) });
  // Submitting waits for this state, because the feedback has to carry the address that the
  // finished upload gives.
  await expect(page.getByTestId('feedback-picture')).toHaveAttribute('data-state', 'done');

  await page.getByRole('textbox', { name: '反馈内容' }).fill('希望能在练习页显示歌词');
  await page.getByRole('textbox', { name: '联系方式' }).fill('13800000002');
  await page.screenshot({ path: `${SHOTS}/feedback.png` });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈成功，感谢您的参与～')).toBeVisible();

  const all = (await (await page.request.get(`${baseURL}/__test/feedbacks?token=${TOKENS.member}`)).json()) as { type: number; images: string; content: string }[];
  // The member may have other feedback stored, so the list is narrowed by content; a length of 1
  // also rules out a double submit.
  const sent = all.filter((f) => f.content === '希望能在练习页显示歌词');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ type: 5, content: '希望能在练习页显示歌词' });
  // The pattern allows no comma, so the field must hold one single address. The request after it
  // proves that the address serves a file.
  expect(sent[0].images).toMatch(/^https?:\/\/[^,]+$/);
  const picture = await page.request.get(sent[0].images);
  expect(picture.status()).toBe(200);
});

test('the promoter dashboard and the fans list draw', async ({ page }) => {
  await openAs(page, TOKENS.promoter, '/user/agent');
  await expect(page.getByTestId('agent-header')).toContainText('邀请码 ZH8K2Q');
  await expect(page.getByTestId('trend-bar')).toHaveCount(6);
  await page.screenshot({ path: `${SHOTS}/agent.png` });
  // The dashboard scrolls inside its own element, so that element is moved, not the window, before
  // the second screenshot.
  await page.getByTestId('agent-dashboard').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/agent-bottom.png` });

  // The tab is given as the number 2 here and as the string '2' in the next test; both are
  // expected to bring up the fans.
  await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/user/count_list', 2));
  await expect(page.getByRole('tab', { name: '粉丝', selected: true })).toBeVisible();
  await expect(page.getByTestId('fans-list').getByText('暂无数据')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/count-list-empty.png` });
});

test('following a fan back from the fans tab', async ({ page }) => {
  await openAs(page, TOKENS.member, '/user/count_list', '2');
  const fans = page.getByTestId('fans-list');
  // The row is found by the fan's name, not by its button, so the same locator still fits after
  // the label changes. A plain string must match the whole text, so 关注 does not pass for 取消关注.
  const row = fans.getByTestId('fans-row').filter({ hasText: '歌友06' });
  await expect(row.getByTestId('follow-button')).toHaveText('关注');
  await page.screenshot({ path: `${SHOTS}/count-list.png` });
  await row.getByTestId('follow-button').click();
  await expect(row.getByTestId('follow-button')).toHaveText('取消关注');
  await expect(page.getByText('关注成功')).toBeVisible();
  // The second tap takes the follow back, which checks the other direction and leaves the fan as
  // the test found him.
  await row.getByTestId('follow-button').click();
  await expect(row.getByTestId('follow-button')).toHaveText('关注');

  // A swipe to the first page selects its tab.
  await page.getByTestId('count-pager').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.getByRole('tab', { name: '被点赞', selected: true })).toBeVisible();
  // The expected text stops at the opening title mark, so the check does not depend on which work
  // was liked.
  await expect(page.getByTestId('be-liked-list').getByTestId('be-liked-row').first()).toContainText('赞了你的《');
  await page.screenshot({ path: `${SHOTS}/count-list-liked.png` });
});
