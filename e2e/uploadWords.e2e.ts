// A lost link while a picture uploads: the banner says "上传失败，请重试" in plain words (the
// transport's own text stays in the developer log), and a tap on the picture sends it again in its
// place, after which the feedback goes out with it.
import type { Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { png } from './png';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';


async function openFeedback(page: Page): Promise<void> {
  await startSignedIn(page);
  await pushRoute(page, '/send_feedback');
  await expect(page.getByRole('heading', { name: '问题反馈' })).toBeVisible();
}

test('a picture whose upload lost its link says so plainly and is sent again on a tap', async ({ page, baseURL }) => {
  await openFeedback(page);
  // Both roads of the upload (the multipart post and its hand-built fallback) find no server.
  await page.route('**/home/upload_file', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'lost.png', mimeType: 'image/png', buffer: png(40, 40, () => [200, 40, 40]) });
  const picture = page.getByTestId('feedback-picture');
  await expect(picture).toHaveAttribute('data-state', 'failed', { timeout: 30_000 });
  await expect(page.getByText('上传失败，请重试')).toBeVisible();
  await expect(page.locator('body')).not.toContainText(/Error|Network|\{"error"/);

  await page.unroute('**/home/upload_file');
  await picture.getByRole('button', { name: '重新上传图片' }).click();
  await expect(picture).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  await expect(page.getByTestId('feedback-picture')).toHaveCount(1);

  await page.getByRole('textbox', { name: '反馈内容' }).fill('断网后重新上传的图片');
  await page.getByRole('textbox', { name: '联系方式' }).fill('13800000002');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈成功，感谢您的参与～')).toBeVisible();
  const all = (await (await page.request.get(`${baseURL}/__test/feedbacks?token=${TOKENS.member}`)).json()) as { images: string; content: string }[];
  expect(all.find((f) => f.content === '断网后重新上传的图片')?.images).toMatch(/^https?:\/\/[^,]+$/);
});
