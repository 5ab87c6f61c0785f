import { shotsDir } from './shots';
// The bar-by-bar diagnosis card on its test page: a seed take scored by the stand-in, the song's
// numbered-notation pages with rate-coloured bars, the playing phrase outlined, a tapped bar seeking.
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import { TOKENS } from '../devserver/seed/users';
import { buildHarness, harnessAddress, serveHarness } from './harness/harnessBuild';

const DIAG_PAGE = harnessAddress('diag');

const SHOTS = shotsDir('diag');
mkdirSync(SHOTS, { recursive: true });
let outDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'diag-harness-'));
  await buildHarness('diag', outDir);
});
test.afterAll(async () => {
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});
// The stand-in takes the seed take's upload only from a member.
test.beforeEach(async ({ page }) => {
  await seedLogin(page, TOKENS.member, { hooks: false });
});

test('a scored take colours the bars of its phrases and a tapped bar plays its phrase', async ({ page, baseURL }) => {
  await serveHarness(page, baseURL!, outDir);
  await page.goto(DIAG_PAGE + '?music=101&part=1');
  const card = page.getByTestId('score-diagnosis');
  await expect(card.getByText('谱面对照')).toBeVisible({ timeout: 30_000 });
  await expect(card.getByTestId('diag-page-1').locator('img')).toBeVisible({ timeout: 15_000 });
  const boxes = card.getByTestId('diag-box');
  expect(await boxes.count()).toBeGreaterThan(4);
  await expect(card.getByTestId('pitch-legend')).toBeVisible();

  // The playing phrase gets the strong boxes.
  await page.evaluate(() => {
    (window as unknown as { harnessPosition: { value: number } }).harnessPosition.value = 0.5;
  });
  await expect(card.locator('[data-testid="diag-box"][data-active="1"]').first()).toBeVisible();

  // A tap on bar 5 seeks the take to its phrase's start and names the bar.
  const five = card.locator('[data-testid="diag-box"][data-bar="5"]').first();
  const box = (await five.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('第 5 小节')).toBeVisible();
  await expect(page.getByTestId('harness-seek')).not.toHaveText('');
  await page.screenshot({ path: `${SHOTS}/diagnosis.png` });
});

test('a song without numbered notation says so', async ({ page, baseURL }) => {
  await serveHarness(page, baseURL!, outDir);
  await page.goto(DIAG_PAGE + '?music=104&part=1');
  await expect(page.getByText('该曲目暂无简谱，无法谱面标色')).toBeVisible({ timeout: 30_000 });
  // Still there after the load has answered: a quiet window in which nothing may replace it.
  await page.waitForTimeout(1500);
  await expect(page.getByText('该曲目暂无简谱，无法谱面标色')).toBeVisible();
});
